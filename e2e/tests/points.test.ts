/*
 * Checks the points ledger and the daily sign-in by comparing what the page shows with the replies
 * it received. Each reply is watched for before the tap or route that causes it, and awaited
 * afterwards. The ledger test must run before the sign-in test: it expects the registration gift
 * to be today's only income, and signing in for today adds another entry.
 */
import type { LedgerEntry, PageData, SignInMonth, SignInReply, UserRecord } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { withDb } from '../src/db'
import { reply } from '../src/replies'
import { DEMO_MOBILE, signIn } from '../src/session'
import { formatDateTime } from '../../server/src/lib/time'

const LEDGER = '/pages/jf/inteDetails/inteDetails'
const LEDGER_PATH = '/api/q2917/64a1c3e58b201'
const SIGN_IN = '/pages/wd/signinPage/signinPage'
const MONTH_PATH = '/api/q2917/64c5e8a1b7d30'
const SIGN_PATH = '/api/q2917/64c5e8b2f4a91'
const USER_PATH = '/api/q2917/5c78c4772da97'

/**
 * Telling replies apart by their type parameter matters because all tabs ask the same path: "0" is
 * everything, "1" income and "2" expense. Call it before the action that sends the request.
 */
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
    const allRows = (await all).data.list
    // The reply arrives before its rows are drawn, so the count is polled until the list has
    // caught up.
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBe(allRows.length)
    // Newest first: the points the demo's order left at the checkout holds.
    expect(allRows[0]).toMatchObject({ money_type: '2', remark: '积分商城兑换' })
    // An expense carries its own minus sign in change_score, so the plain number is the text
    // shown. Income is stored without a sign and gets a "+" on the page.
    expect(await visible(page, 'ledger-change').first().textContent()).toBe(String(allRows[0].change_score))

    // Each tab holds its own direction: the demo's exchanges, then its sign-ins, top-up and refund.
    const expense = ledgerReply(road, '2')
    await visible(page, 'ledger-tab-2').tap()
    const expenseRows = (await expense).data.list
    // Without this, an empty tab would pass, as the loop below would have nothing to check.
    expect(expenseRows.length).toBeGreaterThan(0)
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBe(expenseRows.length)
    for (const text of await visible(page, 'ledger-change').allTextContents()) expect(text).toMatch(/^-\d+$/)

    const income = ledgerReply(road, '1')
    await visible(page, 'ledger-tab-1').tap()
    const incomeRows = (await income).data.list
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBe(incomeRows.length)
    for (const text of await visible(page, 'ledger-change').allTextContents()) expect(text).toMatch(/^\+\d+$/)

    // Today alone: a range with only a start ends on the start.
    await visible(page, 'ledger-calendar').tap()
    await expect.poll(() => visible(page, 'ledger-calendar-popup').isVisible()).toBe(true)
    // Disabled days are left out, so last() is today and first() the earliest day on offer. The
    // locator is evaluated at each use and works again when the calendar is reopened.
    const days = visible(page, 'ledger-calendar-popup').locator('.wd-month__day:not(.is-disabled)')
    await days.last().tap()
    await road.shot('points-ledger-calendar')
    // The whole response is needed here, not just its data, because the range sent is read from
    // its address.
    const ranged = page.waitForResponse((r) => r.url().includes(LEDGER_PATH))
    await visible(page, 'ledger-calendar-confirm').tap()
    const response = await ranged
    const sent = new URL(response.url()).searchParams
    expect(sent.get('start_time')).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect(sent.get('end_time')).toBe(sent.get('start_time'))
    // Today's income: the registration gift alone (the sign-ins, the top-up and the refund came before).
    const today = ((await response.json()) as { code: number; data: PageData<LedgerEntry> })
    expect(today.code).toBe(1)
    // The income tab is still chosen, so the range narrows that tab's list and today's expenses
    // stay out of it.
    expect(today.data.list).toEqual([expect.objectContaining({ money_type: '1', remark: '新用户注册赠送' })])
    await expect.poll(() => visible(page, 'ledger-entry').count()).toBe(1)
    await expect.poll(() => visible(page, 'ledger-filter').textContent()).toContain(sent.get('start_time')!)
    await expect.poll(() => visible(page, 'ledger-calendar-popup').isVisible()).toBe(false)
    await road.shot('points-ledger-range')

    // The first day the calendar offers lies before every change of the demo: the empty view.
    const firstChange = await withDb(road, async (db) => {
      const user = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
      // The user's oldest entry marks the first day with a change; the query throws if there is no
      // such user.
      const row = await db.selectFrom('score_ledger').select((eb) => eb.fn.min<number>('created_at').as('at')).where('user_id', '=', user.id).executeTakeFirstOrThrow()
      // The first ten characters are the day, without the time, in the form the calendar sends.
      return formatDateTime(Number(row.at)).slice(0, 10)
    })
    await visible(page, 'ledger-calendar').tap()
    await expect.poll(() => visible(page, 'ledger-calendar-popup').isVisible()).toBe(true)
    await days.first().tap()
    const early = page.waitForResponse((r) => r.url().includes(LEDGER_PATH))
    await visible(page, 'ledger-calendar-confirm').tap()
    const earlyResponse = await early
    const earlyDay = new URL(earlyResponse.url()).searchParams.get('start_time')!
    // Both days are zero-padded and run from year to day, so comparing them as text compares them
    // as dates.
    expect(earlyDay < firstChange).toBe(true)
    expect(((await earlyResponse.json()) as { data: PageData<LedgerEntry> }).data.list).toEqual([])
    await expect.poll(() => visible(page, 'region-empty').count()).toBe(1)
  })

  it('signs in for today: the button turns into "已签到", and the points account and the ledger show the points', async () => {
    const { page } = road
    // The month as it was before signing in is the base for the later checks: one more signed day,
    // and the score raised by the points received.
    const month = reply<SignInMonth>(page, MONTH_PATH)
    await road.open(SIGN_IN)
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的签到')
    const before = (await month).data
    expect(before.today).toBe('0')
    await expect.poll(() => visible(page, 'sign-day-signed').count()).toBe(before.data.length)
    await expect.poll(() => visible(page, 'sign-button').textContent()).toContain('立即签到')

    const signed = reply<SignInReply>(page, SIGN_PATH)
    // Signing in causes two requests, the sign-in itself and a new reading of the month, so both
    // watches must be set before the tap.
    const reread = reply<SignInMonth>(page, MONTH_PATH)
    await visible(page, 'sign-button').tap()
    const { data: result } = await signed
    expect((await reread).data).toMatchObject({ today: '1', sign_total: before.sign_total + 1, score: before.score + result.points })
    await expect.poll(() => visible(page, 'sign-button').textContent()).toContain('已签到')
    await expect.poll(() => visible(page, 'sign-day-signed').count()).toBe(before.data.length + 1)
    await expect.poll(() => visible(page, 'sign-total').textContent()).toContain(String(before.sign_total + 1))
    // The toast is waited out so that it does not cover the calendar in the screenshot.
    await expect.poll(() => page.locator('uni-toast').isVisible(), { timeout: 5_000 }).toBe(false)
    await road.shot('sign-in-calendar')

    // "已签到" sends nothing.
    let sentAgain = false
    // Attached only after the first sign-in was sent, so that one is not counted. Once true, the
    // flag stays true whatever requests follow.
    page.on('request', (r) => (sentAgain ||= r.url().includes(SIGN_PATH)))
    await visible(page, 'sign-button').tap()
    // That nothing is sent cannot be polled for, so the page gets a fixed 300 ms in which a
    // request would show.
    await page.waitForTimeout(300)
    expect(sentAgain).toBe(false)

    await visible(page, 'sign-rules').tap()
    await expect.poll(() => visible(page, 'sign-rules-popup').textContent()).toContain('每次签到获得 10 积分')
    await visible(page, 'sign-rules-close').tap()

    const user = reply<UserRecord>(page, USER_PATH)
    await road.open('/pages/jf/myInteral/myInteral')
    const { score } = (await user).data
    // The account must agree with the score that the sign-in reply promised.
    expect(score).toBe(result.score)
    await expect.poll(() => visible(page, 'points-balance').textContent()).toBe(String(result.score))

    // Set before the ledger opens: its first request asks for type "0" and is passed over, and the
    // one from the income tab is caught.
    const income = ledgerReply(road, '1')
    await visible(page, 'points-ledger-link').tap()
    await visible(page, 'ledger-tab-1').tap()
    // The newest entry comes first, so the sign-in just made heads the list.
    expect((await income).data.list[0]).toMatchObject({ money_type: '1', change_score: result.points, remark: '每日签到' })
    await expect.poll(() => visible(page, 'ledger-change').first().textContent()).toBe(`+${result.points}`)
  })
})
