/*
 * Drives the blind box page against a fake platform with canned replies and a fake clock. A test
 * builds the page through setup(), runs onLoad and lets the timers run out so that the account
 * info, prize list and rules are in place, then presses buttons and moves the clock through the
 * shake, the opening, the account re-read and the popup animation. The checks read the page state
 * and the log of requests. The account reply is held in a variable that a test can change between
 * two reads, which is how draws used up or paid for on the server are imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { createBlindboxPage } from '@/pages/sy/Blindboxlottery/Blindboxlottery'
import { ok } from '../kit/fakePlatform'
import { ACCOUNT, BUY, DRAW, accountInfo, signedIn } from '../kit/lotteryKit'

const ARTICLE = '/q2917/641568f1b6f87'

const prize = (id: number) => ({ id, name: `prize ${id}`, img: `/p/${id}.png`, jiazhi_price: '10.00', details_id: id })

function setup(account: Record<string, unknown> = {}) {
  const t = signedIn()
  let info = accountInfo(account)
  // Answered through a function, so every read gets the current info. A change made with
  // setAccount stays unseen by the page until it reads the account again.
  t.reply(ACCOUNT, () => ok(info))
  t.reply(ARTICLE, ok({ id: 4, column_id: 18, title: '抽奖规则', content: '<p onclick="x()">每次抽奖必中</p>', create_time: '' }))
  // One path serves both the prize list and the draws, told apart by the type text. The count may
  // arrive as text, hence Number(). The won ids cycle through the three prizes: a count of 5 gives
  // 1, 2, 3, 1, 2.
  t.reply(DRAW, (req: TransportRequest) => {
    if (req.data?.type === '1') return ok({ list: [prize(1), prize(2), prize(3)] })
    const n = Number(req.data?.lottery_num)
    return ok({ win: Array.from({ length: n }, (_, i) => prize(1 + (i % 3))), list: [] })
  })
  t.reply(BUY, ok({ order_sn: 'SN9', payable_money: '29.70' }))
  const page = createBlindboxPage(t.services)
  // The pattern is greedy and cuts everything up to the last "/api", so the expected lines don't
  // depend on the host.
  const paths = () => t.log.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')} ${JSON.stringify(r.data)}`)
  const draws = () => t.log.requests.filter((r) => r.url.endsWith(DRAW) && r.data?.type === '2')
  // Merges into the current info, so fields not named keep their value, for example 5 bought draws
  // when just the score changes.
  return { ...t, page, paths, draws, setAccount: (a: Record<string, unknown>) => (info = { ...info, ...a }) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('blind box page', () => {
  it('loads the account info with the prize list, then the rules, and listens for the payment', async () => {
    const { page, paths, listenerCount } = setup()
    page.onLoad()
    await vi.runAllTimersAsync()
    // The whole list is compared, so the order counts and a fourth request would fail the test.
    expect(paths()).toEqual([
      'POST /q2917/67442c35d5fe7 {"lottery_format":"1"}',
      'POST /q2917/64184867b61c6 {"type":"1","lottery_format":"1","lottery_num":1,"lottery_type":""}',
      'GET /q2917/641568f1b6f87 {"column_id":"18"}',
    ])
    expect(listenerCount('payNumSuccessBox')).toBe(1)
    expect(page.state.prizeList.list.map((p) => p.id)).toEqual([1, 2, 3])
    // The rules are sanitised before they reach the rich-text view.
    expect(page.rulesHtml()).toBe('<p>每次抽奖必中</p>')
    // The listener added by onLoad has to go with the page; one left behind would still react to a
    // later payment event.
    page.onUnload()
    expect(listenerCount('payNumSuccessBox')).toBe(0)
  })

  it('shakes the box until 2200 ms after the reply, then opens it with the win popup', async () => {
    const { page, draws, log } = setup()
    page.onLoad()
    await vi.runAllTimersAsync()
    // Five boxes with points, from the multi-draw popup's "积分抽取".
    page.state.lottery_num = '5'
    const drawn = page.lottery.choujiangFunc(1)
    expect(page.state.isRotating).toBe(true)
    // Awaiting the draw settles the reply without moving the fake clock, so the 2200 ms are
    // counted from here.
    await drawn
    expect(draws()[0].data).toEqual({ type: '2', lottery_format: '1', lottery_num: '5', lottery_type: 1, user_id: 7, submit_key: expect.any(String) })
    const accountReads = () => log.requests.filter((r) => r.url.endsWith(ACCOUNT)).length
    await vi.advanceTimersByTimeAsync(2199)
    expect([page.state.isRotating, page.page.showBox, page.state.showWin]).toEqual([true, false, false])
    expect(accountReads()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([page.state.isRotating, page.page.showBox, page.state.showWin]).toEqual([false, true, true])
    expect(page.state.drawResult.win).toHaveLength(5)
    // After a five-box draw the count is 1 again, and the account info is read again, in the next task.
    expect(page.state.lottery_num).toBe(1)
    expect(accountReads()).toBe(1)
    // The account read is put off to a timer of its own, which needs the clock to move once more
    // after the box has opened.
    await vi.advanceTimersByTimeAsync(1)
    expect(accountReads()).toBe(2)
    expect(page.state.showPopupAnimation).toBe(false)
    // 1 + 599 = 600 ms after the opening, by which time the popup animation has to be running.
    await vi.advanceTimersByTimeAsync(599)
    expect(page.state.showPopupAnimation).toBe(true)
    // "开一个" now opens one box.
    page.confirmWinFunc()
    expect([page.page.showBox, page.state.showWin, page.state.showPopupAnimation]).toEqual([false, false, false])
    await page.openOneFunc()
    expect(draws()[1].data).toMatchObject({ lottery_num: 1 })
  })

  it('a tap on the mask closes the win popup and leaves the opened box until the next draw', async () => {
    const { page } = setup()
    page.onLoad()
    await vi.runAllTimersAsync()
    await page.openOneFunc()
    // 2200 ms of shaking plus 600 ms until the animation, so the popup is fully shown before it is
    // closed.
    await vi.advanceTimersByTimeAsync(2800)
    page.closeWinPopup()
    expect([page.page.showBox, page.state.showWin, page.state.showPopupAnimation]).toEqual([true, false, false])
    // Not awaited yet: the opened box has to close as soon as the button is pressed, before the
    // reply of the next draw.
    const next = page.continueFunc()
    expect(page.page.showBox).toBe(false)
    await next
  })

  it('"连抽" opens the multi-draw popup, except while the box shakes', async () => {
    const { page } = setup()
    page.onLoad()
    await vi.runAllTimersAsync()
    page.openMultiDraw()
    expect(page.state.showMultiDraw).toBe(true)
    // Put back by hand, so that the second check can tell a blocked opening from a popup still
    // open from the first.
    page.state.showMultiDraw = false
    // The clock isn't moved after this draw, so the box is still shaking at the next tap.
    await page.openOneFunc()
    page.openMultiDraw()
    expect(page.state.showMultiDraw).toBe(false)
  })

  it('15 bought draws: "立即使用" opens 10, then the 5 left set the count and prompt again', async () => {
    const { page, draws, setAccount } = setup({ lottery_num: 15 })
    page.onLoad()
    await vi.runAllTimersAsync()
    // 15 bought draws are capped at the 10 that one draw may open.
    expect([page.state.lottery_num, page.state.showBought]).toEqual([10, true])
    // Set before the draw, because the account read that follows the opening has to find the 5
    // draws left over.
    setAccount({ lottery_num: 5 })
    await page.lottery.useBoughtDraws()
    expect(page.state.showBought).toBe(false)
    expect(draws()[0].data).toMatchObject({ lottery_num: 10, lottery_type: 2 })
    // 2200 ms until the box opens and 1 ms more for the account read that brings the prompt back.
    await vi.advanceTimersByTimeAsync(2201)
    expect([page.state.lottery_num, page.state.showBought, page.state.showWin]).toEqual([5, true, true])
    expect(page.state.drawResult.win).toHaveLength(10)
  })

  it.each([
    ['"开一个"', 'openOneFunc'],
    ['"继续开启"', 'continueFunc'],
  ] as const)('%s after the bought-draws prompt is dismissed opens one box with 20 points; the bought draws stay', async (_name, button) => {
    const { page, draws, setAccount } = setup({ lottery_num: 5 })
    page.onLoad()
    await vi.runAllTimersAsync()
    expect([page.state.lottery_num, page.state.showBought]).toEqual([5, true])
    page.lottery.closeBought()
    // The 5 bought draws stay in the account info; the score is the field that changes, as the
    // single box is paid with points.
    setAccount({ user_score: 980 })
    await page[button]()
    expect(draws().map((r) => r.data)).toMatchObject([{ lottery_num: 1, lottery_type: 1 }])
    await vi.advanceTimersByTimeAsync(2201)
    expect(page.state.drawResult.win).toHaveLength(1)
    // The five bought draws are still offered, for the button that uses them.
    expect([page.state.lottery_num, page.state.showBought]).toEqual([5, true])
    await page.lottery.useBoughtDraws()
    expect(draws()[1].data).toMatchObject({ lottery_num: 5, lottery_type: 2 })
  })

  it('paid on the checkout page: the bought boxes open by themselves 800 ms after the event', async () => {
    const { page, draws, log, services, setAccount } = setup({ user_score: 50 })
    page.onLoad()
    await vi.runAllTimersAsync()
    // Three boxes at 20 points each need 60, and the account has 50, so the draw ends in the
    // prompt instead of a request.
    page.state.lottery_num = '3'
    await page.lottery.choujiangFunc(1)
    expect(page.state.showInsufficient).toBe(true)
    await page.lottery.buyNumFunc()
    expect(log.nav.at(-1)?.url).toBe('/pages/sy/offerPay/offerPay?money=29.7&order_sn=SN9&pageType=power&pageStatus=box')
    setAccount({ lottery_num: 3 })
    services.bus.emit('payNumSuccessBox')
    await vi.advanceTimersByTimeAsync(800)
    expect(draws()).toHaveLength(1)
    // The count is the text typed before the purchase. The account reply holds the number 3, which
    // this check would not accept in its place.
    expect(draws()[0].data).toMatchObject({ lottery_num: '3', lottery_type: 2 })
    expect(page.state.isRotating).toBe(true)
    await vi.advanceTimersByTimeAsync(2200)
    expect(page.state.drawResult.win).toHaveLength(3)
  })

  it('opens the lottery records from the header', () => {
    const { page, log } = setup()
    page.toRecordsFunc()
    expect(log.nav.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/sy/LotteryRecords/LotteryRecords' })
  })
})
