/*
 * Puts a paid lottery through its life on fake services and fake timers, from loading and reading
 * the draw count to drawing, buying, paying and the win popup. The setup helper prepares replies
 * for the account, draw and purchase endpoints; loaded also runs onLoad and lets the timers run
 * out, so a test begins after a finished load. Prize list and draw share one endpoint and differ
 * by the type in the request data. A test then changes state or swaps a reply, calls a method, and
 * reads the outcome from the state, the request log, the toasts and the navigation log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { drawTotals, readDrawCount } from '@/pages/sy/lottery/drawCount'
import { createPaidLottery, type PaidLotteryHooks } from '@/pages/sy/lottery/paidLottery'
import type { PaidLotteryKind } from '@/pages/sy/lottery/lotteryKinds'
import { HttpReply, ok, refused } from '../kit/fakePlatform'
import { ACCOUNT, BUY, DRAW, accountInfo, signedIn } from '../kit/lotteryKit'

const prize = (id: number) => ({ id, name: `prize ${id}`, img: `/p/${id}.png`, jiazhi_price: '10.00', details_id: id })

/**
 * The account fields override those of the default account reply, and draw answers requests of
 * type 2 while the prize list keeps its fixed reply.
 */
interface Setup {
  kind?: PaidLotteryKind
  account?: Record<string, unknown>
  /**
   * A union with unknown is just unknown to the compiler, so setup tells a reply from a reply
   * function at run time with typeof.
   */
  draw?: unknown | ((req: TransportRequest) => unknown)
  hooks?: Partial<PaidLotteryHooks>
}

function setup({ kind = 'box', account = {}, draw = ok({ win: [prize(3)], list: [] }), hooks = {} }: Setup = {}) {
  const t = signedIn()
  t.reply(ACCOUNT, ok(accountInfo(account)))
  // The lotteries send the type as text or as a number, the blind box '2' and the grand wheel 2,
  // so both forms must count as a draw. Other requests get the prize list, whose single prize
  // keeps the board from being empty.
  t.reply(DRAW, (req: TransportRequest) => (req.data?.type === '2' || req.data?.type === 2 ? (typeof draw === 'function' ? draw(req) : draw) : ok({ list: [prize(3)] })))
  t.reply(BUY, ok({ order_sn: 'SN42', payable_money: '29.70' }))
  const onDrawn = vi.fn()
  // Hooks are spread last, so an onDrawn passed by a test replaces the spy, and the returned
  // onDrawn then records nothing.
  const lottery = createPaidLottery(t.services, kind, { onDrawn, ...hooks })
  // Filters the log at the moment of the call, so the same helper sees requests sent after setup
  // returned.
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  const draws = () => sent(DRAW).filter((r) => String(r.data?.type) === '2')
  const toasts = () => t.log.toasts.map((x) => x.title)
  return { ...t, lottery, onDrawn, sent, draws, toasts }
}

/**
 * The load is started without an await, and running the timers carries it to its end. Tests that
 * need the state before or during the load use setup instead.
 */
async function loaded(s: Setup = {}) {
  const t = setup(s)
  t.lottery.onLoad()
  await vi.runAllTimersAsync()
  return t
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('draw count and totals', () => {
  // Accepts whole numbers from 1 upwards, as a number or as text with spaces around it. There is
  // no upper limit at this point: 11 reads as 11, and the limit of ten is applied when drawing or
  // buying.
  it.each([
    [1, 1], ['3', 3], [' 10 ', 10], ['11', 11],
    ['', null], [0, null], ['0', null], ['abc', null], ['-2', null], ['1.5', null], [null, null],
  ])('reads %j as %j', (count, expected) => {
    expect(readDrawCount(count as never)).toBe(expected)
  })

  // Plain floating point gives 7 × 0.1 = 0.7000000000000001, which the exact comparison would
  // reject. In fen it is 7 × 10 = 70, and so 0.7. An empty score per draw counts as 0.
  it('reckons money in whole fen: 3 × 9.90 is exactly 29.7', () => {
    expect(drawTotals(3, 20, '9.90')).toEqual({ allScore: 60, payable_money: 29.7 })
    expect(drawTotals(7, '', '0.10')).toEqual({ allScore: 0, payable_money: 0.7 })
    expect(drawTotals(10, 15, '19.99').payable_money).toBe(199.9)
  })

  // The totals are read straight after each assignment without an await, so they must follow the
  // count synchronously. At 20 points and 9.90 a draw, a count of 3 gives 60 and 29.7. A count
  // that reads as null, '' or 0 here, leaves the last totals in place.
  it('recomputes the totals when the count is typed and keeps them when it is emptied', async () => {
    const { lottery } = await loaded()
    lottery.state.lottery_num = '3'
    expect([lottery.state.allScore, lottery.state.payable_money]).toEqual([60, 29.7])
    lottery.state.lottery_num = ''
    expect([lottery.state.allScore, lottery.state.payable_money]).toEqual([60, 29.7])
    lottery.state.lottery_num = 0
    expect([lottery.state.allScore, lottery.state.payable_money]).toEqual([60, 29.7])
  })

  // Uses setup alone, so nothing has been requested yet. The win list already holds one blank
  // entry, which lets win[0] be read before a draw.
  it('holds empty values before the first reply, with totals of 0', () => {
    const { lottery } = setup()
    expect(lottery.state.accountInfo.user_score).toBe('')
    expect(lottery.state.drawResult.win[0].details_id).toBe('')
    expect([lottery.state.lottery_num, lottery.state.allScore, lottery.state.payable_money]).toEqual([1, 0, 0])
  })
})

describe('account info', () => {
  // Bought draws prefill the count, capped at ten: 15 bought gives 10, hence 10 × 20 = 200 points
  // and 10 × 9.90 = 99. With none bought the count stays 1 and no prompt opens.
  it.each([
    { bought: 15, count: 10, prompt: true, allScore: 200, money: 99 },
    { bought: 4, count: 4, prompt: true, allScore: 80, money: 39.6 },
    { bought: 0, count: 1, prompt: false, allScore: 20, money: 9.9 },
  ])('bought draws $bought: count $count, prompt $prompt', async ({ bought, count, prompt, allScore, money }) => {
    const { lottery, sent } = await loaded({ account: { lottery_num: bought } })
    expect(lottery.state.accountInfo.lottery_num).toBe(bought)
    expect(lottery.state.lottery_num).toBe(count)
    expect(lottery.state.showBought).toBe(prompt)
    expect([lottery.state.allScore, lottery.state.payable_money]).toEqual([allScore, money])
    // The prize list went out before the prefill could change the count.
    expect(sent(DRAW)[0].data).toMatchObject({ type: '1', lottery_format: '1', lottery_num: 1, lottery_type: '' })
    expect(sent(ACCOUNT)[0].data).toEqual({ lottery_format: '1' })
  })

  // The new reply changes both rates, so the totals must be reckoned again for the typed count: 3
  // × 30 = 90 points and 3 × 5.00 = 15. Zero bought draws must not overwrite what the user typed.
  it('keeps the totals in step with a typed count when no draws were bought', async () => {
    const { lottery, reply } = await loaded()
    lottery.state.lottery_num = '3'
    reply(ACCOUNT, ok({ user_score: 900, reward_score: 30, lottery_price: '5.00', lottery_num: 0, user_lottery: [] }))
    await lottery.getAccountInfo()
    expect(lottery.state.lottery_num).toBe('3')
    expect([lottery.state.allScore, lottery.state.payable_money]).toEqual([90, 15])
  })

  it('shows a refusal and keeps what it had', async () => {
    const { lottery, reply, toasts } = await loaded()
    reply(ACCOUNT, refused('账户异常'))
    await lottery.getAccountInfo()
    expect(toasts()).toContain('账户异常')
    // 1000 is the score from the first reply; a refused read must not blank the account info that
    // the points check relies on.
    expect(lottery.state.accountInfo.user_score).toBe(1000)
  })
})

describe('draw refusals on the page', () => {
  // An empty count stops the blind box and the slot machine, while the grand wheel sends the draw
  // as it is. Above ten the three agree, whether the count is text or a number.
  it.each([
    { kind: 'box', count: '', text: '请输入抽奖次数', sends: false },
    { kind: 'tiger', count: 0, text: '请输入抽奖次数', sends: false },
    { kind: 'zhuan', count: '', text: undefined, sends: true },
    { kind: 'box', count: '11', text: '最多连抽10次哦', sends: false },
    { kind: 'zhuan', count: '12', text: '最多连抽10次哦', sends: false },
    { kind: 'tiger', count: 11, text: '最多连抽10次哦', sends: false },
  ] as const)('$kind, count $count', async ({ kind, count, text, sends }) => {
    const t = await loaded({ kind })
    t.lottery.state.lottery_num = count
    await t.lottery.choujiangFunc(1)
    // The row that sends has no expected text, so its toasts are not checked and the request count
    // alone decides.
    if (text) expect(t.toasts()).toEqual([text])
    expect(t.draws()).toHaveLength(sends ? 1 : 0)
  })

  // Three draws need 3 × 20 = 60 points and the account has 50, so the draw stops before sending
  // and the purchase prompt takes the place of the multi-draw popup. The count stays at '3', which
  // is what buyNumFunc then buys for 29.7.
  it('offers the purchase when the points do not reach, and buys that count', async () => {
    const { lottery, draws, log } = await loaded({ account: { user_score: 50 } })
    lottery.state.showMultiDraw = true
    lottery.state.lottery_num = '3'
    await lottery.choujiangFunc(1)
    expect(draws()).toHaveLength(0)
    expect([lottery.state.showMultiDraw, lottery.state.showInsufficient]).toEqual([false, true])
    await lottery.buyNumFunc()
    expect(lottery.state.showInsufficient).toBe(false)
    expect(log.nav.at(-1)?.url).toBe('/pages/sy/offerPay/offerPay?money=29.7&order_sn=SN42&pageType=power&pageStatus=box')
  })

  // Kind 2 spends bought draws, so a score of 0 must not hold it back. The submit_key is
  // generated, which is why it is matched by type and not by value.
  it('does not check the points of bought draws: the server decides', async () => {
    const { lottery, draws } = await loaded({ account: { user_score: 0 } })
    await lottery.choujiangFunc(2)
    expect(draws()[0].data).toEqual({ type: '2', lottery_format: '1', lottery_num: 1, lottery_type: 2, user_id: 7, submit_key: expect.any(String) })
  })
})

describe('sending a draw', () => {
  // The reply is a promise whose resolver is kept in release, which holds the lottery between send
  // and answer. The flag is read before the first await, so it must be set synchronously. While it
  // is set, another draw and the multi-draw popup are both turned away.
  it('the blind box is busy from the send: a second tap sends nothing', async () => {
    let release!: (v: unknown) => void
    const { lottery, draws, onDrawn } = await loaded({ draw: () => new Promise((r) => (release = r)) })
    const first = lottery.choujiangFunc(1)
    expect(lottery.state.isRotating).toBe(true)
    await lottery.choujiangFunc(1)
    lottery.openMultiDraw()
    expect(lottery.state.showMultiDraw).toBe(false)
    release(ok({ win: [prize(3)], list: [] }))
    await first
    expect(draws()).toHaveLength(1)
    expect(onDrawn).toHaveBeenCalledWith({ win: [prize(3)], list: [] })
  })

  // Checks the request count alone for the three kinds; the busy flag during the wait is pinned
  // for the blind box above. The reply has to be released before first is awaited, or the test
  // would never finish.
  it.each(['box', 'zhuan', 'tiger'] as const)('%s: a second tap while the request is out sends nothing', async (kind) => {
    let release!: (v: unknown) => void
    const { lottery, draws } = await loaded({ kind, draw: () => new Promise((r) => (release = r)) })
    const first = lottery.choujiangFunc(1)
    await lottery.choujiangFunc(1)
    release(ok({ win: [prize(3)], list: [] }))
    await first
    expect(draws()).toHaveLength(1)
  })

  // The server's own message is shown when it has one. The blind box row with an empty message
  // pins the fallback text, so the user never gets a blank toast there.
  it.each([
    { kind: 'box', reply: refused('积分不足'), text: '积分不足' },
    { kind: 'box', reply: refused(''), text: '抽奖失败' },
    { kind: 'tiger', reply: refused('活动未开始'), text: '活动未开始' },
    { kind: 'zhuan', reply: refused('活动未开始'), text: '活动未开始' },
  ] as const)('$kind: a refused draw shows "$text" and ends the draw state', async ({ kind, reply, text }) => {
    const { lottery, toasts, onDrawn } = await loaded({ kind, draw: reply })
    await lottery.choujiangFunc(1)
    expect(toasts().at(-1)).toBe(text)
    expect(lottery.state.isRotating).toBe(false)
    expect(onDrawn).not.toHaveBeenCalled()
  })

  // A 500 is an answer, so the draw is not asked again as it is after a lost reply. Comparing the
  // whole toast log proves that one toast appears and not a second one from another layer.
  it.each([
    { kind: 'box', text: '抽奖失败，请重试' },
    { kind: 'tiger', text: '抽奖失败，请重试' },
    { kind: 'zhuan', text: '服务器错误(500)' },
  ] as const)('$kind: a server error ends the draw state and shows "$text", once', async ({ kind, text }) => {
    const t = await loaded({ kind, draw: new HttpReply(500, 'Internal Server Error') })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await t.lottery.choujiangFunc(1)
    expect(t.draws()).toHaveLength(1)
    expect(t.lottery.state.isRotating).toBe(false)
    expect(t.lottery.state.isSending).toBe(false)
    expect(t.onDrawn).not.toHaveBeenCalled()
    expect(t.log.toasts).toEqual([{ title: text, icon: 'error' }])
  })

  // The wheel's request still carries '3', so the reset has to come after the data was built. For
  // the blind box the count survives the reply, and its page sets it later, when the result is
  // shown.
  it('the grand wheel sets the count back to 1 as soon as the reply arrives; the others leave it to the page', async () => {
    const wheel = await loaded({ kind: 'zhuan' })
    wheel.lottery.state.lottery_num = '3'
    await wheel.lottery.choujiangFunc(1)
    expect(wheel.lottery.state.lottery_num).toBe(1)
    expect(wheel.draws()[0].data).toMatchObject({ type: 2, lottery_format: '2', lottery_num: '3' })
    const box = await loaded({ kind: 'box' })
    box.lottery.state.lottery_num = '3'
    await box.lottery.choujiangFunc(1)
    expect(box.lottery.state.lottery_num).toBe('3')
  })
})

describe('buying draws', () => {
  // The limit of ten is worded alike for buying, but an empty count on the grand wheel gets the
  // text used for drawing, not the one for buying.
  it.each([
    { kind: 'box', count: '', text: '请输入购买次数', icon: 'none' },
    { kind: 'tiger', count: 0, text: '请输入购买次数', icon: 'none' },
    { kind: 'zhuan', count: '', text: '请输入抽奖次数', icon: 'none' },
    { kind: 'box', count: '11', text: '一次最多购买十次哦', icon: 'none' },
    { kind: 'zhuan', count: '11', text: '一次最多购买十次哦', icon: 'none' },
  ] as const)('$kind, count $count: "$text", nothing sent', async ({ kind, count, text }) => {
    const t = await loaded({ kind })
    t.lottery.state.lottery_num = count
    await t.lottery.buyNumFunc()
    expect(t.toasts()).toEqual([text])
    expect(t.sent(BUY)).toHaveLength(0)
  })

  // The toast log is not enough here, as the difference lies in the mask option of the platform
  // call. It may be absent, so it is turned into a boolean before comparing.
  it.each([
    { kind: 'box', plain: true },
    { kind: 'zhuan', plain: false },
    { kind: 'tiger', plain: false },
  ] as const)('$kind: more than 10 draws to buy is refused by the plain toast: $plain', async ({ kind, plain }) => {
    const t = await loaded({ kind })
    const toast = vi.spyOn(t.services.platform.ui, 'toast')
    t.lottery.state.lottery_num = '11'
    await t.lottery.buyNumFunc()
    // Only the plain page toast masks the screen.
    expect(toast.mock.calls.map(([o]) => [o.title, !!o.mask])).toEqual([['一次最多购买十次哦', plain]])
  })

  // The count travels as typed, the text '3', while the total is the number 29.7. The checkout
  // address takes its order number from the reply and its pageStatus from the kind.
  it.each(['box', 'zhuan', 'tiger'] as const)('%s: sends the money total and the count, opens the checkout', async (kind) => {
    const { lottery, sent, log } = await loaded({ kind })
    lottery.state.showMultiDraw = true
    lottery.state.lottery_num = '3'
    await lottery.buyNumFunc()
    expect(sent(BUY)[0].data).toEqual({ payable_money: 29.7, lottery_num: '3', lottery_format: lottery.variant.lottery_format })
    expect(lottery.state.showMultiDraw).toBe(false)
    expect(log.nav.at(-1)).toEqual({
      kind: 'navigateTo',
      url: `/pages/sy/offerPay/offerPay?money=29.7&order_sn=SN42&pageType=power&pageStatus=${kind}`,
    })
  })

  // Has two phases: a refusal, then a purchase held open while a second call arrives. The toast
  // count stays at the one from the refusal, so the repeat is dropped silently, and the checkout
  // opens once.
  it('a refused purchase shows its message and opens nothing; a suppressed repeat does nothing', async () => {
    const { lottery, reply, toasts, log } = await loaded()
    reply(BUY, refused('支付金额与价格不符，请刷新后重试'))
    await lottery.buyNumFunc()
    expect(toasts()).toEqual(['支付金额与价格不符，请刷新后重试'])
    let release!: (v: unknown) => void
    reply(BUY, () => new Promise((r) => (release = r)))
    const first = lottery.buyNumFunc()
    await lottery.buyNumFunc()
    release(ok({ order_sn: 'SN43' }))
    await first
    expect(log.nav.filter((n) => n.url?.startsWith('/pages/sy/offerPay/'))).toHaveLength(1)
    expect(toasts()).toHaveLength(1)
  })
})

describe('payment round trip', () => {
  // The score of 0 shows that the draw after payment runs on bought draws and not on points.
  // Stopping at 799 ms and adding one more pins the delay to exactly 800 ms.
  it.each([
    { kind: 'box', event: 'payNumSuccessBox' },
    { kind: 'zhuan', event: 'payNumSuccessZhuan' },
    { kind: 'tiger', event: 'payNumSuccessTiger' },
  ] as const)('$kind: 800 ms after $event the bought draws are drawn with kind 2', async ({ kind, event }) => {
    const t = await loaded({ kind, account: { user_score: 0, lottery_num: 3 } })
    expect(t.listenerCount(event)).toBe(1)
    t.services.bus.emit(event)
    await vi.advanceTimersByTimeAsync(799)
    expect(t.draws()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.draws()).toHaveLength(1)
    expect(t.draws()[0].data).toMatchObject({ lottery_num: 3, lottery_type: 2, user_id: 7 })
    expect(t.lottery.state.lottery_type).toBe(2)
    t.lottery.onUnload()
    // A listener left behind would let a closed page draw on the next payment.
    expect(t.listenerCount(event)).toBe(0)
  })

  // The first event, at 0 ms, draws at 800 ms, and the one at 1000 ms falls into the throttle
  // window. The third comes at 5000 ms, well past the window, and draws at 5800 ms.
  it('the grand wheel draws once for payment events repeated within 2000 ms', async () => {
    const { services, lottery, draws } = await loaded({ kind: 'zhuan' })
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(1000)
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(1000)
    // The spin of the first draw is over by now; only the throttle keeps the second out.
    lottery.endDraw()
    await vi.advanceTimersByTimeAsync(1000)
    expect(draws()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    services.bus.emit('payNumSuccessZhuan')
    await vi.advanceTimersByTimeAsync(800)
    expect(draws()).toHaveLength(2)
  })

  // The second event follows the first by 800 ms, inside the window that would stop the grand
  // wheel. Calling endDraw in between is needed, since a box that is still busy turns the next
  // draw away.
  it('the blind box draws for each payment event (no throttle)', async () => {
    const { services, lottery, draws } = await loaded({ kind: 'box' })
    services.bus.emit('payNumSuccessBox')
    await vi.advanceTimersByTimeAsync(800)
    lottery.endDraw()
    services.bus.emit('payNumSuccessBox')
    await vi.advanceTimersByTimeAsync(800)
    expect(draws()).toHaveLength(2)
  })

  it('after unload an event draws nothing', async () => {
    const { services, lottery, draws } = await loaded({ kind: 'tiger' })
    lottery.onUnload()
    services.bus.emit('payNumSuccessTiger')
    await vi.advanceTimersByTimeAsync(2000)
    expect(draws()).toHaveLength(0)
  })
})

describe('win popup flags', () => {
  // The popup must be in place before its entrance animation starts, hence two flags and a delay
  // between them. Closing clears both, so the next opening starts from the same state.
  it('opens the popup, starts its animation after the delay and switches it off on close', async () => {
    const { lottery } = await loaded()
    lottery.openWinPopup(600)
    expect([lottery.state.showWin, lottery.state.showPopupAnimation]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(600)
    expect(lottery.state.showPopupAnimation).toBe(true)
    lottery.closeWinPopup()
    expect([lottery.state.showWin, lottery.state.showPopupAnimation]).toEqual([false, false])
  })
})

describe('a draw whose reply is lost', () => {
  /** The server draws (prize 5) and the reply is lost the first `losses` times. */
  function lossy(losses: number) {
    let left = losses
    return () => {
      if (left-- > 0) throw { kind: 'network', message: 'request:fail connection reset' }
      return ok({ win: [prize(5)], list: [] })
    }
  }

  // One call sends twice here, and the repeat must equal the first request, submit_key included,
  // because the key marks both as the same draw. The empty toast list shows that a recovered loss
  // stays hidden from the user.
  it.each(['box', 'zhuan', 'tiger'] as const)('%s: asks again with the same key and shows what was drawn', async (kind) => {
    const t = await loaded({ kind, draw: lossy(1) })
    await t.lottery.choujiangFunc(1)
    const [first, again] = t.draws()
    expect(again.data).toEqual(first.data)
    expect(String(first.data?.submit_key)).toMatch(/^[0-9a-z]{12,}$/)
    expect(t.onDrawn).toHaveBeenCalledWith({ win: [prize(5)], list: [] })
    expect(t.toasts()).toEqual([])
    // Once shown, the next draw is another draw, with a key of its own.
    t.lottery.endDraw()
    await t.lottery.choujiangFunc(1)
    expect(t.draws()[2].data?.submit_key).not.toBe(first.data?.submit_key)
  })

  // Both sends within the call are lost, so the outcome stays open: the busy state ends, but
  // onDrawn must wait. Going offline and online again triggers a third request, and a set of size
  // 1 proves that it reuses the key rather than starting a new draw.
  it('still unknown: says so, reads the points again, and asks the same draw once the connection is back', async () => {
    const t = await loaded({ draw: lossy(2) })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const reads = () => t.sent(ACCOUNT).length
    const before = reads()
    await t.lottery.choujiangFunc(1)
    expect(t.toasts()).toEqual(['抽奖结果确认中，请检查网络'])
    expect(t.lottery.state.isRotating).toBe(false)
    expect(t.onDrawn).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(reads()).toBe(before + 1)
    t.setOnline(false)
    t.setOnline(true)
    await vi.runAllTimersAsync()
    const keys = t.draws().map((r) => r.data?.submit_key)
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    expect(t.onDrawn).toHaveBeenCalledWith({ win: [prize(5)], list: [] })
  })

  // The load is started but not awaited, so the first attempts meet an unfinished board and the
  // later ones a board in state error or empty.
  it('draws nothing before the prizes and the account info are in, nor after they failed or the pool is empty', async () => {
    for (const pool of [new HttpReply(500), ok({ list: [] })]) {
      const t = setup()
      // A draw would succeed here if it were sent, so a count of zero proves that the lottery held
      // it back.
      t.reply(DRAW, (req: TransportRequest) => (String(req.data?.type) === '2' ? ok({ win: [prize(3)], list: [] }) : pool))
      const loading = t.lottery.onLoad()
      await t.lottery.choujiangFunc(1)
      await t.lottery.buyNumFunc()
      await vi.runAllTimersAsync()
      void loading
      expect(t.lottery.board.state.status).toBe(pool instanceof HttpReply ? 'error' : 'empty')
      await t.lottery.choujiangFunc(1)
      t.lottery.openMultiDraw()
      expect(t.draws()).toHaveLength(0)
      expect(t.lottery.state.showMultiDraw).toBe(false)
    }
  })
})
