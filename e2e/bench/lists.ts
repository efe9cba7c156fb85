/**
 * The signed-in record lists at length (see append.ts): the points ledger, the draw records
 * and the prize cabinet of the demo account, filled to `count` entries each.
 */
import path from 'node:path'
import { openDatabase } from '../../server/src/db/database'
import type { RunningServer } from '../src/server'
import { DEMO_MOBILE } from '../src/session'
import type { Page } from 'playwright-core'
import type { ListUnderTest } from './append'
import type { StoredSession } from './frames'

const RECORDS_PATH = '64184ea084828'

/** Ledger rows, draws and cabinet items of the demo account until each list holds `count`. */
export async function fillRecords(server: RunningServer, count: number) {
  const db = openDatabase({ databaseUrl: null, databaseFile: path.join(server.dataDir, 'muheji.sqlite') })
  try {
    const user = await db.selectFrom('users').select(['id', 'score']).where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    const prizes = await db.selectFrom('lottery_prizes').selectAll().orderBy('id').execute()
    const now = Date.now()
    const at = (i: number) => now - (i + 1) * 3_600_000
    const ledger = Array.from({ length: count }, (_, i) => ({
      user_id: user.id,
      change: i % 3 ? -50 : 100,
      balance_after: user.score,
      reason: i % 3 ? '抽奖消耗' : '签到奖励',
      ref: `bench:${i}`,
      created_at: at(i),
    }))
    for (let i = 0; i < ledger.length; i += 100) await db.insertInto('score_ledger').values(ledger.slice(i, i + 100)).execute()
    for (let i = 0; i < count; i++) {
      const p = prizes[i % prizes.length]
      const draw = await db
        .insertInto('lottery_draws')
        .values({ user_id: user.id, lottery_format: p.lottery_format, prize_id: p.id, consumption_type: 1, cost: 50, prize_name: p.name, prize_img: p.img, jiazhi_fen: p.jiazhi_fen, created_at: at(i) })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('cabinet_items')
        .values({
          user_id: user.id, draw_id: draw.id, lottery_format: p.lottery_format, prize_id: p.id, integral_id: p.integral_id, name: p.name, img: p.img,
          jiazhi_fen: p.jiazhi_fen, score_price: p.score_price, prize_type: p.kind, status: 1, created_at: at(i), updated_at: at(i),
        })
        .execute()
    }
  } finally {
    await db.destroy()
  }
}

/** Entries of the shown page's list: the rows matching `selector` and those its rooms stand for (runs off screen). */
const listEntries = (selector: string) => (page: Page) =>
  page.evaluate((s) => {
    const shown = 'uni-page:not([style*="display: none"])'
    const rooms = Array.from(document.querySelectorAll<HTMLElement>(`${shown} [data-testid="list-room"]`))
    return document.querySelectorAll(`${shown} ${s}`).length + rooms.reduce((sum, room) => sum + Number(room.dataset.entries ?? 0), 0)
  }, selector)

/** The record lists, each read signed in with `session`. */
export const recordLists = (session: StoredSession): Record<string, ListUnderTest> => ({
  'points ledger': { route: '/pages/jf/inteDetails/inteDetails', apiPath: '64a1c3e58b201', count: listEntries('[data-testid="ledger-entry"]'), session },
  'draw records': { route: '/pages/sy/LotteryRecords/LotteryRecords', apiPath: RECORDS_PATH, count: listEntries('[data-testid="draw-record"]'), session },
  'prize cabinet': { route: '/pages/wd/myCabinet/myCabinet', apiPath: RECORDS_PATH, count: listEntries('[data-testid="cabinet-card"]'), session },
})
