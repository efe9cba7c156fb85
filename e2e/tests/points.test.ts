import type { LedgerEntry, PageData } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const LEDGER = '/pages/jf/inteDetails/inteDetails'
const LEDGER_PATH = '/api/q2917/64a1c3e58b201'

const ledgerReply = (road: Road, type: string) =>
  reply<PageData<LedgerEntry>>(road.page, LEDGER_PATH, (r) => new URL(r.url()).searchParams.get('type') === type)

describe('points ledger road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('lists the changes by direction and within a range of days picked on the calendar', async () => {
    const { page } = road
    // Signed in on a page that asks nothing by itself.
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
    const all = ledgerReply(road, '0')
    await road.open(LEDGER)
    await expect.poll(() => headerTitle(page).textContent()).toBe('积分明细')
    expect((await all).code).toBe(1)
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBeGreaterThan(0)
    expect(await visible(page, 'ledger-change').first().textContent()).toMatch(/^\+\d+$/)

    const expense = ledgerReply(road, '2')
    await visible(page, 'ledger-tab-2').tap()
    expect((await expense).data.list).toEqual([])
    await expect.poll(() => visible(page, 'region-empty').count()).toBe(1)

    const income = ledgerReply(road, '1')
    await visible(page, 'ledger-tab-1').tap()
    const incomeRows = (await income).data.list
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBe(incomeRows.length)

    // Today alone: a range with only a start ends on the start.
    await visible(page, 'ledger-calendar').tap()
    await expect.poll(() => visible(page, 'ledger-calendar-popup').isVisible()).toBe(true)
    const days = visible(page, 'ledger-calendar-popup').locator('.wd-month__day:not(.is-disabled)')
    await days.last().tap()
    await road.shot('points-ledger-calendar')
    const ranged = page.waitForResponse((r) => r.url().includes(LEDGER_PATH))
    await visible(page, 'ledger-calendar-confirm').tap()
    const response = await ranged
    const sent = new URL(response.url()).searchParams
    expect(sent.get('start_time')).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(sent.get('end_time')).toBe(sent.get('start_time'))
    expect(((await response.json()) as { code: number }).code).toBe(1)
    await expect.poll(() => visible(page, 'ledger-filter').textContent()).toContain(sent.get('start_time')!)
    await expect.poll(() => visible(page, 'ledger-calendar-popup').isVisible()).toBe(false)
    await road.shot('points-ledger-range')
  })
})
