/*
 * Checks the points ledger page: which filter and page number each action sends, how a picked date
 * range is read, and how late replies are handled. The page keeps tab, range and list as state;
 * actions change the filter and reload from page 1, and the tests compare the recorded requests in
 * order. Small cases cover the income test, the last day of the calendar and the calendar's
 * placement.
 */
import type { LedgerEntry } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { createInteDetailsPage } from '@/pages/jf/inteDetails/inteDetails'
import { pickedRange } from '@/services/days'
import { createTestServices, ok } from '../kit/fakePlatform'

const LEDGER = '/q2917/64a1c3e58b201'
const entry = (id: number, change: number): LedgerEntry => ({
  id,
  money_type: change > 0 ? '1' : '2',
  change_score: change,
  remark: '每日签到',
  create_time_text: '2024-05-01 09:30:00',
})
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const t = createTestServices()
  t.services.session.saveToken('token')
  const page = createInteDetailsPage(t.services)
  const sent = () => t.log.requests.filter((r) => r.url.endsWith(LEDGER)).map((r) => r.data as Record<string, string>)
  return { ...t, page, sent }
}

describe('points ledger', () => {
  it('loads from page 1 on open, on a tab change, on a picked range and on a pull-down, with the filter held then', async () => {
    const { page, sent, reply } = setup()
    reply(LEDGER, ok({ list: [], total: 0, page: 1, list_rows: 15 }))
    await page.onLoad()
    await page.changeTabFunc('1')
    page.openCalendarFunc()
    // Months count from 0 in the Date constructor, so 4 is May. The values are local midnights,
    // which should read back as 2024-05-01 and 2024-05-03.
    page.state.picked = [new Date(2024, 4, 1).getTime(), new Date(2024, 4, 3).getTime()]
    await page.confirmRangeFunc()
    await page.changeTabFunc('2')
    await page.onPullDownRefresh()
    // Clearing the range keeps the tab, so the last request has type '2' with empty dates.
    await page.clearRangeFunc()
    expect(sent().map(({ type, start_time, end_time, page }) => [type, start_time, end_time, page])).toEqual([
      ['0', '', '', '1'],
      ['1', '', '', '1'],
      ['1', '2024-05-01', '2024-05-03', '1'],
      ['2', '2024-05-01', '2024-05-03', '1'],
      ['2', '2024-05-01', '2024-05-03', '1'],
      ['2', '', '', '1'],
    ])
    expect(page.state.calendarOpen).toBe(false)
  })

  // Start alone, or a start with a null end, means a one-day range: both ends read 2024-02-29. An
  // empty pick gives null rather than a range of blanks.
  it.each([
    ['a start and an end', [new Date(2024, 1, 27, 0, 0).getTime(), new Date(2024, 2, 2).getTime()], { start: '2024-02-27', end: '2024-03-02' }],
    ['only a start', [new Date(2024, 1, 29).getTime()], { start: '2024-02-29', end: '2024-02-29' }],
    ['a start and an empty end', [new Date(2024, 1, 29).getTime(), null], { start: '2024-02-29', end: '2024-02-29' }],
    ['nothing', [], null],
  ])('a range of %s reads %j', (_case, value, range) => {
    expect(pickedRange(value)).toEqual(range)
  })

  it('closing the calendar with nothing picked keeps the list as it is', async () => {
    const { page, sent, reply } = setup()
    reply(LEDGER, ok({ list: [], total: 0, page: 1, list_rows: 15 }))
    page.openCalendarFunc()
    await page.confirmRangeFunc()
    // The page was never loaded here, so an empty log means that closing the calendar sent nothing
    // of its own.
    expect(sent()).toEqual([])
    expect(page.state).toMatchObject({ starttime: '', endtime: '', calendarOpen: false })
  })

  it('drops a late page of the tab left before it arrived', async () => {
    const { page, reply } = setup()
    // Resolvers are stored in request order: index 0 is the first load and index 1 the tab change.
    // Answering 1 before 0 makes the older reply arrive last.
    const pending: ((v: unknown) => void)[] = []
    reply(LEDGER, () => new Promise((r) => pending.push(r)))
    void page.onLoad()
    void page.changeTabFunc('2')
    pending[1](ok({ list: [entry(2, -20)], total: 1, page: 1, list_rows: 15 }))
    await settle()
    pending[0](ok({ list: [entry(1, 10), entry(3, -20)], total: 2, page: 1, list_rows: 15 }))
    await settle()
    // Entries 1 and 3 belong to the tab that was left; letting them in would mix or replace the
    // list of tab '2'.
    expect(page.list.map((e) => e.id)).toEqual([2])
  })

  it('income reads as income by its money_type, sent as a text or a number; expense as it is', () => {
    const { page } = setup()
    // The middle entry overrides money_type with the number 1, so a strict comparison with '1'
    // alone would miss it.
    expect([page.isIncome(entry(1, 10)), page.isIncome({ ...entry(2, 5), money_type: 1 as never }), page.isIncome(entry(3, -20))]).toEqual([true, true, false])
  })

  it('the calendar offers today as its last day', () => {
    const { page } = setup()
    const last = new Date(page.maxDate())
    const now = new Date()
    // Hour 23 puts the limit near the end of today, so today itself can still be picked.
    expect([last.getFullYear(), last.getMonth(), last.getDate(), last.getHours()]).toEqual([now.getFullYear(), now.getMonth(), now.getDate(), 23])
  })

  it('on a WeChat build the calendar picture stands in its own row', () => {
    const t = createTestServices()
    const page = createInteDetailsPage(t.services)
    expect(page.calendarInRow.value).toBe(false)
    // Patched after the page was created, so the value must follow the session instead of being
    // fixed at creation.
    t.services.session.$patch({ appSystemIdentification: 'Wechat' })
    expect(page.calendarInRow.value).toBe(true)
  })
})
