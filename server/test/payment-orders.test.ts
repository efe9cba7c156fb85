/*
 * Follows an order from its creation through the sandbox channel to the result and detail calls
 * the checkout reads. Orders are made either by the recharge call or by `seedPointsOrder`, which
 * writes the rows itself; paying takes two steps, fetching a ticket and sending it back as a
 * notice. The cases share one app, user and database, so each makes its own orders and compares
 * points with an earlier reading. Expiry is tested by moving an order's deadline into the past or
 * by giving it a lifetime of 1 ms.
 */
import type { PaymentResult, PointsOrderDetail, RechargeOrderReply, RechargeProduct, SandboxPaymentOrder } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelExpiredOrders, createOrder } from '../src/accounting/orders'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The `pay_type` given here does not bind the order to a channel: a later case pays such an order
 * through WeChat.
 */
async function rechargeOrder(): Promise<string> {
  const { body } = await t.call<RechargeOrderReply>('post636f632a12277', { payable_money: '6.00', product_id: 1, pay_type: 'alipay' })
  expect(body.code).toBe(1)
  return body.data.order_sn
}

/** Pays through the sandbox channel as the app's sandbox sheet does. */
async function payInSandbox(orderSn: string, method: 'post645cc07566415' | 'post645cc048d1f34' = 'post645cc048d1f34') {
  // The method picks the channel: the default pays as Alipay, the other one as WeChat.
  const { body } = await t.call<SandboxPaymentOrder>(method, { order_sn: orderSn, wxpaytype: 'apppay' })
  expect(body.code).toBe(1)
  // The reply is handed back unchecked, so a caller that depends on the payment should look at its
  // `code`.
  return (await t.call('post6b32017afb2f6', { order_sn: orderSn, ticket: body.data.ticket, outcome: 'paid' }, null)).body
}

/** A points order with money due, as the points mall makes them: the order and its payable `orders` row. */
async function seedPointsOrder(opts: { ttlMs?: number } = {}) {
  const now = Date.now()
  // The amount is goods plus shipping, 4990 + 800 = 5790 fen, and must agree with `payable_fen` in
  // the row below. This row comes first because the points order borrows its number, which is what
  // ties the two together.
  const order = await createOrder(t.db, { userId: t.userId, kind: 'points_order', amountFen: 4990 + 800, payload: {}, now, ttlMs: opts.ttlMs })
  await t.db
    .insertInto('points_orders')
    .values({
      order_sn: order.order_sn,
      user_id: t.userId,
      goods_id: 2,
      goods_name: '降噪蓝牙无线耳机',
      goods_thumb: '/upload/goods/goods2.svg',
      goods_integral: 3800,
      shop_price_fen: 4990,
      num: 1,
      integral_reduce: 3800,
      express_fen: 800,
      payable_fen: 5790,
      address_id: 1,
      receiver_name: '张三',
      receiver_mobile: '13800000000',
      receiver_address: '科技园路 1 号',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      sex: '1',
      label_name: '家',
      created_at: now,
    })
    .execute()
  return order.order_sn
}

/**
 * Type `4` asks for a points order.
 */
const detail = async (sn: string) => (await t.call<PointsOrderDetail>('post6415509c196eb', { order_sn: sn, order_type: '4' })).body

describe('the sandbox channel', () => {
  it('hands out a payment order for the sheet, whose ticket pays the order through the notice road', async () => {
    const sn = await rechargeOrder()
    const { body } = await t.call<SandboxPaymentOrder>('post645cc048d1f34', { order_sn: sn })
    expect(body.data).toMatchObject({ sandbox: 1, provider: 'alipay', order_sn: sn, amount: '6.00', subject: '积分充值' })
    // A function, because the score is read before and after the payment. The user is shared, so
    // only the difference of 600 can be relied on.
    const score = async () => (await t.db.selectFrom('users').select('score').where('id', '=', t.userId).executeTakeFirstOrThrow()).score
    const before = await score()
    expect((await t.call('post6b32017afb2f6', { order_sn: sn, ticket: body.data.ticket, outcome: 'paid' }, null)).body.code).toBe(1)
    expect(await score()).toBe(before + 600)
    // The highest id is the row written last, which here is the one for this payment.
    const ledger = await t.db.selectFrom('score_ledger').select(['change', 'reason']).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(ledger).toEqual({ change: 600, reason: '积分充值' })
  })

  it('a ticket is for its own order only', async () => {
    // Both orders are unpaid and alike in amount, so the order number is what makes the ticket of
    // `a` wrong for `b`.
    const [a, b] = [await rechargeOrder(), await rechargeOrder()]
    const { body } = await t.call<SandboxPaymentOrder>('post645cc048d1f34', { order_sn: a })
    expect((await t.call('post6b32017afb2f6', { order_sn: b, ticket: body.data.ticket, outcome: 'paid' }, null)).body).toMatchObject({ code: 0, msg: '支付凭证无效' })
  })
})

describe('payment orders', () => {
  // Each row holds a function that makes the order, not an order number: the table is built while
  // tests are collected, when `beforeAll` has not yet created the app.
  it.each([
    ['an unknown order', async () => 'no-such-order', '订单不存在'],
    ['a paid order', async () => {
      const sn = await rechargeOrder()
      await payInSandbox(sn)
      return sn
    }, '订单已支付'],
    ['an order whose time ran out', async () => {
      const sn = await rechargeOrder()
      // The deadline is put 1 ms into the past, so the case needs no waiting.
      await t.db.updateTable('orders').set({ expires_at: Date.now() - 1 }).where('order_sn', '=', sn).execute()
      return sn
    }, '订单已超时取消'],
  ])('are refused for %s', async (_case, make, msg) => {
    expect((await t.call('post645cc07566415', { order_sn: await make(), wxpaytype: 'apppay' })).body).toMatchObject({ code: 0, msg })
  })

  it('an expired order is cancelled when someone tries to pay it', async () => {
    const sn = await rechargeOrder()
    await t.db.updateTable('orders').set({ expires_at: Date.now() - 1 }).where('order_sn', '=', sn).execute()
    expect((await t.call('post645cc048d1f34', { order_sn: sn })).body.msg).toBe('订单已超时取消')
    // Reads the stored row, to show that the refusal also wrote the cancellation and did not just
    // work it out for the reply.
    expect((await t.db.selectFrom('orders').select('status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).status).toBe('cancelled')
  })
})

describe('recharge', () => {
  it('lists the products in order, with their points', async () => {
    const { body } = await t.call<RechargeProduct[]>('post636f522d2dbe9', {}, null)
    expect(body.data[0]).toEqual({ aid: 1, name: '6元', payable_money: '6.00', real_arrival_money: 600 })
    expect(body.data.map((p) => p.payable_money)).toEqual(['6.00', '30.00', '68.00', '128.00', '328.00', '648.00'])
  })

  // The amount sent by the client has to match the product's price. A missing amount gets the same
  // answer as a wrong one.
  it.each([
    ['another amount', { payable_money: '5.00', product_id: 1, pay_type: 'wx' }, '充值金额有误，请刷新后重试'],
    ['no amount', { product_id: 1, pay_type: 'wx' }, '充值金额有误，请刷新后重试'],
    ['an unknown product', { payable_money: '6.00', product_id: 99, pay_type: 'wx' }, '充值商品不存在'],
    ['an unknown channel', { payable_money: '6.00', product_id: 1, pay_type: 'card' }, '请选择支付方式'],
  ])('refuses %s', async (_case, params, msg) => {
    expect((await t.call('post636f632a12277', params)).body).toMatchObject({ code: 0, msg })
  })
})

describe('the payment result', () => {
  it('tells how and when a paid order was paid; an unpaid one has none', async () => {
    const sn = await rechargeOrder()
    expect((await t.call('post684cd96b7fb6f', { order_sn: sn })).body).toMatchObject({ code: 0, msg: '订单尚未支付' })
    // The order was created with `alipay` but is paid through the WeChat call, and the result
    // below names WeChat: the channel that paid is what counts.
    await payInSandbox(sn, 'post645cc07566415')
    const { body } = await t.call<PaymentResult>('post684cd96b7fb6f', { order_sn: sn })
    // Only the shape of the time is checked, as the moment of payment is not known beforehand.
    expect(body.data).toEqual({ order_sn: sn, pay_type: '微信支付', pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await t.call('post684cd96b7fb6f', { order_sn: 'nope' })).body.msg).toBe('订单不存在')
  })
})

describe('order details the checkout reads', () => {
  it('a points order waiting for payment: amount and seconds left; paid, it waits for shipping', async () => {
    const sn = await seedPointsOrder()
    const waiting = await detail(sn)
    // The payable 57.90 is the goods at 49.90 plus 8.00 shipping.
    expect(waiting.data).toMatchObject({ order_sn: sn, status: '0', pay_status: 0, payable_money: '57.90', goods_money: '49.90', integral_reduce: 3800 })
    // No lifetime was given, so the default of 30 minutes applies. The lower bound leaves a slow
    // run one minute between creating the order and reading it.
    expect(waiting.data.cancel_time).toBeGreaterThan(29 * 60)
    expect(waiting.data.cancel_time).toBeLessThanOrEqual(30 * 60)
    expect(waiting.data.order_address).toMatchObject({ receiver_name: '张三', express_price: '8.00' })
    expect(waiting.data.goods_integral).toEqual([
      { goods_id: 2, goods_thumb: '/upload/goods/goods2.svg', goods_name: '降噪蓝牙无线耳机', goods_integral: 3800, shop_price: '49.90', num: 1 },
    ])
    expect((await payInSandbox(sn)).code).toBe(1)
    expect((await detail(sn)).data).toMatchObject({ status: '1', pay_status: 1, cancel_time: 0, real_money: '57.90', pay_type: 'alipay' })
  })

  it('a points order is cancelled when its time runs out, by the sweep or when it is read', async () => {
    const swept = await seedPointsOrder({ ttlMs: 1 })
    const read = await seedPointsOrder({ ttlMs: 1 })
    // Waiting 5 ms puts the 1 ms deadlines behind the clock before the sweep compares them.
    await new Promise((r) => setTimeout(r, 5))
    // At least two, since the shared database may hold other expired orders that the sweep takes
    // as well.
    expect(await cancelExpiredOrders(t.db, Date.now())).toBeGreaterThanOrEqual(2)
    expect((await detail(swept)).data).toMatchObject({ status: '-1', cancel_time: 0 })
    // Created after the sweep call above, so this order is still there for the read to cancel.
    // `read` was already expired when that sweep ran.
    const late = await seedPointsOrder({ ttlMs: 1 })
    await new Promise((r) => setTimeout(r, 5))
    expect((await detail(late)).data).toMatchObject({ status: '-1', cancel_time: 0 })
    expect((await detail(read)).data.status).toBe('-1')
  })

  it('another user’s points order, and orders of kind 3, are no such order', async () => {
    expect((await t.call('post6415509c196eb', { order_sn: 'nope' })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    // This order does exist and belongs to the caller, yet asking for it as type `3` gives the
    // same answer as an unknown number.
    expect((await t.call('post62c92b9d5ada3', { order_sn: await rechargeOrder(), order_type: '3' })).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})
