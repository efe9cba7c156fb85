/*
 * Drives the checkout page object without a view, from loading through paying to leaving, and
 * reads the results from the page state and from the logs of fake services. The helpers build on
 * each other: setup registers default server replies, opened also loads and shows the page, and
 * popupOpen goes on to the password popup of a balance payment. A test can replace a reply at a
 * later point, which is how refusals and lost connections are played in the middle of a flow. Fake
 * timers are required, since replies and the delayed step back are driven by running or advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PayMethod } from '@muheji/contract'
import type { TransportRequest } from '@/platform/types'
import { BACK_DELAY_MS, createOfferPayPage } from '@/pages/sy/offerPay/offerPay'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const USER = '/q2917/5c78c4772da97'
const KIND3 = '/q2917/62c92b9d5ada3'
const POINTS = '/q2917/6415509c196eb'
const METHODS = '/q2917/64424fe115688'
const PASSWORD_CHECK = '/q2917/5f64a4d364b44'
const BALANCE = '/q2917/641ea9f00a6ae'
const WECHAT = '/q2917/645cc07566415'
const ALIPAY = '/q2917/645cc048d1f34'
const ORDER_STATE = '/q2917/684cd96b7fb6f'

/**
 * Alipay stands first on purpose for the pre-selection test: the page starts with WeChat, so a
 * list beginning with WeChat could not show that the first entry was taken.
 */
const methods: PayMethod[] = [
  { pay_type: 'alipay', name: '支付宝支付', image: '/static/images/317.png' },
  { pay_type: 'wxpay', name: '微信支付', image: '/static/images/316.png' },
  { pay_type: 'balance', name: '余额支付', image: '/static/images/pay-balance.png' },
]

const DRAWS = { order_sn: 'SN1', money: '29.70', pageType: 'power', pageStatus: 'box' }
const POINTS_ORDER = { order_sn: 'SN4', order_type: '4' }

/**
 * Registers a reply for each path the page may call, with a payable order and a set password as
 * the defaults. A test changes single points through opts, or calls reply again for a path, which
 * replaces the earlier answer.
 */
function setup(opts: { falg?: number | null; userMoney?: string; methods?: PayMethod[] } = {}) {
  const t = createTestServices()
  t.services.session.$patch({ token: 'token-1' })
  t.reply(USER, ok({ user_money: opts.userMoney ?? '100.00', score: 10 }))
  t.reply(METHODS, ok(opts.methods ?? methods))
  t.reply(PASSWORD_CHECK, (req: TransportRequest) => {
    // One path answers two questions. Without pay_password it tells through falg whether a payment
    // password exists; with one it checks the entry. A falg of null is turned into a refusal, so
    // the page never learns the state, while 0 survives the ?? because only null and undefined
    // fall back to 1.
    if (req.data?.pay_password === undefined) return opts.falg === null ? refused('稍后再试') : ok({ falg: opts.falg ?? 1 })
    return req.data.pay_password === '135790' ? ok(null) : refused('支付密码错误，还可尝试4次')
  })
  t.reply(BALANCE, ok(null, '支付成功'))
  t.reply(POINTS, ok({ order_sn: 'SN4', payable_money: '120.00', cancel_time: 1800 }))
  t.reply(KIND3, ok({ order_sn: 'SN3', payable_money: '15.00', cancel_surplus_second: 90000 }))
  t.reply(WECHAT, ok({ sandbox: 1, provider: 'wxpay', order_sn: 'SN1', amount: '29.70', subject: 's', ticket: 'x' }))
  t.reply(ALIPAY, ok('alipay_sdk=x&sign=y'))
  // Unpaid is the default, so a failure reported by a channel remains a failure unless a test
  // replaces this reply with a paid order.
  t.reply(ORDER_STATE, refused('订单尚未支付'))
  const page = createOfferPayPage(t.services)
  // The log is filtered anew on each call, so the helper also sees requests sent after setup
  // returned.
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  const toasts = () => t.log.toasts.map((x) => x.title)
  return { ...t, page, sent, toasts, nav: t.log.nav }
}

/**
 * Follows the order of a real opening, onLoad before onShow, and then lets the replies arrive.
 * Without the last wait, a later reply could overwrite state that a test has set by hand.
 */
async function opened(query: Record<string, string>, opts?: Parameters<typeof setup>[0]) {
  const s = setup(opts)
  s.page.onLoad(query)
  s.page.onShow()
  await vi.runAllTimersAsync()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkout: loading', () => {
  // Bought draws bring their amount in the query and ask for no order detail, so the time keeps
  // its start value "0". The two other kinds take both from their detail, under different names:
  // cancel_time for points, cancel_surplus_second for kind 3. Numbers from the server end up as
  // strings in the state.
  it.each([
    ['bought draws', DRAWS, [USER, METHODS], { money: '29.70', time: '0' }],
    ['a points order', POINTS_ORDER, [USER, POINTS, METHODS], { money: '120.00', time: '1800' }],
    ['an order of kind 3', { order_sn: 'SN3', order_type: '3' }, [USER, KIND3, METHODS], { money: '15.00', time: '90000' }],
  ])('for %s it sends the right requests, and the amount and time come from the order', async (_case, query, paths, shown) => {
    const { page, log } = await opened(query)
    // Cuts each address down to the part after /api and leaves out the password check, which is
    // not what this test is about. The comparison that follows is also sensitive to order: order
    // detail before payment methods.
    const loadPaths = log.requests.map((r) => r.url.replace(/^.*\/api/, '')).filter((p) => p !== PASSWORD_CHECK)
    expect(loadPaths).toEqual(paths)
    expect({ money: page.state.money, time: page.state.time }).toEqual(shown)
    expect(page.state.pageType).toBe((query as Record<string, string>).pageType ?? '')
  })

  it('keeps the start values of the keys the query leaves out', async () => {
    const { page } = await opened({ order_sn: 'SN9' })
    expect(page.state).toMatchObject({ order_sn: 'SN9', money: '', pageType: '', pageStatus: '', order_type: '', time: '0' })
  })

  it('pre-selects the first method of the list; an empty list keeps WeChat', async () => {
    expect((await opened(DRAWS)).page.state).toMatchObject({ payType: 'alipay', payName: '支付宝支付' })
    expect((await opened(DRAWS, { methods: [] })).page.state).toMatchObject({ payType: 'wxpay', payName: '微信支付' })
  })

  // The two rows sit on both sides of one full day. 86399 seconds is 23:59:59 and still fits the
  // short format; 86400 is the first value that needs the part for days.
  it.each([
    [86399, 'HH:mm:ss'],
    [86400, 'DD天HH:mm:ss'],
  ])('shows %i seconds left as %s', async (seconds, format) => {
    const { page } = setup()
    page.onLoad({ order_sn: 'SN4', time: String(seconds) })
    expect(page.countdownFormat.value).toBe(format)
  })
})

describe('checkout: the pay algorithm', () => {
  // A case holds its name, the values to start from, and a check that receives the whole opened
  // context after the pay button has been pressed.
  type Case = [string, { method: string; falg?: number | null; userMoney?: string; money?: string; busy?: boolean }, (s: Awaited<ReturnType<typeof opened>>) => void]
  const cases: Case[] = [
    ['no method', { method: '' }, ({ toasts, page }) => {
      expect(toasts()).toEqual(['请选择支付方式'])
      expect(page.state.passwordPopupShow).toBe(false)
    }],
    ['balance without a payment password', { method: 'balance', falg: 0 }, ({ page }) => expect(page.state.setPasswordPopupShow).toBe(true)],
    ['balance before the password state has arrived', { method: 'balance', falg: null }, ({ page }) => expect(page.state.setPasswordPopupShow).toBe(true)],
    ['balance 50.00 against 120.00', { method: 'balance', userMoney: '50.00', money: '120.00' }, ({ page, log }) => {
      // Both amounts are strings. Compared as text, "50.00" would rank above "120.00" and the
      // popup would open, so this row also proves that they are compared as numbers.
      expect(log.toasts.at(-1)).toEqual({ title: '余额不足', icon: 'none' })
      expect(page.state.passwordPopupShow).toBe(false)
    }],
    ['balance that covers the amount', { method: 'balance', userMoney: '120.00', money: '120.00' }, ({ page }) => {
      // The balance equals the amount exactly, the lower limit at which paying is allowed: 120.00
      // against 120.00 passes.
      expect(page.state).toMatchObject({ passwordPopupShow: true, keyboardShow: true, setPasswordPopupShow: false })
    }],
    ['WeChat', { method: 'wxpay' }, ({ page, sent, log }) => {
      expect(sent(WECHAT).map((r) => r.data)).toEqual([{ order_sn: 'SN1', wxpaytype: 'apppay' }])
      // The default WeChat reply is a sandbox order, which waits for its sheet. Nobody settles it
      // here, so the busy flag stays set and nothing appears among the payments of the phone
      // channel.
      expect(page.state.payBusy).toBe(true)
      expect(log.payments).toEqual([])
    }],
    ['WeChat while a payment runs', { method: 'wxpay', busy: true }, ({ sent }) => expect(sent(WECHAT)).toEqual([])],
    ['Alipay', { method: 'alipay' }, ({ sent, log }) => {
      expect(sent(ALIPAY).map((r) => r.data)).toEqual([{ order_sn: 'SN1' }])
      expect(log.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=x&sign=y' }])
    }],
    ['a method the page does not know', { method: 'card' }, ({ log, page }) => {
      // An unknown method must have no effect at all: no payment request, no message, no popup. A
      // busy flag left behind would block the next tap with a valid method.
      expect(log.requests.filter((r) => [WECHAT, ALIPAY, BALANCE].some((p) => r.url.endsWith(p)))).toEqual([])
      expect(log.toasts).toEqual([])
      expect(page.state).toMatchObject({ passwordPopupShow: false, setPasswordPopupShow: false, payBusy: false })
    }],
  ]

  it.each(cases)('%s', async (_case, c, check) => {
    const s = await opened({ ...DRAWS, money: c.money ?? DRAWS.money }, { falg: c.falg, userMoney: c.userMoney })
    // Set after loading, because the page pre-selects the first method when the list arrives and
    // would overwrite an earlier choice.
    s.page.state.payType = c.method
    s.page.state.payBusy = c.busy ?? false
    // Drops whatever was shown during loading, so that the checks see only the messages caused by
    // the pay button. The array is emptied in place, since other holders of the log keep a
    // reference to it.
    s.log.toasts.length = 0
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    check(s)
  })
})

/** A points order paid from the balance, the password popup open. */
async function popupOpen() {
  // The balance has to cover the 120.00 that the points order loads. The default of 100.00 would
  // end in "余额不足" and the popup would not open.
  const s = await opened(POINTS_ORDER, { userMoney: '200.00' })
  s.page.state.payType = 'balance'
  s.page.immediatePaymentFunc()
  s.log.toasts.length = 0
  return s
}

describe('checkout: balance payment', () => {
  it('an empty entry asks for the password and sends nothing', async () => {
    const { page, toasts, sent } = await popupOpen()
    await page.balancepayFunc()
    expect(toasts()).toEqual(['请输入支付密码'])
    expect(sent(BALANCE)).toEqual([])
  })

  it('a wrong password shows the server’s message and empties the cells; the popup stays', async () => {
    const { page, toasts, sent } = await popupOpen()
    // Nothing is confirmed here: the sixth digit alone starts the payment. The password check
    // refuses this entry, and so no balance payment may follow.
    page.onPasswordInput('000000')
    await vi.runAllTimersAsync()
    expect(toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(page.state).toMatchObject({ payPassword: '', passwordPopupShow: true })
    expect(sent(BALANCE)).toEqual([])
  })

  it('a complete entry pays: check, then the guarded payment, then the success steps', async () => {
    const { page, sent, nav } = await popupOpen()
    // Five digits are still incomplete and must not pay. The next call passes the whole entry
    // again, not just the added digit.
    page.onPasswordInput('13579')
    expect(sent(BALANCE)).toEqual([])
    page.onPasswordInput('135790')
    await vi.runAllTimersAsync()
    // The last request is the one to look at, because the same path was called earlier without a
    // password to learn whether one is set.
    expect(sent(PASSWORD_CHECK).at(-1)?.data).toEqual({ pay_password: '135790' })
    // The password travels again with the payment itself; the check before it does not replace it.
    expect(sent(BALANCE).map((r) => r.data)).toEqual([{ order_sn: 'SN4', pay_password: '135790' }])
    expect(page.state.passwordPopupShow).toBe(false)
    expect(nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/jf/exchangeSuccessful/exchangeSuccessful' })
  })

  it('"确定" while the completed entry is being paid does not pay twice', async () => {
    const { page, sent } = await popupOpen()
    page.onPasswordInput('135790')
    // The sixth digit has already started a payment when this call comes. The promise is
    // deliberately not awaited, so both runs are in progress together before the timers let any
    // reply through.
    void page.balancepayFunc()
    await vi.runAllTimersAsync()
    expect(sent(BALANCE)).toHaveLength(1)
  })

  it('a refused payment shows its message and keeps the entry', async () => {
    const s = await popupOpen()
    s.reply(BALANCE, refused('余额不足'))
    s.page.onPasswordInput('135790')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual(['余额不足'])
    // Different from a wrong password: here the entry was right and only the payment was refused,
    // so the six digits stay in the cells.
    expect(s.page.state).toMatchObject({ payPassword: '135790', passwordPopupShow: true })
  })

  it('a suppressed guarded post ends silently', async () => {
    const s = await popupOpen()
    // A guarded post that is suppressed resolves to undefined instead of a reply. The page must
    // take this neither as success nor as refusal, hence no message, no redirect and an unchanged
    // popup.
    vi.spyOn(s.services.request, 'dbPost').mockResolvedValue(undefined)
    s.page.onPasswordInput('135790')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual([])
    expect(s.page.state).toMatchObject({ payPassword: '135790', passwordPopupShow: true })
    expect(s.nav.filter((n) => n.kind === 'redirectTo')).toEqual([])
  })

  it('"取消" empties the entry and closes the popup; the set-password prompt leads to the setup', async () => {
    const s = await popupOpen()
    s.page.onPasswordInput('135')
    s.page.closePasswordPopup()
    expect(s.page.state).toMatchObject({ payPassword: '', passwordPopupShow: false })
    s.page.toSetPasswordFunc()
    s.page.forgetPasswordFunc()
    // Two different destinations: the first setup when no password exists, and the change menu
    // when it was forgotten.
    expect(s.nav.slice(-2)).toEqual([
      { kind: 'navigateTo', url: '/pages/ddgl/payment/payment' },
      { kind: 'navigateTo', url: '/pages/xtsz/changePayPwd/changePayPwd' },
    ])
  })
})

describe('checkout: WeChat and Alipay through the bridge', () => {
  // Stops in the middle of a payment: the payment order has been fetched, the busy flag is set and
  // the channel has yet to report. Alipay is the default because its reply goes to the phone
  // channel, where settlePayment can answer it; the WeChat reply is a sandbox order and needs the
  // sheet.
  async function paying(method: 'wxpay' | 'alipay' = 'alipay') {
    const s = await opened(DRAWS)
    s.page.state.payType = method
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    s.log.toasts.length = 0
    return s
  }

  it('success runs the success steps and frees the busy flag', async () => {
    const s = await paying()
    s.settlePayment('success')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual(['支付成功'])
    expect(s.page.state.payBusy).toBe(false)
  })

  it.each([
    ['cancel', '取消支付'],
    ['fail', '支付失败,请稍后重试'],
  ] as const)('a %s report says "%s", keeps the page, and a second tap starts again', async (outcome, text) => {
    const s = await paying()
    s.settlePayment(outcome)
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual([text])
    expect(s.page.state.payBusy).toBe(false)
    // No event may be sent for an unpaid order, since events belong to the success steps.
    expect(s.log.emitted).toEqual([])
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    // One request comes from the helper and one from the second tap. If the flag were still set,
    // the count would stay at one.
    expect(s.sent(ALIPAY)).toHaveLength(2)
  })

  it('a refused payment order says "订单无效，支付失败" and frees the flag', async () => {
    const s = await opened(DRAWS)
    s.reply(ALIPAY, refused('订单已支付'))
    s.page.state.payType = 'alipay'
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    // The server's own text, "订单已支付", is not shown; the page puts its fixed sentence in its place.
    // A refused balance payment does the opposite and shows the server's message.
    expect(s.toasts()).toEqual(['订单无效，支付失败'])
    expect(s.page.state.payBusy).toBe(false)
    expect(s.log.payments).toEqual([])
  })

  it('a request that fails outright frees the flag and adds nothing to the request client’s message', async () => {
    const s = await opened(DRAWS)
    s.page.state.payType = 'alipay'
    // A rejected promise stands for a request without any reply, in contrast to refused, which is
    // an answer from the server.
    s.reply(ALIPAY, () => Promise.reject({ kind: 'network', message: 'request:fail' }))
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    expect(s.page.state.payBusy).toBe(false)
    // Exactly one message is allowed. It comes from the request client, so a second one from the
    // page would tell the user about the same failure twice.
    expect(s.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(s.log.payments).toEqual([])
  })

  it('the sandbox sheet plays the bridge on the same road', async () => {
    const s = await paying('wxpay')
    expect(s.services.platform.payment.sandbox.pending?.order.order_sn).toBe('SN1')
    s.services.platform.payment.sandbox.settle('cancelled')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual(['取消支付'])
    expect(s.page.state.payBusy).toBe(false)
  })
})

describe('checkout: success steps', () => {
  // The rows give query, toasts, events and final move. With pageType "power" the page shows a
  // toast and goes back, and pageStatus picks the event; an unknown status sends none but still
  // goes back. The other orders show no toast, carry the pay type as payload and are redirected.
  // An empty query takes the same way as kind 3.
  it.each([
    [{ pageType: 'power', pageStatus: 'box' }, ['支付成功'], [{ name: 'payNumSuccessBox', payload: undefined }], { kind: 'navigateBack', delta: 1 }],
    [{ pageType: 'power', pageStatus: 'zhuan' }, ['支付成功'], [{ name: 'payNumSuccessZhuan', payload: undefined }], { kind: 'navigateBack', delta: 1 }],
    [{ pageType: 'power', pageStatus: 'tiger' }, ['支付成功'], [{ name: 'payNumSuccessTiger', payload: undefined }], { kind: 'navigateBack', delta: 1 }],
    [{ pageType: 'power', pageStatus: 'other' }, ['支付成功'], [], { kind: 'navigateBack', delta: 1 }],
    [{ order_type: '4' }, [], [{ name: 'upjflist', payload: 'balance' }], { kind: 'redirectTo', url: '/pages/jf/exchangeSuccessful/exchangeSuccessful' }],
    [{ order_type: '3' }, [], [{ name: 'shenqingchengg', payload: 'balance' }], { kind: 'redirectTo', url: '/pages/sy/resultPayment/resultPayment?order_sn=SN7' }],
    [{}, [], [{ name: 'shenqingchengg', payload: 'balance' }], { kind: 'redirectTo', url: '/pages/sy/resultPayment/resultPayment?order_sn=SN7' }],
  ])('%o: toasts %j, events %j, then %o', (query, toasts, events, move) => {
    const s = setup()
    s.page.onLoad({ order_sn: 'SN7', ...query })
    s.page.state.payType = 'balance'
    s.log.requests.length = 0
    s.page.paySuccessFunc()
    // Enough for the delayed step back of the "power" rows.
    vi.advanceTimersByTime(BACK_DELAY_MS)
    expect(s.toasts()).toEqual(toasts)
    expect(s.log.emitted).toEqual(events)
    expect(s.nav.at(-1)).toEqual(move)
  })

  it('goes back 500 ms after the event, not before', () => {
    const s = setup()
    s.page.onLoad(DRAWS)
    const seen: string[] = []
    // The listener notes how many steps back have happened at the moment it runs, which proves the
    // order of the two and not merely that both took place.
    s.services.bus.on('payNumSuccessBox', () => seen.push(`event, back so far: ${s.nav.filter((n) => n.kind === 'navigateBack').length}`))
    s.page.paySuccessFunc()
    expect(seen).toEqual(['event, back so far: 0'])
    // Stops one millisecond short of the delay, where nothing may have moved; the single
    // millisecond added below completes it.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(s.nav.filter((n) => n.kind === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.nav.filter((n) => n.kind === 'navigateBack')).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('checkout: leaving', () => {
  it('bought draws: the back icon and the system back action leave at once', async () => {
    const { page, nav, sent } = await opened(DRAWS)
    // False lets the system carry out the back action. Bought draws have no order detail to ask
    // for and therefore no prompt.
    expect(page.onBackPress()).toBe(false)
    await page.showBackFunc()
    expect(nav.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    expect(sent(POINTS)).toEqual([])
  })

  it('an order: the system back action is refused and opens the prompt with the order’s amount and time', async () => {
    const s = await opened(POINTS_ORDER)
    // The values differ from the 120.00 and 1800 seen while loading, so the prompt can show 118.00
    // and 600 only if it asked the server again.
    s.reply(POINTS, ok({ order_sn: 'SN4', payable_money: '118.00', cancel_time: 600 }))
    const navBefore = s.nav.length
    // The answer has to be given at once, before the order detail can arrive. The page therefore
    // refuses the back action first, and the prompt opens only when the reply is there.
    expect(s.page.onBackPress()).toBe(true)
    await vi.runAllTimersAsync()
    expect(s.sent(POINTS).at(-1)?.data).toEqual({ order_sn: 'SN4', order_type: '4' })
    expect(s.page.state).toMatchObject({ leavePopupShow: true, money: '118.00', time: '600' })
    expect(s.page.leaveSeconds.value).toBe(600)
    expect(s.nav.length).toBe(navBefore)
    // "继续支付" closes it; "确认离开" turns the guard off and goes back.
    s.page.state.leavePopupShow = false
    // Closing the prompt leaves the guard on, so the next back action is refused and asks again.
    expect(s.page.onBackPress()).toBe(true)
    await vi.runAllTimersAsync()
    s.page.confirmLeaveFunc()
    expect(s.page.state).toMatchObject({ leavePopupShow: false, leaveGuard: false })
    expect(s.nav.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    // With the guard off the same call now lets the back action through, although the order has
    // not changed. Otherwise a confirmed departure could be stopped again.
    expect(s.page.onBackPress()).toBe(false)
  })

  it('an order whose detail is refused: the message, and the page stays', async () => {
    const s = await opened(POINTS_ORDER)
    s.reply(POINTS, refused('订单不存在'))
    s.log.toasts.length = 0
    await s.page.showBackFunc()
    // Without the detail there is no amount or time to show, so the prompt stays closed and the
    // user gets the reason instead.
    expect(s.toasts()).toEqual(['订单不存在'])
    expect(s.page.state.leavePopupShow).toBe(false)
  })

  it('an order of kind 3 asks its own detail for the time left', async () => {
    const s = await opened({ order_sn: 'SN3', order_type: '3' })
    await s.page.showBackFunc()
    // The order type picks the detail path, and the points path must stay unused even though its
    // reply is registered.
    expect(s.sent(KIND3).at(-1)?.data).toEqual({ order_sn: 'SN3', order_type: '3' })
    expect(s.sent(POINTS)).toEqual([])
    expect(s.page.state).toMatchObject({ leavePopupShow: true, time: '90000' })
  })
})

describe('checkout: payments whose outcome is unknown', () => {
  const PAID = ok({ order_sn: 'SN4', pay_type: '余额支付', pay_time: '2025-05-01 09:30:00' })
  // A function and not a ready promise: each request gets its own rejection, created at the moment
  // when something is there to handle it.
  const lost = () => Promise.reject({ kind: 'network', message: 'request:fail connection reset' })

  // After a lost reply or "订单已支付" the page cannot tell from the payment call whether money moved,
  // so the state of the order decides. Paid leads to the success steps without an error message,
  // and unpaid shows the original failure. If that question is lost as well, the text says the
  // result is still being confirmed, which claims neither success nor failure.
  it.each([
    { case: 'a lost reply, the order paid', balance: lost, state: PAID, toasts: [], paid: true },
    { case: '"订单已支付", the order paid', balance: () => refused('订单已支付'), state: PAID, toasts: [], paid: true },
    { case: 'a lost reply, the order unpaid', balance: lost, state: refused('订单尚未支付'), toasts: ['网络连接失败，请检查网络后重试'], paid: false },
    { case: 'a lost reply, no answer about the order', balance: lost, state: lost, toasts: ['支付结果确认中，请稍后在订单中查看'], paid: false },
  ])('balance: $case → the order’s state decides', async ({ balance, state, toasts, paid }) => {
    const s = await popupOpen()
    s.reply(BALANCE, balance)
    s.reply(ORDER_STATE, state)
    s.page.onPasswordInput('135790')
    await vi.runAllTimersAsync()
    // However the outcome is found out, the payment itself must not be sent a second time.
    expect(s.sent(BALANCE)).toHaveLength(1)
    expect(s.toasts()).toEqual(toasts)
    // The popup closes only for a paid order; in the unpaid and the unknown case it stays.
    expect(s.page.state.passwordPopupShow).toBe(!paid)
    expect(s.nav.filter((n) => n.kind === 'redirectTo')).toEqual(paid ? [{ kind: 'redirectTo', url: '/pages/jf/exchangeSuccessful/exchangeSuccessful' }] : [])
    expect(s.log.emitted.map((e) => e.name)).toEqual(paid ? ['upjflist'] : [])
  })

  // A failure reported by the channel is not final either: the order is asked, and if it is paid
  // the success steps run as after a normal success.
  it.each([
    { case: 'the channel reports a failure, the order is paid', settle: 'fail', state: PAID, paid: true },
    { case: 'the sandbox confirmation is lost, the order is paid', settle: 'sandbox-lost', state: PAID, paid: true },
    { case: 'the sandbox confirmation is lost, the order is unpaid', settle: 'sandbox-lost', state: refused('订单尚未支付'), paid: false },
  ] as const)('WeChat: $case', async ({ settle, state, paid }) => {
    const s = await opened(DRAWS)
    s.reply(ORDER_STATE, state)
    // The phone's own channel, or the sandbox sheet, which reports a failure when its confirmation's reply is lost.
    if (settle === 'fail') s.reply(WECHAT, ok({ appid: 'wx1', prepayid: 'p1' }))
    s.page.state.payType = 'wxpay'
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    // The two channels are settled in different places. The reply without the sandbox mark went to
    // the phone channel, the default reply to the sandbox sheet.
    if (settle === 'fail') s.settlePayment('fail')
    else s.services.platform.payment.sandbox.settle('failed')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual(paid ? ['支付成功'] : ['支付失败,请稍后重试'])
    expect(s.log.emitted.map((e) => e.name)).toEqual(paid ? ['payNumSuccessBox'] : [])
    expect(s.page.state.payBusy).toBe(false)
  })

  it('without payment methods (their request failed) nothing can be paid; "重试" brings them', async () => {
    const s = setup()
    s.reply(METHODS, () => Promise.reject({ kind: 'network', message: 'down' }))
    s.page.onLoad(DRAWS)
    await vi.runAllTimersAsync()
    expect(s.page.checkout.state).toMatchObject({ status: 'error', error: '网络连接失败，请检查网络后重试' })
    // Without a list the page has nothing confirmed to pay with, yet its start value is WeChat.
    // The checks below make sure that this start value alone cannot create a payment order or open
    // the sandbox sheet.
    s.page.immediatePaymentFunc()
    await vi.runAllTimersAsync()
    expect(s.sent(WECHAT)).toEqual([])
    expect(s.services.platform.payment.sandbox.pending).toBeNull()
    s.reply(METHODS, ok(methods))
    await s.page.checkout.retry()
    expect(s.page.checkout.state.status).toBe('ready')
    // The retry also repeats the pre-selection, replacing the start value with the first method of
    // the list.
    expect(s.page.state.payType).toBe('alipay')
  })
})
