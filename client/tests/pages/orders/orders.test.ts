/*
 * Checks points orders at two levels. Tables pin down the pure functions that turn status, payment
 * and amounts into labels and buttons; then the list page and the details page run against a small
 * mutable server object, which a test changes between replies to imitate orders moving on. Both
 * pages expose `actions`, where opening a popup remembers an order and confirming sends the
 * request, after which the page reloads or leaves. Countdown ends and the `upjflist` event trigger
 * reloads too, so many tests count the requests.
 */
import type { PointsOrderDetail, PointsOrderListItem } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { createMyOrderPage } from '@/pages/jf/myOrder/myOrder'
import { createOrderDetailsPage } from '@/pages/jf/orderDetails/orderDetails'
import { amountLabel, lineTotal, orderCardView, payAmountLabel, payMethodName, statusHead } from '@/pages/jf/orderStatus'
import { createTestServices, ok, refused } from '../../kit/fakePlatform'

const LIST = '/q2917/64155ce2a1b07'
const CANCEL = '/q2917/64155d1f3c8e2'
const REMIND = '/q2917/64155d6a90b14'
const RECEIPT = '/q2917/64155da4e7c35'
const DELETE = '/q2917/64155ddb21f46'
const DETAIL = '/q2917/6415509c196eb'
const USER = '/q2917/5c78c4772da97'

/**
 * Waits for one timer turn, so reloads that a handler starts without returning their promise are
 * finished before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The id comes from the digits of the order number, so 'A7' gets aid 7 and a number without digits
 * gets 1. An unpaid order has 1800 left on its countdown, any other status 0; `over` is applied
 * last and can replace both.
 */
const order = (order_sn: string, status: string, over: Partial<PointsOrderListItem> = {}): PointsOrderListItem => ({
  aid: Number(order_sn.replace(/\D/g, '')) || 1,
  order_sn,
  status: status as PointsOrderListItem['status'],
  goods_id: 3,
  goods_thumb: '/upload/goods/3.svg',
  goods_name: '保温杯',
  goods_integral: 600,
  shop_price: '49.90',
  num: 3,
  cancel_time: status === '0' ? 1800 : 0,
  is_remind: { info: '0', hour: 0 },
  create_time: '2026-12-30 10:00:00',
  ...over,
})

describe('an order card by its status', () => {
  // Status and reminder flag arrive as strings or numbers, and both forms must give the same card.
  // The flag matters for status 1, where it swaps 'remind' for 'reminded'; a completed order with
  // the flag set keeps its usual buttons. A status without a card yields an empty text and no
  // buttons instead of an error.
  it.each([
    ['0', '0', '待付款', true, ['cancel', 'pay']],
    ['1', '0', '待发货', false, ['remind']],
    ['1', 0, '待发货', false, ['remind']],
    ['1', '1', '待发货', false, ['reminded']],
    ['1', 1, '待发货', false, ['reminded']],
    ['2', '0', '待收货', false, ['logistics', 'receipt']],
    ['4', '1', '已完成', false, ['logistics', 'delete']],
    ['-1', '0', '已取消', false, ['delete']],
    [-1, '0', '已取消', false, ['delete']],
    ['3', '0', '', false, []],
    ['9', '1', '', false, []],
    ['', '0', '', false, []],
  ])('status %j, reminded %j: "%s", countdown %s, %j', (status, info, text, countdown, buttons) => {
    expect(orderCardView(status, { info })).toEqual({ statusText: text, countdown, buttons })
  })
})

describe('the total of a goods line', () => {
  // Prices need exact decimals: in floating point 0.1 * 3 is 0.30000000000000004, while the line
  // must read '0.30'. The last row takes points and count as strings: 50 * 7 is 350, and 1.15 * 7
  // is '8.05'. A price given as the number 0 stays a number, whereas '0.00' stays a string.
  it.each([
    [{ goods_integral: 600, shop_price: '49.90', num: 3 }, { goods_integral: 1800, shop_price: '149.70' }],
    [{ goods_integral: 100, shop_price: '0.10', num: 3 }, { goods_integral: 300, shop_price: '0.30' }],
    [{ goods_integral: 680, shop_price: '9.99', num: 1 }, { goods_integral: 680, shop_price: '9.99' }],
    [{ goods_integral: 680, shop_price: '0.00', num: 2 }, { goods_integral: 1360, shop_price: '0.00' }],
    [{ goods_integral: 680, shop_price: 0, num: 2 }, { goods_integral: 1360, shop_price: 0 }],
    [{ goods_integral: '50', shop_price: '1.15', num: '7' }, { goods_integral: 350, shop_price: '8.05' }],
  ])('%j totals %j', (line, total) => {
    expect(lineTotal(line)).toEqual(total)
  })
})

describe('the amount labels of the details, kept apart', () => {
  // One label follows the order status and the other the pay status, so they may disagree: a
  // cancelled order that was paid reads '应付款' beside '实付金额：'. Deriving one from the other would
  // break the second and the last of the mixed rows.
  it.each([
    ['0', '0', '应付款', '应付金额：'],
    ['-1', '0', '应付款', '应付金额：'],
    ['-1', '1', '应付款', '实付金额：'],
    ['1', '1', '实付款', '实付金额：'],
    ['2', 1, '实付款', '实付金额：'],
    ['4', '1', '实付款', '实付金额：'],
    ['4', '0', '实付款', '应付金额：'],
  ])('status %j, pay_status %j: "%s" and "%s"', (status, payStatus, amount, payAmount) => {
    expect([amountLabel(status), payAmountLabel(payStatus)]).toEqual([amount, payAmount])
  })

  // An empty or unknown code gives an empty name, so the raw code is not shown to the user.
  it.each([
    ['wxpay', '微信支付'], ['balance', '余额支付'], ['alipay', '支付宝支付'], ['integral', '积分支付'], ['', ''], ['card', ''],
  ])('pay_type %j reads "%s"', (code, name) => {
    expect(payMethodName(code)).toBe(name)
  })

  it('a cancelled order heads "订单已取消" with its picture and no subtitle', () => {
    expect(statusHead('-1')).toEqual({ title: '订单已取消', subtitle: '', picture: '294.png' })
    // A status without a heading gives null, which callers have to handle before reading the
    // title.
    expect(statusHead('3')).toBeNull()
  })
})

/** The orders list over a server holding `orders` (the test changes them between replies). */
function ordersList(orders: PointsOrderListItem[]) {
  const t = createTestServices()
  t.services.session.saveToken('token')
  const server = { orders }
  // The list and its total are read when the request arrives, so assigning `server.orders` changes
  // what the next reload shows, not what the page already holds.
  t.reply(LIST, () => ok({ list: server.orders, total: server.orders.length, page: 1, list_rows: 15 }))
  const page = createMyOrderPage(t.services)
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, page, server, sent }
}

describe('my orders', () => {
  it('opens on the tab it is given, "全部" without one, and sends the tab as `type`', async () => {
    // Each `ordersList` call has its own services and log, so the requests of `a` and `b` don't
    // mix.
    const a = ordersList([])
    await a.page.onLoad({ type: 'Completed' })
    expect(a.sent(LIST).map((r) => r.data)).toEqual([{ type: 'Completed', page: '1', list_rows: '15' }])
    const b = ordersList([])
    await b.page.onLoad({})
    await b.page.changeTabFunc('shipped')
    expect(b.sent(LIST).map((r) => (r.data as { type: string }).type)).toEqual(['all', 'shipped'])
  })

  it('countdowns ending together, and again, reload the list once', async () => {
    const { page, sent, server } = ordersList([order('A1', '0'), order('A2', '0')])
    await page.onLoad({})
    // The server has cancelled both orders by the time the countdowns reach zero, so the reload
    // brings statuses without a countdown.
    server.orders = [order('A1', '-1'), order('A2', '-1')]
    page.countdownEndFunc(page.orderList[0])
    page.countdownEndFunc(page.orderList[1])
    await flush()
    // The same order ends again after the reload, this time as a bare object with its number. It
    // must be recognised by that number and not by the row object, which the reload may have
    // replaced.
    page.countdownEndFunc({ order_sn: 'A1' })
    await flush()
    // Two requests in total: the load and one reload shared by three countdown ends.
    expect(sent(LIST)).toHaveLength(2)
    expect(page.orderList.map((o) => o.status)).toEqual(['-1', '-1'])
  })

  it('a payment told by `upjflist` reloads the list; after the page is gone it does not', async () => {
    const t = ordersList([order('A1', '0')])
    await t.page.onLoad({})
    t.server.orders = [order('A1', '1')]
    t.platform.bus.emit('upjflist', 'balance')
    await flush()
    expect(t.sent(LIST)).toHaveLength(2)
    expect(t.page.orderList[0].status).toBe('1')
    // Unloading has to detach the page from the bus; otherwise a page that is gone would go on
    // requesting lists, and the count below would become 3.
    t.page.onUnload()
    t.platform.bus.emit('upjflist', 'balance')
    await flush()
    expect(t.sent(LIST)).toHaveLength(2)
  })

  it('a popup acts on the order it was opened for, even after the list reloaded under it', async () => {
    const t = ordersList([order('A1', '-1'), order('A2', '4')])
    t.reply(DELETE, ok(null))
    await t.page.onLoad({})
    // Row 1 is A2 when the popup opens. After the reload that index holds A1, so a popup that kept
    // the index would delete the wrong order; keeping the order number avoids this.
    t.page.actions.deleteFunc(t.page.orderList[1])
    expect(t.page.actions.state).toMatchObject({ deleteShow: true, order_sn: 'A2' })
    // A new order comes first meanwhile: row 1 is now A1.
    t.server.orders = [order('A3', '0'), order('A1', '-1'), order('A2', '4')]
    t.platform.bus.emit('upjflist', 'wxpay')
    await flush()
    await t.page.actions.confirmDeleteFunc()
    expect(t.sent(DELETE).map((r) => r.data)).toEqual([{ order_sn: 'A2' }])
    expect(t.page.actions.state.deleteShow).toBe(false)
  })

  // `as const` keeps the action names as literal types, which lets the template `${action}Func` be
  // checked as a real method name of `actions`.
  it.each([
    ['cancel', CANCEL, 'A1'],
    ['receipt', RECEIPT, 'A2'],
  ] as const)('"确定" of %s sends it, closes the popup and reads the list from its first page', async (action, path, sn) => {
    const t = ordersList([order('A1', '0'), order('A2', '2')])
    t.reply(path, ok(null))
    await t.page.onLoad({})
    const target = t.page.orderList.find((o) => o.order_sn === sn)!
    t.page.actions[`${action}Func`](target)
    // Set before confirming, because the reload follows the action's reply and must already find
    // the new statuses.
    t.server.orders = [order('A1', '-1'), order('A2', '4')]
    await t.page.actions[action === 'cancel' ? 'confirmCancelFunc' : 'confirmReceiptFunc']()
    await flush()
    expect(t.sent(path).map((r) => r.data)).toEqual([{ order_sn: sn }])
    expect(t.sent(LIST).at(-1)?.data).toMatchObject({ page: '1' })
    expect(t.page.orderList.map((o) => o.status)).toEqual(['-1', '4'])
    expect(t.page.actions.state).toMatchObject({ cancelShow: false, receiptShow: false })
  })

  it('a cancel whose reply is lost closes the popup and reads the list, which shows what the server did', async () => {
    const t = ordersList([order('A1', '0')])
    // The server carries out the cancel and then the connection fails, so the client gets an error
    // for something that did happen. The list has to be read again to learn the outcome; reporting
    // a failure alone would leave a cancelled order shown as unpaid.
    t.reply(CANCEL, () => {
      t.server.orders = [order('A1', '-1')]
      return Promise.reject({ kind: 'network', message: 'request:fail connection reset' })
    })
    await t.page.onLoad({})
    t.page.actions.cancelFunc(t.page.orderList[0])
    await t.page.actions.confirmCancelFunc()
    await flush()
    expect(t.page.actions.state.cancelShow).toBe(false)
    expect(t.sent(LIST)).toHaveLength(2)
    expect(t.page.orderList.map((o) => o.status)).toEqual(['-1'])
  })

  it('"提醒发货" goes without a popup; a refusal toasts its words and the list is read again', async () => {
    const t = ordersList([order('A1', '1')])
    t.reply(REMIND, refused('订单不存在'))
    await t.page.onLoad({})
    await t.page.actions.remindFunc(t.page.orderList[0])
    await flush()
    expect(t.sent(REMIND).map((r) => r.data)).toEqual([{ order_sn: 'A1' }])
    // The toast shows the server's own words, and the reload still follows, since a refusal
    // suggests that the row on screen is out of date.
    expect(t.log.toasts.map((x) => x.title)).toEqual(['订单不存在'])
    expect(t.sent(LIST)).toHaveLength(2)
  })

  it('"去付款" opens the checkout for a points order, "查看物流" the order logistics, a card its details', async () => {
    const t = ordersList([order('A7', '0', { aid: 7 })])
    await t.page.onLoad({})
    const [o] = t.page.orderList
    t.page.actions.payFunc(o)
    t.page.actions.logisticsFunc(o)
    t.page.toDetailsFunc(o)
    // The three targets identify the order differently: checkout takes the order number along with
    // order type 4, logistics takes the numeric aid, and details takes the order number under the
    // name `integral_id`.
    expect(t.log.nav.map((n) => n.url)).toEqual([
      '/pages/sy/offerPay/offerPay?order_sn=A7&order_type=4',
      '/pages/ddgl/logisticsCheck/logisticsCheck?order_id=7',
      '/pages/jf/orderDetails/orderDetails?integral_id=A7',
    ])
  })
})

/**
 * Payment fields follow the status: '0' and '-1' are unpaid, with pay_status 0 and no pay_type,
 * while the others count as paid by balance. Only '0' has time left on its countdown, 60.
 */
const detail = (status: string, over: Partial<PointsOrderDetail> = {}): PointsOrderDetail => ({
  aid: 5,
  user_id: 1,
  order_sn: 'D5',
  order_type: '4',
  status: status as PointsOrderDetail['status'],
  pay_status: status === '0' || status === '-1' ? 0 : 1,
  payable_money: '149.70',
  real_money: '149.70',
  create_time: '2026-12-30 10:00:00',
  pay_type: status === '0' || status === '-1' ? '' : 'balance',
  integral_reduce: 1800,
  pay_time: '',
  cancel_time: status === '0' ? 60 : 0,
  is_remind: { info: '0', hour: 0 },
  order_address: null,
  goods_integral: [],
  goods_money: '149.70',
  ...over,
})

describe('order details', () => {
  function details(first: PointsOrderDetail) {
    const t = createTestServices()
    t.services.session.saveToken('token')
    const server = { detail: first }
    // Reads `server.detail` at each request, so a test can move the order on between the load and
    // the reload.
    t.reply(DETAIL, () => ok(server.detail))
    t.reply(USER, ok({ score: 5000 }))
    const page = createOrderDetailsPage(t.services)
    const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
    return { ...t, page, server, sent }
  }

  it('reads the order by the number it is given, with the user\'s points', async () => {
    const t = details(detail('4'))
    await t.page.onLoad({ integral_id: 'D5' })
    expect(t.sent(DETAIL).map((r) => r.data)).toEqual([{ order_sn: 'D5', order_type: '4' }])
    expect(t.page.state.score).toBe(5000)
    expect(t.page.cardView().buttons).toEqual(['logistics', 'delete'])
  })

  it('after a deletion it goes back one page; after another action it reads the order again', async () => {
    const t = details(detail('4'))
    t.reply(DELETE, ok(null))
    t.reply(RECEIPT, ok(null))
    await t.page.onLoad({ integral_id: 'D5' })
    t.page.actions.deleteFunc(t.page.state.detail!)
    await t.page.actions.confirmDeleteFunc()
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // Still one read after the deletion: the order no longer exists, so asking for it again would
    // end in a refusal.
    expect(t.sent(DETAIL)).toHaveLength(1)

    // A second page with its own services, so the navigation of the deletion above does not show
    // up in its log.
    const u = details(detail('2'))
    u.reply(RECEIPT, ok(null))
    await u.page.onLoad({ integral_id: 'D5' })
    u.page.actions.receiptFunc(u.page.state.detail!)
    u.server.detail = detail('4')
    await u.page.actions.confirmReceiptFunc()
    await flush()
    expect(u.log.nav).toEqual([])
    expect(u.page.state.detail?.status).toBe('4')
  })

  it.each([
    ['the server deleted it', true, [{ kind: 'navigateBack', delta: 1 }]],
    ['the server did not get it', false, []],
  ])('a deletion whose reply was lost reads the order again: %s', async (_, deleted, nav) => {
    const t = details(detail('4'))
    // The first read succeeds because no deletion has been sent yet. Once one has, the reply
    // depends on the case: refused if the server deleted the order, the unchanged order if the
    // request never arrived.
    t.reply(DETAIL, () => (deleted && t.sent(DELETE).length ? refused('订单不存在') : ok(t.server.detail)))
    t.reply(DELETE, () => Promise.reject({ kind: 'network', message: 'request:fail connection reset' }))
    await t.page.onLoad({ integral_id: 'D5' })
    t.page.actions.deleteFunc(t.page.state.detail!)
    await t.page.actions.confirmDeleteFunc()
    await flush()
    expect(t.sent(DETAIL)).toHaveLength(2)
    // The second read settles the doubt. A refusal means the order is gone and the page goes back;
    // an order that still comes back keeps the user on its details.
    expect(t.log.nav).toEqual(nav)
  })

  it('a countdown that ends reads the order again once', async () => {
    const t = details(detail('0'))
    await t.page.onLoad({ integral_id: 'D5' })
    t.server.detail = detail('-1')
    // Both calls come before any reply, so the second must be ignored while the first reload is
    // under way or already requested; two reads in all, counting the load.
    t.page.countdownEndFunc()
    t.page.countdownEndFunc()
    await flush()
    expect(t.sent(DETAIL)).toHaveLength(2)
    expect(t.page.head()?.title).toBe('订单已取消')
    // The reloaded order is cancelled and unpaid, so the label stays at the amount due.
    expect(t.page.amountLabel()).toBe('应付款')
  })

  it('"复制" copies the order number', async () => {
    const t = details(detail('1'))
    await t.page.onLoad({ integral_id: 'D5' })
    t.page.copyFunc()
    expect(t.log.copied).toEqual(['D5'])
  })
})
