/*
 * Covers buying points and the two pages around it: the recharge page, the payment result and the
 * points account. A recharge runs in two requests, first one that creates the order and then one
 * that fetches the payment order for the chosen channel, after which the bridge reports the
 * outcome. The paying mark spans all of this and keeps a second tap out. The other two pages are
 * tested for what they show before and after their reply arrives, and for where their buttons
 * lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRechangePage } from '@/pages/jf/rechange/rechange'
import { createMyInteralPage } from '@/pages/jf/myInteral/myInteral'
import { createResultPaymentPage } from '@/pages/sy/resultPayment/resultPayment'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const PRODUCTS = '/q2917/636f522d2dbe9'
const ORDER = '/q2917/636f632a12277'
const WECHAT = '/q2917/645cc07566415'
const ALIPAY = '/q2917/645cc048d1f34'
const RESULT = '/q2917/684cd96b7fb6f'
const USER = '/q2917/5c78c4772da97'

const products = [
  { aid: 3, name: '6元', payable_money: '6.00', real_arrival_money: 600 },
  { aid: 4, name: '30元', payable_money: '30.00', real_arrival_money: 3000 },
]

function setup(list: unknown = products) {
  const t = createTestServices()
  t.services.session.$patch({ token: 'token-1' })
  t.reply(PRODUCTS, ok(list))
  let n = 0
  // Numbers the orders R1, R2 and so on, so that a test can tell a new order from one used again.
  t.reply(ORDER, () => ok({ order_sn: `R${++n}`, payable_money: '6.00' }))
  // Carries no sandbox mark, so the order goes to the phone channel and settlePayment decides its
  // outcome.
  t.reply(WECHAT, ok({ appid: 'wx1', prepayid: 'p' }))
  t.reply(ALIPAY, ok('alipay_sdk=x'))
  t.reply(RESULT, refused('订单尚未支付'))
  const page = createRechangePage(t.services)
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  return { ...t, page, sent, toasts: () => t.log.toasts.map((x) => x.title) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('recharge', () => {
  it('pre-selects the first product and WeChat', async () => {
    const { page } = setup()
    page.onLoad()
    await vi.runAllTimersAsync()
    // The numeric aid 3 is kept as the string "3", the form in which it is later sent as
    // product_id.
    expect(page.state).toMatchObject({ payable_money: '6.00', type_id: '3', pay_id: 'wx' })
    expect(page.channels.map((c) => [c.value, c.picture])).toEqual([
      ['wx', '316.png'],
      ['alipay', '317.png'],
    ])
  })

  // Three ways to be wrong: nothing chosen because the list is empty, 6.001 with more decimals
  // than money has, and 0, which is well formed but not payable. All three must be caught before
  // an order is created.
  it.each([
    ['no products', [], '', '请输入充值金额'],
    ['an amount that is not money', products, '6.001', '请输入正确的充值金额'],
    ['a zero amount', products, '0', '请输入正确的充值金额'],
  ])('with %s "充值" says what is wrong and sends nothing', async (_case, list, money, text) => {
    const { page, sent, toasts } = setup(list)
    page.onLoad()
    await vi.runAllTimersAsync()
    // The empty string means that the amount is left as the page set it, which for an empty list
    // is no amount at all.
    if (money) page.state.payable_money = money
    await page.rechargeFunc()
    expect(toasts()).toEqual([text])
    expect(sent(ORDER)).toEqual([])
  })

  it('creates the order for the chosen product and channel, pays it through the bridge, and goes back on success', async () => {
    const s = setup()
    s.page.onLoad()
    await vi.runAllTimersAsync()
    s.page.chooseProduct(products[1])
    s.page.chooseChannel('alipay')
    await s.page.rechargeFunc()
    expect(s.sent(ORDER)).toEqual([{ payable_money: '30.00', product_id: '4', pay_type: 'alipay' }])
    expect(s.sent(ALIPAY)).toEqual([{ order_sn: 'R1' }])
    expect(s.log.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay_sdk=x' }])
    // rechargeFunc has already resolved here although the payment is still open. The mark
    // therefore has to outlive that call and is cleared only by the report of the channel.
    expect(s.page.state.paying).toBe(true)
    s.settlePayment('success')
    await vi.runAllTimersAsync()
    expect(s.page.state.paying).toBe(false)
    expect(s.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a cancelled payment says "取消支付" and stays; paying again makes a new order', async () => {
    const s = setup()
    s.page.onLoad()
    await vi.runAllTimersAsync()
    await s.page.rechargeFunc()
    expect(s.sent(WECHAT)).toEqual([{ order_sn: 'R1', wxpaytype: 'apppay' }])
    s.settlePayment('cancel')
    await vi.runAllTimersAsync()
    expect(s.toasts()).toEqual(['取消支付'])
    expect(s.log.nav).toEqual([])
    await s.page.rechargeFunc()
    // The second attempt pays R2. The cancelled R1 is left alone and not offered for payment
    // again.
    expect(s.sent(WECHAT)).toEqual([
      { order_sn: 'R1', wxpaytype: 'apppay' },
      { order_sn: 'R2', wxpaytype: 'apppay' },
    ])
  })

  // The two rows hit different gaps. In the first, both calls start before any reply, so the mark
  // must be set before the first request is awaited. In the second, the first call has finished
  // and only the running payment holds the mark.
  it.each([
    ['while the order is being made', async (page: ReturnType<typeof setup>['page']) => Promise.all([page.rechargeFunc(), page.rechargeFunc()])],
    ['while its payment runs', async (page: ReturnType<typeof setup>['page']) => (await page.rechargeFunc(), await page.rechargeFunc())],
  ])('a second tap %s makes no second order and starts no second payment', async (_when, taps) => {
    const s = setup()
    s.page.onLoad()
    await vi.runAllTimersAsync()
    await taps(s.page)
    expect(s.sent(ORDER)).toHaveLength(1)
    expect(s.sent(WECHAT)).toHaveLength(1)
  })

  it('a refused order or payment order: the message, and the running mark is clear', async () => {
    const s = setup()
    s.page.onLoad()
    await vi.runAllTimersAsync()
    s.reply(ORDER, refused('充值金额有误，请刷新后重试'))
    await s.page.rechargeFunc()
    s.reply(ORDER, ok({ order_sn: 'R9', payable_money: '6.00' }))
    s.reply(WECHAT, refused('订单已支付'))
    // This call can reach the payment order only if the refusal before it cleared the mark. So the
    // test proves the release after the first failure here and after the second one below.
    await s.page.rechargeFunc()
    // A refused order shows the server's text, a refused payment order the fixed sentence of the
    // page.
    expect(s.toasts()).toEqual(['充值金额有误，请刷新后重试', '订单无效，支付失败'])
    expect(s.page.state.paying).toBe(false)
  })
})

describe('payment result', () => {
  it('shows the method and time the server tells for the order, empty until then', async () => {
    const t = createTestServices()
    t.services.session.$patch({ token: 'token-1' })
    t.reply(RESULT, ok({ order_sn: 'SN7', pay_type: '微信支付', pay_time: '2024-05-01 09:30:00' }))
    const page = createResultPaymentPage(t.services)
    page.onLoad({ order_sn: 'SN7' })
    // Checked before the timers run, so this is the state the user sees while the request is under
    // way.
    expect(page.state.result).toEqual({ pay_type: '', pay_time: '' })
    await vi.runAllTimersAsync()
    expect(t.log.requests[0]).toMatchObject({ method: 'GET', data: { order_sn: 'SN7' } })
    expect(page.state.result).toEqual({ pay_type: '微信支付', pay_time: '2024-05-01 09:30:00' })
    page.toOrdersFunc()
    page.toHomeFunc()
    // The orders page takes the place of the result, so going back does not lead to it again. The
    // home page belongs to the tab bar and has to be reached with switchTab.
    expect(t.log.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/jf/myOrder/myOrder' },
      { kind: 'switchTab', url: '/pages/tabBar/homePage/homePage' },
    ])
  })
})

describe('points account', () => {
  it.each([
    [true, true],
    [false, false],
  ])('release flag %s: the "充值" button shows: %s; the balance reads 0 until the reply', async (isRelease, shown) => {
    const t = createTestServices({ isRelease })
    t.services.session.$patch({ token: 'token-1' })
    t.reply(USER, ok({ score: 2350 }))
    const page = createMyInteralPage(t.services)
    expect(page.showRecharge).toBe(shown)
    page.onShow()
    expect(page.score.value).toBe(0)
    await vi.runAllTimersAsync()
    expect(page.score.value).toBe(2350)
    // Called in both rows: the release flag decides only whether the button shows, and the method
    // itself navigates either way.
    page.toRechargeFunc()
    page.toLedgerFunc()
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/jf/rechange/rechange', '/pages/jf/inteDetails/inteDetails'])
  })

  it('reads the balance again on every show, so that it is new when the user comes back from a recharge', async () => {
    const t = createTestServices()
    t.services.session.$patch({ token: 'token-1' })
    let score = 2000
    // The reply is a function, so it reads score at the time of each request. A fixed reply would
    // keep answering 2000 and hide whether the page asked again.
    t.reply(USER, () => ok({ score }))
    const page = createMyInteralPage(t.services)
    page.onShow()
    await vi.runAllTimersAsync()
    score = 2600
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.score.value).toBe(2600)
    // One request for each show; a balance kept from the first show would leave the count at one.
    expect(t.log.requests.filter((r) => r.url.endsWith(USER))).toHaveLength(2)
  })
})
