/*
 * Checks the points ledger call: its tabs, day range, paging, wording and refusals. A fixture of
 * six changes at fixed times is booked once, through the same credit and debit functions the
 * server has, and the cases only read it. The changes belong to a second user, whose token the
 * `ledger` helper sends with each request. Times sit on both sides of midnight in China, so a
 * range cut in another time zone would return other rows.
 */
import type { LedgerEntry, PageData } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { creditScore, debitScore } from '../src/accounting/points'
import { chinaDayRange } from '../src/lib/days'
import { anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
let token: string
/** Noon in China on a day of May 2024. */
const may = (day: number, hour = 12) => chinaDayRange(`2024-05-${day}`)!.start + hour * 3600_000

// Six changes over four days, oldest first; the 3rd one at 23:59:59 on the 2nd, the 4th at 00:00:00 on the 3rd.
const fixture = [
  { points: 500, at: may(1), reason: '积分充值' },
  { points: -20, at: may(2), reason: '盲盒抽奖' },
  { points: 10, at: may(3, 0) - 1000, reason: '每日签到' },
  { points: -40, at: may(3, 0), reason: '大转盘抽奖' },
  { points: 300, at: may(3, 18), reason: '盒柜兑换' },
  { points: -60, at: may(4), reason: '老虎机抽奖' },
]

beforeAll(async () => {
  t = await createTestApp()
  const user = await anotherUser(t)
  token = user.token
  // Booked one after another, oldest first. The credit of 500 leads, so the later debits of 20, 40
  // and 60 have points to draw on.
  await t.db.transaction().execute(async (trx) => {
    for (const [i, f] of fixture.entries()) {
      // Both functions get a positive amount; which of them is called decides the direction, so
      // the fixture's sign is dropped here. Each `ref` is distinct by its index.
      const change = { userId: user.userId, points: Math.abs(f.points), reason: f.reason, ref: `test:${i}`, now: f.at }
      if (f.points > 0) await creditScore(trx, change)
      else expect(await debitScore(trx, change)).not.toBeNull()
    }
  })
})
afterAll(() => t.close())

const ledger = (params: Record<string, string>) => t.call<PageData<LedgerEntry>>('post64a1c3e58b201', params, token)

describe('points ledger', () => {
  // An empty day leaves that end of the range open, and both named days are included in full: from
  // the 2nd to the 3rd keeps the change at 23:59:59 as well as the one at 00:00:00. Tab `1` for
  // the 2nd alone gives just 10, as the other change that day is an expense.
  it.each([
    ['0', '', '', [-60, 300, -40, 10, -20, 500]],
    ['1', '', '', [300, 10, 500]],
    ['2', '', '', [-60, -40, -20]],
    ['0', '2024-05-02', '2024-05-03', [300, -40, 10, -20]],
    ['1', '2024-05-02', '2024-05-02', [10]],
    ['2', '2024-05-03', '2024-05-03', [-40]],
    ['0', '2024-05-03', '', [-60, 300, -40]],
    ['2', '', '2024-05-02', [-20]],
    ['1', '2024-05-05', '2024-05-31', []],
  ])('tab %s from "%s" to "%s" lists %j, newest first', async (type, start_time, end_time, changes) => {
    const { body } = await ledger({ type, start_time, end_time })
    expect(body.code).toBe(1)
    expect(body.data.list.map((e) => e.change_score)).toEqual(changes)
    // `total` counts the rows left after filtering, not all six.
    expect(body.data.total).toBe(changes.length)
  })

  it('income reads money_type "1" with a positive change, expense "2" with a negative one, at China time', async () => {
    const { body } = await ledger({ type: '0', start_time: '2024-05-02', end_time: '2024-05-03' })
    // Midnight on the 3rd in China is still 16:00 on the 2nd in UTC, so the text of the second row
    // would give away a wrong zone.
    expect(body.data.list.map(({ money_type, change_score, remark, create_time_text }) => ({ money_type, change_score, remark, create_time_text }))).toEqual([
      { money_type: '1', change_score: 300, remark: '盒柜兑换', create_time_text: '2024-05-03 18:00:00' },
      { money_type: '2', change_score: -40, remark: '大转盘抽奖', create_time_text: '2024-05-03 00:00:00' },
      { money_type: '1', change_score: 10, remark: '每日签到', create_time_text: '2024-05-02 23:59:59' },
      { money_type: '2', change_score: -20, remark: '盲盒抽奖', create_time_text: '2024-05-02 12:00:00' },
    ])
  })

  it('pages through the rows', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => ledger({ type: '0', page: String(page), list_rows: '4' })))
    // Six rows at four a page make 4, then 2. A page past the end is an empty list and not an
    // error.
    expect(pages.map((p) => p.body.data.list.map((e) => e.change_score))).toEqual([[-60, 300, -40, 10], [-20, 500], []])
  })

  it('shows each user only their own changes', async () => {
    // No token is passed, so the app's default user asks. The range covers the whole fixture,
    // which makes the empty list a matter of ownership and not of dates.
    const { body } = await t.call<PageData<LedgerEntry>>('post64a1c3e58b201', { type: '0', start_time: '2024-05-01', end_time: '2024-05-31' })
    expect(body.data.list).toEqual([])
  })

  // 2024 is a leap year, but February still ends on the 29th: a day that looks well formed is
  // refused just like a text that is no date.
  it.each([
    ['an unknown tab', { type: '3' }],
    ['a day that does not exist', { type: '0', start_time: '2024-02-30' }],
    ['a text that is no day', { type: '0', end_time: 'yesterday' }],
  ])('refuses %s', async (_case, params) => {
    expect((await ledger(params)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})
