/**
 * The tabs' waterfalls at length (see append.ts): 600 products and more on the server; the
 * count is the waterfall's own where it keeps one (cards off screen may not be in the page).
 */
import path from 'node:path'
import type { Page } from 'playwright-core'
import { openDatabase } from '../../server/src/db/database'
import type { RunningServer } from '../src/server'
import type { ListUnderTest } from './append'
import type { StoredSession } from './frames'

const PRODUCTS_PATH = '641457e74fa3e'

/** Copies of the seeded products until the shop has at least `count` on sale. */
export async function fillProducts(server: RunningServer, count: number) {
  const db = openDatabase({ databaseUrl: null, databaseFile: path.join(server.dataDir, 'muheji.sqlite') })
  try {
    const seeded = await db.selectFrom('products').select(['name', 'picture', 'points_price', 'money_price_fen', 'market_price_fen', 'sales', 'created_at']).execute()
    const rows = Array.from({ length: Math.max(0, count - seeded.length) }, (_, i) => {
      const p = seeded[i % seeded.length]
      return { ...p, name: `${p.name} ${i + 1}`, created_at: p.created_at - (i + 1) * 60_000 }
    })
    for (let i = 0; i < rows.length; i += 100) await db.insertInto('products').values(rows.slice(i, i + 100)).execute()
  } finally {
    await db.destroy()
  }
}

const placedCards = (page: Page) =>
  page.evaluate(() => {
    const shown = 'uni-page:not([style*="display: none"])'
    const waterfall = document.querySelector<HTMLElement>(`${shown} [data-testid="waterfall"]`)
    const kept = waterfall?.dataset.placed
    return kept !== undefined ? Number(kept) : document.querySelectorAll(`${shown} [data-testid="product-card"]`).length
  })

/** The tabs that show the products in a waterfall; the mall tab asks for a session. */
export const waterfallTabs = (session: StoredSession): Record<string, ListUnderTest> => ({
  'home waterfall': { route: '/pages/tabBar/homePage/homePage', apiPath: PRODUCTS_PATH, count: placedCards },
  'mall waterfall': { route: '/pages/tabBar/myPointss/myPointss', apiPath: PRODUCTS_PATH, count: placedCards, session },
})
