/*
 * Checks the calendar arithmetic on its own first, then the sign-in page that is built on month
 * data. The page gets a fixed clock in May 2024, so the month it starts on is known. Its MONTH
 * reply answers with whichever month was requested, and monthsAsked reads the months back from the
 * request log. The page tests follow one cycle: read the month, sign in, read the month again,
 * with today from that reply deciding whether the button still works.
 */
import type { SignInMonth } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { daysInMonth, firstWeekday, markedDays, monthGrid, shiftMonth } from '@/components/mh-sign-calendar/monthGrid'
import { createSigninPage } from '@/pages/wd/signinPage/signinPage'
import type { TransportRequest } from '@/platform/types'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const MONTH = '/q2917/64c5e8a1b7d30'
const SIGN = '/q2917/64c5e8b2f4a91'
const ARTICLE = '/q2917/641568f1b6f87'
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('month grid', () => {
  // Weekdays count from Sunday as 0, and the cell count is the leading blanks plus the days,
  // rounded up to whole weeks. March 2025 starts on a Saturday: 6 + 31 = 37, which needs 42 cells.
  // February 2015 fits exactly: 0 + 28 = 28.
  it.each([
    ['February 2024 (leap year)', 2024, 2, 4, 29, 35],
    ['February 2025', 2025, 2, 6, 28, 35],
    ['September 2024, starting on a Sunday', 2024, 9, 0, 30, 35],
    ['February 2015, four full weeks from Sunday', 2015, 2, 0, 28, 28],
    ['March 2025, 31 days over six weeks', 2025, 3, 6, 31, 42],
    ['February 1900 (no leap year)', 1900, 2, 4, 28, 35],
  ])('%s: the 1st on weekday %i, %i days, %i cells', (_case, year, month, weekday, days, cells) => {
    const grid = monthGrid(year, month)
    expect([firstWeekday(year, month), daysInMonth(year, month), grid.length]).toEqual([weekday, days, cells])
    expect(grid.slice(0, weekday)).toEqual(Array(weekday).fill(null))
    expect(grid[weekday]).toEqual({ day: 1, date: `${year}-${String(month).padStart(2, '0')}-01` })
    // Removing the null padding must leave the days 1 to the last, in order and without gaps.
    expect(grid.filter(Boolean).map((c) => c!.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1))
  })

  // The shift may cross more than one year boundary: fourteen months back from March 2024 passes
  // through 2023-03 and ends at 2023-01.
  it.each([
    ['2024-01', -1, '2023-12'],
    ['2024-12', 1, '2025-01'],
    ['2024-05', 0, '2024-05'],
    ['2024-03', -14, '2023-01'],
  ])('%s moved by %i is %s', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toBe(to)
  })

  it('marks the days of the records by the first ten characters of their date, whatever the time', () => {
    // The last two records have an empty date and no date field at all; both are skipped instead
    // of adding an empty mark.
    const records = [{ create_time: '2024-02-29 23:59:59' }, { create_time: '2024-03-01 00:00:00' }, { create_time: '' }, { other: 1 }]
    expect([...markedDays(records, 'create_time')]).toEqual(['2024-02-29', '2024-03-01'])
  })
})

function setup(months: Record<string, Partial<SignInMonth>> = {}) {
  const t = createTestServices()
  t.services.session.saveToken('token')
  t.reply(ARTICLE, ok({ id: 1, column_id: 19, title: '签到规则', content: '<p>每天10积分</p>', create_time: '' }))
  t.reply(MONTH, (req: TransportRequest) => {
    const month = (req.data as { month: string }).month
    // The requested month's overrides are spread last, so they win over the defaults. A month
    // without overrides spreads undefined, which adds nothing.
    return ok({ month, sign_total: 3, score: 30, today: '0', data: [], ...months[month] })
  })
  // Date months count from 0, so 4 is May and the page opens on 2024-05.
  const page = createSigninPage(t.services, () => new Date(2024, 4, 20))
  const monthsAsked = () => t.log.requests.filter((r) => r.url.endsWith(MONTH)).map((r) => (r.data as { month: string }).month)
  return { ...t, page, monthsAsked }
}

describe('daily sign-in page', () => {
  it('on load reads the shown month and the rules', async () => {
    const { page, monthsAsked } = setup({ '2024-05': { sign_total: 12, score: 140, data: [{ create_time: '2024-05-19 08:00:00', points: 10 }] } })
    page.onLoad()
    await settle()
    expect(monthsAsked()).toEqual(['2024-05'])
    expect(page.state.calendar).toMatchObject({ sign_total: 12, score: 140, today: '0' })
    expect(page.state.dataMessage.content).toBe('<p>每天10积分</p>')
  })

  it('a late reply of the month left meanwhile never overwrites the month shown', async () => {
    const t = setup()
    const pending: Record<string, (v: unknown) => void> = {}
    // Each request parks its resolver under its month, which lets the test answer them in any
    // order. The resolvers are used without waiting, so the request must go out synchronously
    // within getcalendarFunc.
    t.reply(MONTH, (req: TransportRequest) => new Promise((r) => (pending[(req.data as { month: string }).month] = r)))
    const { page } = t
    void page.getcalendarFunc()
    page.state.month = '2024-04'
    void page.getcalendarFunc()
    // April, the month now shown, is answered first and May second. A page that took whichever
    // reply came last would end up showing the record of 9 May.
    pending['2024-04'](ok({ month: '2024-04', sign_total: 5, score: 50, today: '0', data: [{ create_time: '2024-04-02 09:00:00', points: 10 }] }))
    await settle()
    pending['2024-05'](ok({ month: '2024-05', sign_total: 5, score: 50, today: '0', data: [{ create_time: '2024-05-09 09:00:00', points: 10 }] }))
    await settle()
    expect(page.state.calendar.data.map((r) => r.create_time)).toEqual(['2024-04-02 09:00:00'])
  })

  it.each([
    ['signed', ok({ points: 10, streak: 1, score: 2010 }, '签到成功，获得10积分'), '签到成功，获得10积分'],
    ['refused as signed already', refused('已签到'), '已签到'],
  ])('after a sign-in %s the month is read again and the outcome told', async (_case, answer, toast) => {
    const t = setup({ '2024-05': { today: '0' } })
    t.reply(SIGN, answer)
    await t.page.getcalendarFunc()
    // Swapped in after the first read, so only the read that follows the sign-in can report today
    // as signed.
    t.reply(MONTH, ok({ month: '2024-05', sign_total: 4, score: 40, today: '1', data: [] }))
    await t.page.signImmediatelyFunc()
    expect(t.monthsAsked()).toEqual(['2024-05', '2024-05'])
    expect(t.log.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.page.signedToday.value).toBe(true)
  })

  it('once today is signed the button sends nothing; a second tap while the first is out sends nothing either', async () => {
    const t = setup()
    let answer: (v: unknown) => void = () => {}
    t.reply(SIGN, () => new Promise((r) => (answer = r)))
    await t.page.getcalendarFunc()
    const first = t.page.signImmediatelyFunc()
    // The first sign-in is still unanswered here, so this call has to return by itself; if it
    // waited for the first one, the test would hang.
    await t.page.signImmediatelyFunc()
    expect(t.log.requests.filter((r) => r.url.endsWith(SIGN))).toHaveLength(1)
    // Here today is the number 1, while the test above sends the string '1'; both must count as
    // signed. The reply is set before the sign-in is answered because that answer sets off the new
    // read.
    t.reply(MONTH, ok({ month: '2024-05', sign_total: 4, score: 40, today: 1, data: [] }))
    answer(ok({ points: 10, streak: 1, score: 10 }, '签到成功，获得10积分'))
    await first
    expect(t.page.signedToday.value).toBe(true)
    // Nothing is in flight any more, so this tap is stopped by signedToday alone.
    await t.page.signImmediatelyFunc()
    expect(t.log.requests.filter((r) => r.url.endsWith(SIGN))).toHaveLength(1)
  })
})
