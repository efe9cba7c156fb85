/**
 * A tab's waterfall at length (the home tab's unless told): with 600 products and more on the server, the probe scrolls
 * to the bottom page after page and, at the pages asked for, traces the renderer under a 4×
 * CPU slowdown from the scroll until the page's cards are placed: the longest task of that
 * window. The heap after a forced collection gives the memory each card costs.
 */
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { openDatabase } from '../../server/src/db/database'
import { phoneContext } from '../src/browser'
import type { RunningServer } from '../src/server'
import { signedIn, type StoredSession } from './frames'
import { throttleCpu } from './throttle'

export const PAGE_SIZE = 15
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

/** Cards the waterfall has placed: its own count where it keeps one (cards off screen may not be in the page). */
const placedCards = (page: Page) =>
  page.evaluate(() => {
    const shown = 'uni-page:not([style*="display: none"])'
    const waterfall = document.querySelector<HTMLElement>(`${shown} [data-testid="waterfall"]`)
    const kept = waterfall?.dataset.placed
    return kept !== undefined ? Number(kept) : document.querySelectorAll(`${shown} [data-testid="product-card"]`).length
  })

async function waitPlaced(page: Page, count: number) {
  const deadline = Date.now() + 60_000
  while ((await placedCards(page)) < count) {
    if (Date.now() > deadline) throw new Error(`the waterfall placed ${await placedCards(page)} of ${count} cards`)
    await page.waitForTimeout(50)
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The longest task of the renderer's main thread in a trace, ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  return longest
}

export interface WaterfallFigures {
  /** Longest task while appending each measured page, ms. */
  longest: Record<number, number>
  /** Heap growth per card between the first and the last measured page, KB. */
  heapPerCard: number
  /** Elements in the document at the last page. */
  elements: number
}

/** The tabs that show the products in a waterfall. */
export const WATERFALL_TABS = { home: '/pages/tabBar/homePage/homePage', mall: '/pages/tabBar/myPointss/myPointss' }

/** The waterfall of the tab at `route`, signed in with `session` if given (the mall tab asks for it). */
export async function waterfallProbe(
  browser: Browser,
  server: RunningServer,
  measured: number[],
  route = WATERFALL_TABS.home,
  session?: StoredSession,
): Promise<WaterfallFigures> {
  const context = await phoneContext(browser)
  try {
    if (session) await signedIn(context, session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${server.url}/#${route}`)
    await waitPlaced(page, PAGE_SIZE)
    const longest: Record<number, number> = {}
    const heaps: { cards: number; bytes: number }[] = []
    const last = Math.max(...measured)
    for (let pageNo = 2; pageNo <= last; pageNo++) {
      const measuring = measured.includes(pageNo)
      const replied = page.waitForResponse((r) => r.url().includes(PRODUCTS_PATH) && new URL(r.url()).searchParams.get('page') === String(pageNo), { timeout: 30_000 })
      if (measuring) {
        await throttleCpu(cdp)
        await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      }
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await replied
      await waitPlaced(page, pageNo * PAGE_SIZE)
      if (measuring) {
        await page.waitForTimeout(300)
        longest[pageNo] = longestTask(await browser.stopTracing())
        await throttleCpu(cdp, 1)
        heaps.push({ cards: pageNo * PAGE_SIZE, bytes: await heap() })
      }
    }
    const first = heaps[0]
    const end = heaps[heaps.length - 1]
    return {
      longest,
      heapPerCard: (end.bytes - first.bytes) / Math.max(1, end.cards - first.cards) / 1024,
      elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    }
  } finally {
    await context.close()
  }
}
