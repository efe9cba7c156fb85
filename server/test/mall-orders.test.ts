/*
 * Follows points-mall orders from the price check through placing, payment and shipping to
 * cancellation, and compares the replies with the points, stock and other rows they leave. One app
 * and its products serve the whole file, so stock and sales carry over from test to test and are
 * compared with a reading taken just before. Points do not carry over where a test makes its own
 * shopper. An order with no money due is settled by points at once; one with money due takes the
 * points first and then waits to be paid or to run out of time.
 */
import type { OrderPreview, PlacedOrder, PointsOrderDetail, SandboxPaymentOrder } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelExpiredOrders } from '../src/accounting/orders'
import { shipNow } from '../src/lib/fulfilment'
import { pointsOrderShipment } from '../src/shared/points-order-shipment'
import { createTestApp, type TestApp } from './helpers'
import { newSubmitKey, pointsOf, productId, productRow, shopper, type Shopper } from './mall-kit'

let t: TestApp
/**
 * The ids are 0 until beforeAll looks them up. Test tables are built earlier than that, so they
 * name a product by its key or wrap it in a function.
 */
const goods = { mug: 0, cup: 0, rice: 0, pot: 0, speaker: 0, quilt: 0 }
beforeAll(async () => {
  t = await createTestApp()
  goods.mug = await productId(t, '北欧陶瓷马克杯两只装') // 680 points, free freight, +10.00 remote
  goods.cup = await productId(t, '儿童吸管水杯') // 600 points + 9.90
  goods.rice = await productId(t, '东北长粒香大米 5kg') // not to remote provinces
  goods.pot = await productId(t, '手冲咖啡壶套装') // 2200 points + 19.90, freight 8.00, +10.00 remote
  goods.speaker = await productId(t, '迷你蓝牙音箱') // out of stock
  goods.quilt = await productId(t, '全棉磨毛四件套') // 5200 points
})
afterAll(() => t.close())

const detail = async (s: Shopper, orderSn: string) => (await s.call<PointsOrderDetail>('post6415509c196eb', { order_sn: orderSn })).body

describe('the order pre-check', () => {
  let s: Shopper
  let other: Shopper
  beforeAll(async () => {
    // The first address is the one used when a request names none. 3000 points cover the coffee
    // pot at 2200 but not the quilt at 5200.
    s = await shopper(t, 3000, ['shenzhen', 'urumqi', 'hongKong'])
    other = await shopper(t, 100)
  })

  // After the case come product, address, reply code, freight, money payable and the address
  // shown. The pot costs 19.90 + 8.00 = 27.90 near by, and 19.90 + 8.00 + 10.00 = 37.90 in a
  // remote region.
  it.each([
    ['points only, the default address', 'mug', 'default', 1, '0.00', '0.00', 'shenzhen'],
    ['points plus money', 'cup', 'default', 1, '0.00', '9.90', 'shenzhen'],
    ['base freight', 'pot', 'default', 1, '8.00', '27.90', 'shenzhen'],
    ['a remote region', 'mug', 'urumqi', 1, '10.00', '10.00', 'urumqi'],
    ['a remote region on top of the base freight', 'pot', 'urumqi', 1, '18.00', '37.90', 'urumqi'],
    ['a product that does not reach the remote regions', 'rice', 'urumqi', -1, '0.00', '0.00', 'urumqi'],
    ['a region nothing ships to', 'mug', 'hongKong', -1, '0.00', '0.00', 'hongKong'],
  ] as const)('%s', async (_case, product, address, code, express, payable, shown) => {
    const { body } = await s.precheck(goods[product], address === 'default' ? '' : s.addressIds[address]!)
    // Code -1 is a notice that still carries the figures and the address, unlike code 0, which
    // comes with null data.
    expect([body.code, body.msg]).toEqual([code, code === 1 ? '成功' : '该地区暂不支持配送'])
    expect(body.data).toMatchObject({ has_address: '1', express_price: express, payable_money: payable })
    expect(body.data.address?.aid).toBe(s.addressIds[shown])
  })

  it('prices points, money and freight for the number ordered, in fen', async () => {
    const { body } = await s.call<OrderPreview>('post6414631bc7cdf', { goods_id: goods.cup, address_id: '', number: 3 })
    // Three cups make 3 × 9.90 = 29.70 and 3 × 600 = 1800 points. The product entry below keeps
    // the price of a single one.
    expect(body.data).toMatchObject({ goods_price: '29.70', express_price: '0.00', payable_money: '29.70', integral_total: 1800 })
    expect(body.data.goods_integral).toEqual({ aid: goods.cup, thumb: '/upload/goods/goods12.svg', name: '儿童吸管水杯', integral: 600, shop_price: '9.90', number: 3 })
  })

  it('another user’s address is no address of the caller: a notice, with the figures', async () => {
    const foreign = (await shopper(t, 0)).addressIds.shenzhen!
    const { body } = await s.precheck(goods.mug, foreign)
    expect([body.code, body.msg]).toEqual([-1, '收货地址不存在，请重新选择'])
    // The reply must not reveal the other user's address: it is null, as if there were none.
    expect(body.data).toMatchObject({ has_address: '0', address: null, payable_money: '0.00' })
  })

  it('a user without an address gets the figures and no address', async () => {
    const { body } = await (await shopper(t, 1000, [])).precheck(goods.mug)
    expect(body).toMatchObject({ code: 1, data: { has_address: '0', address: null, express_price: '0.00' } })
  })

  // The shoppers and products are given as functions because `s`, `other` and the ids have no
  // values yet when this table is built.
  it.each([
    ['out of stock', () => goods.speaker, () => s, '商品库存不足'],
    ['points short', () => goods.quilt, () => s, '积分不足'],
    ['points short for a small balance', () => goods.mug, () => other, '积分不足'],
    ['an unknown product', () => 999999, () => s, '商品不存在'],
  ])('refuses %s', async (_case, product, who, msg) => {
    expect((await who().precheck(product())).body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a product taken off sale', async () => {
    await t.db.updateTable('products').set({ status: 0 }).where('id', '=', goods.pot).execute()
    try {
      expect((await s.precheck(goods.pot)).body).toEqual({ code: 0, msg: '商品已下架', data: null })
      // Placing must check the status again, since a product can go off sale after the pre-check.
      // The figures sent are the right ones, so only the status can cause the refusal.
      expect((await s.place(goods.pot, s.addressIds.shenzhen!, { payable_money: '27.90', express_price: '8.00' })).body.msg).toBe('商品已下架')
    } finally {
      // The product is shared by the whole file, so it goes back on sale even if an expectation
      // fails.
      await t.db.updateTable('products').set({ status: 1 }).where('id', '=', goods.pot).execute()
    }
  })
})

describe('placing an order', () => {
  it('points only: paid with points at once, the points and the stock taken, the parcel asked for, the feed and the user told', async () => {
    const s = await shopper(t, 1000)
    const before = await productRow(t, goods.mug)
    const { body } = await s.place(goods.mug, '', { remark: '工作日送货' })
    expect(body).toMatchObject({ code: 1, data: { is_pay: '0' } })
    const sn = body.data.order_sn

    expect((await detail(s, sn)).data).toMatchObject({ status: '1', pay_status: 1, pay_type: 'integral', payable_money: '0.00', integral_reduce: 680, cancel_time: 0 })
    expect((await detail(s, sn)).data.pay_time).toBe((await detail(s, sn)).data.create_time)
    const points = await pointsOf(t, s.userId)
    expect(points.score).toBe(320)
    expect(points.ledger.at(-1)).toEqual({ change: -680, reason: '积分商城兑换' })
    // The points the shopper starts with are in the ledger too, so its sum must equal the balance:
    // 1000 − 680 = 320.
    expect(points.ledgerSum).toBe(points.score)
    expect(await productRow(t, goods.mug)).toEqual({ stock: before.stock - 1, sales: before.sales + 1 })

    const order = await t.db.selectFrom('points_orders').selectAll().where('order_sn', '=', sn).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ remark: '工作日送货', receiver_address: 'shenzhen 路 1 号', province: '广东省', num: 1 })
    const shipment = await t.db.selectFrom('shipments').selectAll().where('kind', '=', 'points_order').where('ref_id', '=', order.id).executeTakeFirstOrThrow()
    expect(shipment).toMatchObject({ status: 'pending', consignee: order.receiver_name, region: '广东省 深圳市 南山区', remark: '工作日送货' })
    const feed = await t.db.selectFrom('exchange_feed').selectAll().where('user_id', '=', s.userId).execute()
    expect(feed).toEqual([expect.objectContaining({ user_nickname: '买**', goods_id: goods.mug, goods_integral: 680 })])
    const message = await t.db.selectFrom('messages').select(['title', 'content']).where('user_id', '=', s.userId).executeTakeFirstOrThrow()
    expect(message).toEqual({ title: '兑换成功', content: '您已成功兑换“北欧陶瓷马克杯两只装”，我们将尽快为您安排发货。' })
    // With no money due there is nothing to collect, so no row is made in the table of payable
    // orders.
    expect(await t.db.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirst()).toBeUndefined()

    // Shipping moves it from 待发货 to 待收货.
    expect((await shipNow(t.db, pointsOrderShipment, order.id)).ok).toBe(true)
    expect((await detail(s, sn)).data.status).toBe('2')
  })

  it('money due: an unpaid order of the right amount holds the points until paid in the sandbox, then waits for shipping', async () => {
    // The only address is in a remote region, so 10.00 freight comes on top of the 9.90 for the
    // cup, 1990 fen in all.
    const s = await shopper(t, 1000, ['urumqi'])
    const { body } = await s.place(goods.cup)
    expect(body).toMatchObject({ code: 1, data: { is_pay: '1' } })
    const sn = body.data.order_sn
    const payable = await t.db.selectFrom('orders').select(['kind', 'amount_fen', 'status']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
    expect(payable).toEqual({ kind: 'points_order', amount_fen: 990 + 1000, status: 'unpaid' })
    expect((await detail(s, sn)).data).toMatchObject({ status: '0', pay_status: 0, pay_type: '', pay_time: '', payable_money: '19.90' })
    // The 600 points are taken when the order is placed, before any money arrives, so they cannot
    // be spent twice meanwhile.
    expect((await pointsOf(t, s.userId)).score).toBe(400)
    // No parcel is asked for until the money is in; the same query finds one after payment.
    expect(await t.db.selectFrom('shipments').select('id').where('user_id', '=', s.userId).execute()).toEqual([])

    const sheet = await s.call<SandboxPaymentOrder>('post645cc048d1f34', { order_sn: sn })
    // The payment result is sent signed out, with the ticket from the payment sheet going along
    // with the order number.
    expect((await t.call('post6b32017afb2f6', { order_sn: sn, ticket: sheet.body.data.ticket, outcome: 'paid' }, null)).body.code).toBe(1)
    expect((await detail(s, sn)).data).toMatchObject({ status: '1', pay_status: 1, pay_type: 'alipay', real_money: '19.90' })
    expect(await t.db.selectFrom('shipments').select('kind').where('user_id', '=', s.userId).execute()).toEqual([{ kind: 'points_order' }])
    expect(await t.db.selectFrom('exchange_feed').select('goods_integral').where('user_id', '=', s.userId).execute()).toEqual([{ goods_integral: 600 }])
  })

  it.each([
    ['a payable off by one fen', { payable_money: '0.01' }],
    ['a freight off by one fen', { express_price: '10.01' }],
  ])('refuses %s and writes nothing', async (_case, over) => {
    const s = await shopper(t, 1000, ['urumqi'])
    const before = await productRow(t, goods.mug)
    // Compared by number over the whole table, as earlier tests have left orders of their own.
    const orders = await t.db.selectFrom('points_orders').select('id').execute()
    const { body } = await s.place(goods.mug, '', over)
    expect(body).toEqual({ code: 0, msg: '订单信息已变化，请重新确认', data: null })
    expect(await t.db.selectFrom('points_orders').select('id').execute()).toHaveLength(orders.length)
    expect(await productRow(t, goods.mug)).toEqual(before)
    // Both the balance and the ledger are checked, so a debit that was taken and given back by a
    // second row would pass, but one left half undone would not.
    expect(await pointsOf(t, s.userId)).toMatchObject({ score: 1000, ledgerSum: 1000 })
  })

  // The overrides are functions because an address id exists only once the test has made its
  // shopper.
  it.each<[string, (s: Shopper) => Record<string, string | number>, string]>([
    ['no address', () => ({ address_id: 0 }), '请选择收货地址'],
    ['a region it cannot reach', (s) => ({ address_id: s.addressIds.hongKong! }), '该地区暂不支持配送'],
    ['a remark over 50 characters', () => ({ remark: '字'.repeat(51) }), '备注不能超过50个字'],
    ['a malformed key', () => ({ submit_key: 'short' }), '参数错误'],
  ])('refuses %s', async (_case, over, msg) => {
    const s = await shopper(t, 1000, ['shenzhen', 'hongKong'])
    expect((await s.place(goods.mug, '', over(s))).body).toEqual({ code: 0, msg, data: null })
    expect((await pointsOf(t, s.userId)).score).toBe(1000)
  })

  it('a caller without a key still places its order, and two such submissions are two orders', async () => {
    const s = await shopper(t, 2000)
    // This uses `call` and not `place` so that the request carries no submit_key at all.
    const send = () => s.call<PlacedOrder>('post641465fa0b5df', { goods_id: goods.mug, address_id: s.addressIds.shenzhen!, number: 1, payable_money: '0.00', express_price: '0.00' })
    // The second is sent only after the first has answered, so even a plain repeat counts as a new
    // order. Both together cost 1360 of the 2000 points.
    const [a, b] = [await send(), await send()]
    expect([a.body.code, b.body.code]).toEqual([1, 1])
    expect(a.body.data.order_sn).not.toBe(b.body.data.order_sn)
  })

  it('20 concurrent submissions with one key place one order and take the points once', async () => {
    const s = await shopper(t, 1000)
    const key = newSubmitKey()
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.place(goods.mug, s.addressIds.shenzhen!, { submit_key: key })))
    // The repeats must succeed as well, with the number of the one order, so a client that retries
    // gets its answer and not an error.
    expect(replies.map((r) => r.body.code)).toEqual(Array(20).fill(1))
    expect(new Set(replies.map((r) => r.body.data.order_sn)).size).toBe(1)
    expect(await t.db.selectFrom('points_orders').select('id').where('user_id', '=', s.userId).execute()).toHaveLength(1)
    expect(await pointsOf(t, s.userId)).toMatchObject({ score: 320, ledgerSum: 320 })
  })

  it('10 concurrent orders with points for 3: exactly 3 placed, the balance never below 0, the ledger adds up', async () => {
    // The points pay for three mugs at 680 and leave 100, which is too little for a fourth.
    const s = await shopper(t, 680 * 3 + 100)
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.place(goods.mug, s.addressIds.shenzhen!)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.body.code !== 1).map((r) => r.body.msg)).toEqual(Array(7).fill('积分不足'))
    expect(await pointsOf(t, s.userId)).toMatchObject({ score: 100, ledgerSum: 100 })
  })

  it('an unpaid order that runs out of time gives back its points and stock exactly once', async () => {
    const s = await shopper(t, 1000)
    const before = await productRow(t, goods.cup)
    const sn = (await s.place(goods.cup)).body.data.order_sn
    expect(await productRow(t, goods.cup)).toEqual({ stock: before.stock - 1, sales: before.sales + 1 })
    // Moving the deadline into the past makes the order expire now, without waiting or faking the
    // clock.
    await t.db.updateTable('orders').set({ expires_at: Date.now() - 1 }).where('order_sn', '=', sn).execute()
    // Two sweeps and a reader meet the same expired order at once. Whichever comes first, the
    // points and the stock may go back only once.
    await Promise.all([cancelExpiredOrders(t.db, Date.now()), cancelExpiredOrders(t.db, Date.now()), detail(s, sn)])
    expect((await detail(s, sn)).data).toMatchObject({ status: '-1', cancel_time: 0, pay_type: '' })
    expect(await productRow(t, goods.cup)).toEqual(before)
    const points = await pointsOf(t, s.userId)
    expect(points).toMatchObject({ score: 1000, ledgerSum: 1000 })
    // The first ledger row is the shopper's starting points, so it is skipped. A second refund
    // would appear as a third row here.
    expect(points.ledger.slice(1)).toEqual([
      { change: -600, reason: '积分商城兑换' },
      { change: 600, reason: '订单取消退回积分' },
    ])
  })
})
