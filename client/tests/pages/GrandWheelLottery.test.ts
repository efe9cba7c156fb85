/*
 * Tests the wheel page from loading its 13 segments to the popup that shows the win. loaded()
 * builds the page on a fake platform, runs onLoad and settles the first replies; a test then
 * starts a draw and moves the fake clock through the 4500 ms spin. Where the wheel stops is
 * checked by turning its angle back into the position of the won segment, which has to be 0 under
 * the pointer. The tests also cover draws that must not start a spin, the purchase and payment
 * path, and the account read that follows a spin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { createGrandWheelLotteryPage } from '@/pages/sy/GrandWheelLottery/GrandWheelLottery'
import { ok, refused } from '../kit/fakePlatform'
import { ACCOUNT, BUY, DRAW, accountInfo, probes, signedIn } from '../kit/lotteryKit'

/** Prizes with ids 101, 102, …: segment i carries id 101 + i, so an index is never taken for an id. */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 101 + i, name: `奖品${i}`, img: `/p/${i}.png`, details_id: 101 + i }))
/**
 * Builds the reply of a draw. The ids may be numbers or text, and with several of them the first
 * decides where the wheel stops.
 */
const won = (...ids: (number | string)[]) => ok({ win: ids.map((id) => ({ details_id: id, name: `won ${id}`, img: '' })), list: [] })

/** The angle (clockwise from the pointer, in [0, 360)) at which segment `index` lies. */
const segmentAngle = (rotateAngle: number, index: number) => (((index * (360 / 13) + rotateAngle) % 360) + 360) % 360

/**
 * What a test may replace: the prize list, single account fields, and the answer to a draw, which
 * is worked out anew for each request.
 */
interface Setup {
  list?: unknown[]
  account?: Record<string, unknown>
  draw?: (req: TransportRequest) => unknown
}

/**
 * Without options the wheel is full with 13 prizes and a draw wins id 102, which lies on segment
 * 1.
 */
function setup({ list = prizes(13), account = {}, draw = () => won(102) }: Setup = {}) {
  const t = signedIn()
  t.reply(ACCOUNT, ok(accountInfo(account)))
  // The type of a draw is the number 2 here, while the blind box page sends it as text. The prize
  // list request carries an empty type and gets the list.
  t.reply(DRAW, (req: TransportRequest) => (req.data?.type === 2 ? draw(req) : ok({ list })))
  t.reply(BUY, ok({ order_sn: 'SN42', payable_money: '29.70' }))
  const page = createGrandWheelLotteryPage(t.services)
  return { ...t, page, ...probes(t, 2) }
}

async function loaded(s: Setup = {}) {
  const t = setup(s)
  t.page.onLoad()
  // Moving the clock by 0 ms settles the replies of onLoad without letting a later timer fire.
  await vi.advanceTimersByTimeAsync(0)
  return t
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('grand wheel: load and wheel setup', () => {
  it('asks for the account info of the wheel and the prize list with an empty type, and listens for the payment', async () => {
    const { log, listenerCount, page } = await loaded()
    expect(log.requests.map((r) => [r.url.replace(/^.*\/api/, ''), r.data])).toEqual([
      [ACCOUNT, { lottery_format: '2' }],
      [DRAW, { type: '', lottery_format: '2', lottery_num: 1, lottery_type: 1 }],
    ])
    expect(listenerCount('payNumSuccessZhuan')).toBe(1)
    page.onUnload()
    expect(listenerCount('payNumSuccessZhuan')).toBe(0)
  })

  it.each([
    { entries: 20, shown: 13, fillers: 0 },
    { entries: 13, shown: 13, fillers: 0 },
    { entries: 8, shown: 8, fillers: 5 },
  ])('a prize list of $entries: $shown prizes and $fillers fillers', async ({ entries, shown, fillers }) => {
    const { page } = await loaded({ list: prizes(entries) })
    const segments = page.wheel.prizeList
    expect(segments).toHaveLength(13)
    expect(segments.slice(0, shown).map((x) => x.id)).toEqual(prizes(shown).map((p) => p.id))
    // With 0 fillers both sides are empty arrays, so the same check serves all three rows.
    expect(segments.slice(shown)).toEqual(Array(fillers).fill({ name: '谢谢参与', aid: 0, id: 0, img: '/static/images/567.png' }))
  })

  it('an empty prize list leaves the wheel as it was', async () => {
    const { page } = await loaded({ list: [] })
    // No fillers are added for an empty list; a wheel of 13 blanks would fail here.
    expect(page.wheel.prizeList).toEqual([])
  })
})

describe('grand wheel: spinning', () => {
  it('from 0, winning segment 1 turns to −(360 / 13 + 1800); the result shows 4500 ms later, its animation 500 ms after', async () => {
    const { page, accountReads } = await loaded()
    page.state.lottery_num = '3'
    await page.choujiangFunc(1)
    // One segment spans 360 / 13, about 27.69 degrees, and 1800 is five full turns. Segment 1
    // starts at 27.69, so an angle of -1827.69 brings it to -1800, which is 0 again under the
    // pointer.
    expect(page.wheel.rotateAngle).toBeCloseTo(-(360 / 13 + 1800), 9)
    expect(page.state.isRotating).toBe(true)
    expect(page.state.lottery_num).toBe(1) // back to 1 as soon as the reply arrived
    const readsBefore = accountReads()

    await vi.advanceTimersByTimeAsync(4499)
    expect(page.state.showWin).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.isRotating).toBe(false)
    expect(page.state.showWin).toBe(true)
    // The account info is read again in the next task, once the popup is drawn.
    expect(accountReads()).toBe(readsBefore)
    await vi.advanceTimersByTimeAsync(1)
    expect(accountReads()).toBe(readsBefore + 1)
    expect(page.state.showPopupAnimation).toBe(false)
    // 1 + 499 = 500 ms after the popup appeared.
    await vi.advanceTimersByTimeAsync(499)
    expect(page.state.showPopupAnimation).toBe(true)
  })

  it('stops every segment under the pointer, spin after spin, turning counter-clockwise', async () => {
    let next = 0
    // The answer reads next at the time of the draw, so each pass of the loop has to set it before
    // the tap.
    const { page } = await loaded({ draw: () => won(101 + next) })
    // Takes in the first and the last segment and a repeat: winning 7 twice has to turn the wheel
    // again although it already stands there.
    for (const index of [5, 0, 12, 7, 7, 1]) {
      next = index
      const before = page.wheel.rotateAngle
      await page.handleStartLottery()
      // Five full turns is the least a spin may take, from whatever angle the previous one left.
      expect(before - page.wheel.rotateAngle).toBeGreaterThanOrEqual(1800)
      expect(segmentAngle(page.wheel.rotateAngle, index)).toBeCloseTo(0, 6)
      // The spin has to end first, since a tap on a turning wheel is ignored and the next draw
      // would never be sent.
      await vi.advanceTimersByTimeAsync(4500)
    }
  })

  it('a tap while the wheel turns does nothing', async () => {
    const { page, draws } = await loaded()
    await page.handleStartLottery()
    // The clock stands still from here on, so the second tap, the direct draw and the multi-draw
    // button all meet a turning wheel.
    await page.handleStartLottery()
    await page.choujiangFunc(1)
    page.lottery.openMultiDraw()
    expect(draws()).toHaveLength(1)
    expect(page.state.showMultiDraw).toBe(false)
  })

  it.each([
    { name: 'a prize on no segment', draw: () => won(999) },
    { name: 'an empty win', draw: () => ok({ win: [], list: [] }) },
  ])('$name: "未找到中奖奖品" and the wheel does not move', async ({ draw }) => {
    const { page, toasts, log } = await loaded({ draw })
    await page.handleStartLottery()
    expect(toasts()).toEqual(['未找到中奖奖品'])
    expect(log.toasts[0].icon).toBe('error')
    expect(page.wheel.rotateAngle).toBe(0)
    expect(page.state.isRotating).toBe(false)
    // Longer than the 4500 ms of a spin, so a popup wrongly scheduled by the draw would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.showWin).toBe(false)
  })

  it('a details_id given as text finds its segment', async () => {
    // Id 104 belongs to segment 3, as 101 + 3. The reply has it as text while the segment has a
    // number, so a strict comparison of the two would miss it.
    const { page } = await loaded({ draw: () => won('104') })
    await page.handleStartLottery()
    expect(segmentAngle(page.wheel.rotateAngle, 3)).toBeCloseTo(0, 6)
  })

  it('a refused draw shows its message; a failed request its failure; the wheel stays and the next tap may draw', async () => {
    // Swapped between the taps, so one page goes through a refusal, a broken reply and a win in
    // turn.
    let answer: () => unknown = () => refused('积分不足')
    const { page, toasts, log, draws } = await loaded({ draw: () => answer() })
    await page.handleStartLottery()
    expect(toasts()).toEqual(['积分不足'])
    // A server error: the page tells it in an error toast with the failure's own words.
    answer = () => '<html>502 Bad Gateway</html>'
    await page.handleStartLottery()
    expect(toasts().slice(1)).toEqual(['服务器错误!'])
    expect(log.toasts.at(-1)?.icon).toBe('error')
    expect(page.wheel.rotateAngle).toBe(0)
    expect(page.state.isRotating).toBe(false)
    answer = () => won(103)
    await page.handleStartLottery()
    // All three taps reached the server. A busy flag left set by either failure would have
    // swallowed the last one.
    expect(draws()).toHaveLength(3)
    expect(page.state.isRotating).toBe(true)
  })
})

describe('grand wheel: single draws', () => {
  it('"开始" draws once with points and leaves the draw count as it is', async () => {
    const { page, draws } = await loaded()
    // A leftover count, which must neither be sent by the single draw nor be reset by it.
    page.state.lottery_num = '4'
    await page.handleStartLottery()
    expect(draws()[0].data).toEqual({ type: 2, lottery_format: '2', lottery_num: 1, lottery_type: 1, user_id: 7, submit_key: expect.any(String) })
    expect(page.state.lottery_num).toBe('4')
  })

  it('"开始" with fewer points than one draw costs opens the prompt; "购买" buys the current count (1)', async () => {
    // 10 points don't cover the 20 of one draw, so the page must stop before sending anything.
    const { page, draws, log } = await loaded({ account: { user_score: 10 } })
    await page.handleStartLottery()
    expect(page.state.showInsufficient).toBe(true)
    expect(draws()).toHaveLength(0)
    await page.buyNumFunc()
    const buy = log.requests.find((r) => r.url.endsWith(BUY))
    expect(buy?.data).toMatchObject({ payable_money: 9.9, lottery_num: 1 })
    // The amount is the 9.9 the page asked for, not the 29.70 of the canned reply; from the reply
    // comes the order number.
    expect(log.nav.at(-1)?.url).toBe('/pages/sy/offerPay/offerPay?money=9.9&order_sn=SN42&pageType=power&pageStatus=zhuan')
  })

  it('"继续开启" closes the win popup and draws once more', async () => {
    const { page, draws } = await loaded()
    await page.handleStartLottery()
    // 4500 ms of spin and 500 ms until the animation, so both flags are set before the button has
    // to clear them.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.showWin).toBe(true)
    await page.handleContinue()
    expect(page.state.showWin).toBe(false)
    expect(page.state.showPopupAnimation).toBe(false)
    expect(draws()).toHaveLength(2)
  })

  it('"继续开启" without the points closes the popups and opens the prompt', async () => {
    // Exactly the price of one draw, so the first tap is still allowed.
    const { page, draws } = await loaded({ account: { user_score: 20 } })
    await page.handleStartLottery()
    await vi.advanceTimersByTimeAsync(5000)
    // Changed in the page itself, because the canned account reply goes on saying 20.
    page.state.accountInfo.user_score = 0
    // Opened by hand to show that the button closes this popup as well as the win popup.
    page.state.showMultiDraw = true
    await page.handleContinue()
    expect([page.state.showWin, page.state.showMultiDraw, page.state.showInsufficient]).toEqual([false, false, true])
    expect(draws()).toHaveLength(1)
  })
})

describe('grand wheel: draws with the count and bought draws', () => {
  it('a count typed as 12: "最多连抽10次哦", nothing sent', async () => {
    const { page, draws, toasts } = await loaded()
    // Two over the limit of 10. The draw is turned down as a whole rather than cut to 10.
    page.state.lottery_num = '12'
    await page.choujiangFunc(1)
    expect(toasts()).toEqual(['最多连抽10次哦'])
    expect(draws()).toHaveLength(0)
  })

  it('a paid purchase of 3: after the payment event the wheel spins once and the win popup lists the three prizes', async () => {
    const { page, draws, services } = await loaded({ draw: () => won(105, 101, 110) })
    page.state.lottery_num = '3'
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(799)
    expect(draws()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(draws()[0].data).toEqual({ type: 2, lottery_format: '2', lottery_num: '3', lottery_type: 2, user_id: 7, submit_key: expect.any(String) })
    // Three prizes take a single spin, which stops at the first of them: 105 lies on segment 4.
    expect(segmentAngle(page.wheel.rotateAngle, 4)).toBeCloseTo(0, 6)
    expect(page.state.lottery_num).toBe(1)
    await vi.advanceTimersByTimeAsync(4500)
    expect(page.state.showWin).toBe(true)
    expect(page.state.drawResult.win.map((p) => p.details_id)).toEqual([105, 101, 110])
  })

  it('two payment events within 2000 ms start one draw; one after the window starts another', async () => {
    const { page, draws, services } = await loaded()
    services.bus.emit('payNumSuccessZhuan')
    // 1500 ms is inside the window, although the first event's draw already started at 800 ms.
    await vi.advanceTimersByTimeAsync(1500)
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(5000)
    expect(draws()).toHaveLength(1)
    expect(page.state.showWin).toBe(true)
    // 6500 ms after the first event and 5000 ms after the second, so the window is over by either
    // count, and the spin has ended too.
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(800)
    expect(draws()).toHaveLength(2)
  })

  it('the account info read after the spin reopens the bought-draws prompt while bought draws remain', async () => {
    const { page, reply } = await loaded()
    await page.handleStartLottery()
    // Replaced while the wheel turns, so the read after the spin is the first to see the 5 bought
    // draws.
    reply(ACCOUNT, ok({ user_score: 980, reward_score: 20, lottery_price: '9.90', lottery_num: 5, is_reward_score: 1, user_lottery: [] }))
    // 4500 ms of spin plus 1 ms for the account read in the next task.
    await vi.advanceTimersByTimeAsync(4501)
    expect(page.state.showBought).toBe(true)
    expect(page.state.lottery_num).toBe(5)
  })
})
