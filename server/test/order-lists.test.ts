/*
 * Takes points orders through placing, paying, cancelling, shipping, receiving and deleting, and
 * checks the replies against the database. A test typically makes a shopper with a known number of
 * points, brings orders to a status with orderIn, calls an endpoint through list, act or s.call,
 * and reads the result back with orderRow, statusOf or pointsOf. The app and the two products in
 * goods are shared, so goods must be filled before an order is placed, and stock checks compare
 * with a product row read at the start of the same test.
 */
import type { ExchangeRecord, LogisticsRecord, OrderCounts, PageData, Parcel, PointsOrderDetail, PointsOrderListItem, PointsOrderStatusValue } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shipNow } from '../src/lib/fulfilment'
import { pointsOrderShipment } from '../src/shared/points-order-shipment'
import { createTestApp, type TestApp } from './helpers'
import { pointsOf, productId, productRow, shopper, type Shopper } from './mall-kit'

let t: TestApp
const goods = { mug: 0, cup: 0 }
beforeAll(async () => {
  t = await createTestApp()
  goods.mug = await productId(t, '北欧陶瓷马克杯两只装') // 680 points, free freight
  goods.cup = await productId(t, '儿童吸管水杯') // 600 points + 9.90
})
afterAll(() => t.close())

const Keys = {
  list: 'post64155ce2a1b07',
  cancel: 'post64155d1f3c8e2',
  remind: 'post64155d6a90b14',
  receive: 'post64155da4e7c35',
  delete: 'post64155ddb21f46',
  logistics: 'post64155e1c8a357',
  parcels: 'post64155e5f6b468',
  records: 'post6415318b455ed',
  detail: 'post6415509c196eb',
  counts: 'post644ceb577e29e',
} as const

type Action = 'cancel' | 'remind' | 'receive' | 'delete'

const list = async (s: Shopper, type = 'all', page = 1) => (await s.call<PageData<PointsOrderListItem>>(Keys.list, { type, page, list_rows: 50 })).body
const act = async (s: Shopper, action: Action, orderSn: string) => (await s.call(Keys[action], { order_sn: orderSn })).body
const orderRow = (sn: string) => t.db.selectFrom('points_orders').selectAll().where('order_sn', '=', sn).executeTakeFirstOrThrow()
const statusOf = async (sn: string) => (await orderRow(sn)).status

/** Places an order and takes it to `status` the way the user and the platform would. */
async function orderIn(s: Shopper, status: PointsOrderStatusValue): Promise<{ sn: string; id: number }> {
  // The product decides the starting status. A cup costs 9.90 as well as points, so its order
  // waits for payment at '0'; a mug costs points alone, so its order is already '1' when placed.
  // Cancelling needs an unpaid order, so '0' and '-1' start from a cup and '1', '2' and '4' from a
  // mug.
  const unpaid = status === '0' || status === '-1'
  const sn = (await s.place(unpaid ? goods.cup : goods.mug)).body.data.order_sn
  const { id } = await orderRow(sn)
  if (status === '-1') expect(await act(s, 'cancel', sn)).toMatchObject({ code: 1 })
  // Status '4' passes through '2' first, since receiving is allowed on a shipped order and refused
  // before that.
  if (status === '2' || status === '4') expect((await shipNow(t.db, pointsOrderShipment, id)).ok).toBe(true)
  if (status === '4') expect(await act(s, 'receive', sn)).toMatchObject({ code: 1 })
  expect(await statusOf(sn)).toBe(status)
  return { sn, id }
}

describe('the orders list', () => {
  it.each([
    ['all', ['-1', '4', '2', '1', '0']],
    ['', ['-1', '4', '2', '1', '0']],
    ['shipped', ['1']],
    ['received', ['2']],
    ['Completed', ['4']],
  ])('tab %j holds the statuses %j, newest first', async (tab, statuses) => {
    const s = await shopper(t, 10_000)
    // One await at a time fixes the order of creation: the cancelled order is placed last and so
    // comes first in the list. The 10,000 points cover all five, which take at most 600 + 3 × 680
    // + 600 = 3,240.
    for (const status of ['0', '1', '2', '4', '-1'] as const) await orderIn(s, status)
    const page = await list(s, tab)
    expect(page.code).toBe(1)
    expect(page.data.list.map((o) => o.status)).toEqual(statuses)
    expect(page.data.total).toBe(statuses.length)
  })

  it('refuses a tab it does not know', async () => {
    const s = await shopper(t, 0)
    expect(await list(s, 'unpaid')).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('pages through the orders, each once', async () => {
    const s = await shopper(t, 10_000)
    for (let i = 0; i < 5; i += 1) await s.place(goods.mug)
    const pages = await Promise.all([1, 2, 3].map((page) => s.call<PageData<PointsOrderListItem>>(Keys.list, { type: 'all', page, list_rows: 2 })))
    expect(pages.map((p) => p.body.data.list.length)).toEqual([2, 2, 1])
    // Lengths 2, 2 and 1 make five rows, so five distinct order numbers among them rule out a
    // repeat and, with it, a skipped order.
    expect(new Set(pages.flatMap((p) => p.body.data.list.map((o) => o.order_sn))).size).toBe(5)
  })

  it('shows a card with the unit figures, the countdown of an unpaid order and no countdown otherwise', async () => {
    const s = await shopper(t, 10_000)
    // Three cups cost 3 × 600 = 1,800 points and 3 × 9.90 = 29.70 in cash, so unit figures and
    // totals differ and a mix-up of the two would show.
    const unpaid = (await s.place(goods.cup, '', { number: 3, payable_money: '29.70' })).body.data.order_sn
    await orderIn(s, '1')
    const [toShip, pending] = (await list(s)).data.list
    expect(pending).toMatchObject({ order_sn: unpaid, status: '0', goods_integral: 600, shop_price: '9.90', num: 3, is_remind: { info: '0' } })
    // cancel_time is the number of seconds left of 30 minutes. The lower bound leaves a minute for
    // the test itself to run.
    expect(pending.cancel_time).toBeGreaterThan(29 * 60)
    expect(pending.cancel_time).toBeLessThanOrEqual(30 * 60)
    expect(toShip).toMatchObject({ status: '1', shop_price: '0.00', cancel_time: 0 })
    // The details carry the order's totals: unit × quantity, in fen.
    expect((await s.call<PointsOrderDetail>(Keys.detail, { order_sn: unpaid })).body.data).toMatchObject({ integral_reduce: 1800, goods_money: '29.70', payable_money: '29.70' })
  })

  it('lists an unpaid order whose time ran out as cancelled, with its points and stock back once, and counts it so', async () => {
    const s = await shopper(t, 1000)
    const before = await productRow(t, goods.cup)
    const sn = (await s.place(goods.cup)).body.data.order_sn
    // Expiry sits on the row in orders, not in points_orders; setting it to now ends the payment
    // time without waiting.
    await t.db.updateTable('orders').set({ expires_at: Date.now() }).where('order_sn', '=', sn).execute()
    // No cancel is sent, so these replies must already treat the order as cancelled. Three reads
    // run at once and each may meet the expired order, yet the points may come back only once:
    // 1,000 − 600 + 600 = 1,000.
    const [a, b, counts] = await Promise.all([list(s), list(s, 'all'), s.call<OrderCounts>(Keys.counts)])
    for (const page of [a, b]) expect(page.data.list).toEqual([expect.objectContaining({ order_sn: sn, status: '-1', cancel_time: 0 })])
    expect(counts.body.data).toMatchObject({ no_pay: 0 })
    expect(await productRow(t, goods.cup)).toEqual(before)
    const points = await pointsOf(t, s.userId)
    expect(points).toMatchObject({ score: 1000, ledgerSum: 1000 })
    expect(points.ledger.filter((row) => row.reason === '订单取消退回积分')).toHaveLength(1)
  })
})

describe('the order actions', () => {
  const refusals: Record<Action, string> = {
    cancel: '订单不是待付款状态，无法取消',
    remind: '订单不是待发货状态，无法提醒发货',
    receive: '订单不是待收货状态，无法确认收货',
    delete: '只能删除已完成或已取消的订单',
  }
  // action, status before, whether it is allowed, status after
  const table: [Action, PointsOrderStatusValue, boolean, PointsOrderStatusValue][] = [
    ['cancel', '0', true, '-1'],
    ['cancel', '1', false, '1'],
    ['cancel', '2', false, '2'],
    ['cancel', '4', false, '4'],
    ['cancel', '-1', false, '-1'],
    ['remind', '0', false, '0'],
    ['remind', '1', true, '1'],
    ['remind', '2', false, '2'],
    ['remind', '4', false, '4'],
    ['remind', '-1', false, '-1'],
    ['receive', '0', false, '0'],
    ['receive', '1', false, '1'],
    ['receive', '2', true, '4'],
    ['receive', '4', false, '4'],
    ['receive', '-1', false, '-1'],
    ['delete', '0', false, '0'],
    ['delete', '1', false, '1'],
    ['delete', '2', false, '2'],
    ['delete', '4', true, '4'],
    ['delete', '-1', true, '-1'],
  ]
  // The table crosses 4 actions with 5 statuses, 20 rows. An allowed action need not change the
  // status: remind leaves '1', and delete leaves '4' or '-1', so for those two the effect itself
  // is checked in the tests that follow.
  it.each(table)('%s on a "%s" order: allowed %s, then "%s"', async (action, before, allowed, after) => {
    const s = await shopper(t, 10_000)
    const { sn } = await orderIn(s, before)
    const reply = await act(s, action, sn)
    expect(reply).toMatchObject(allowed ? { code: 1 } : { code: 0, msg: refusals[action] })
    expect(await statusOf(sn)).toBe(after)
  })

  it('a reminder sent twice succeeds twice and the card shows it reminded', async () => {
    const s = await shopper(t, 1000)
    const { sn } = await orderIn(s, '1')
    expect(await act(s, 'remind', sn)).toEqual({ code: 1, msg: '已提醒平台发货', data: null })
    expect(await act(s, 'remind', sn)).toEqual({ code: 1, msg: '已提醒平台发货', data: null })
    expect((await list(s, 'shipped')).data.list[0].is_remind).toEqual({ info: '1', hour: 0 })
    expect((await s.call<PointsOrderDetail>(Keys.detail, { order_sn: sn })).body.data.is_remind.info).toBe('1')
  })

  it('a deleted order leaves the lists, the counts and the details, while its row, ledger and shipment stay', async () => {
    const s = await shopper(t, 1000)
    const { sn, id } = await orderIn(s, '4')
    expect(await act(s, 'delete', sn)).toEqual({ code: 1, msg: '订单已删除', data: null })
    expect((await list(s)).data).toMatchObject({ list: [], total: 0 })
    expect((await s.call<OrderCounts>(Keys.counts)).body.data.evaluate).toBe(0)
    expect((await s.call(Keys.detail, { order_sn: sn })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await s.call(Keys.records, { type: 'all' })).body).toMatchObject({ data: { list: [] } })
    expect(await act(s, 'delete', sn)).toMatchObject({ code: 0, msg: '订单不存在' })
    // Deleting marks deleted_at and keeps the row; orderRow still finds it because it does not
    // filter on that column.
    expect((await orderRow(sn)).deleted_at).not.toBeNull()
    expect(await t.db.selectFrom('shipments').select('id').where('kind', '=', 'points_order').where('ref_id', '=', id).execute()).toHaveLength(1)
    // 1,000 − 680 for the mug is 320: deleting a completed order gives no points back.
    expect(await pointsOf(t, s.userId)).toMatchObject({ score: 320, ledgerSum: 320 })
  })

  it('10 concurrent cancels of one order: one succeeds, the points and stock come back once', async () => {
    const s = await shopper(t, 1000)
    const before = await productRow(t, goods.cup)
    const sn = (await s.place(goods.cup)).body.data.order_sn
    // Ten requests start together, so several may find the order unpaid before one has cancelled
    // it. One wins, the other nine get the ordinary wrong-status refusal, and a single refund
    // entry is left.
    const replies = await Promise.all(Array.from({ length: 10 }, () => act(s, 'cancel', sn)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(9).fill('订单不是待付款状态，无法取消'))
    expect(await productRow(t, goods.cup)).toEqual(before)
    const points = await pointsOf(t, s.userId)
    expect(points).toMatchObject({ score: 1000, ledgerSum: 1000 })
    expect(points.ledger.filter((row) => row.reason === '订单取消退回积分')).toHaveLength(1)
  })

  it('a cancel racing a balance payment ends paid or cancelled and refunded, never both, and the balance ledger adds up', async () => {
    const s = await shopper(t, 10_000)
    await t.db.updateTable('users').set({ balance_fen: 10_000 }).where('id', '=', s.userId).execute()
    // The balance is set directly, so a matching ledger entry goes with it; without that the
    // closing comparison would be off by 10,000 fen. The amount lasts for all six rounds even if
    // payment wins each one: 6 × 990 = 5,940 fen.
    await t.db.insertInto('balance_ledger').values({ user_id: s.userId, change_fen: 10_000, balance_after_fen: 10_000, reason: '测试余额', ref: 'test', created_at: Date.now() }).execute()
    expect((await s.call('post5f69e0271835d', { set_pay_password: '135790' })).body.code).toBe(1)
    // Either request may win, so the race is repeated to give both outcomes a chance; the test
    // does not require that both occur.
    for (let round = 0; round < 6; round += 1) {
      const sn = (await s.place(goods.cup)).body.data.order_sn
      const { id } = await orderRow(sn)
      const [cancel, pay] = await Promise.all([act(s, 'cancel', sn), s.call('post641ea9f00a6ae', { order_sn: sn, pay_password: '135790' }).then((r) => r.body)])
      // An order has a row in points_orders and one in orders, each with its own id. Points
      // entries refer to the first id, balance charges to the second. Under the points ref a
      // positive change is a refund, which keeps the deduction made when placing out of the count.
      const refunds = await t.db.selectFrom('score_ledger').select('change').where('ref', '=', `points_order:${id}`).where('change', '>', 0).execute()
      const status = await statusOf(sn)
      const paidRow = await t.db.selectFrom('orders').select(['id', 'status']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
      const charged = (await t.db.selectFrom('balance_ledger').select('id').where('ref', '=', `order:${paidRow.id}`).execute()).length
      expect([cancel.code, pay.code].sort()).toEqual([0, 1])
      if (pay.code === 1) {
        expect({ status, payment: paidRow.status, charged, refunds: refunds.length }).toEqual({ status: '1', payment: 'paid', charged: 1, refunds: 0 })
      } else {
        expect({ status, payment: paidRow.status, charged, refunds: refunds.length }).toEqual({ status: '-1', payment: 'cancelled', charged: 0, refunds: 1 })
      }
    }
    const user = await t.db.selectFrom('users').select('balance_fen').where('id', '=', s.userId).executeTakeFirstOrThrow()
    const ledger = await t.db.selectFrom('balance_ledger').select('change_fen').where('user_id', '=', s.userId).execute()
    expect(ledger.reduce((sum, row) => sum + Number(row.change_fen), 0)).toBe(Number(user.balance_fen))
    const points = await pointsOf(t, s.userId)
    expect(points.ledgerSum).toBe(points.score)
  })

  it('each action, the details, logistics and parcels of another user’s order answer like a missing order', async () => {
    const owner = await shopper(t, 10_000)
    const other = await shopper(t, 0)
    const orders = { '0': await orderIn(owner, '0'), '1': await orderIn(owner, '1'), '2': await orderIn(owner, '2'), '4': await orderIn(owner, '4') }
    // Another user's order and a number that does not exist get the same reply, so the reply does
    // not tell whether the order exists.
    const missing = { code: 0, msg: '订单不存在', data: null }
    // Each action meets the status in which the owner could perform it, so ownership is the one
    // reason left to refuse.
    for (const [action, status] of [['cancel', '0'], ['remind', '1'], ['receive', '2'], ['delete', '4']] as const) {
      expect(await act(other, action, orders[status].sn)).toEqual(missing)
      expect(await act(other, action, '20240101000000' + '0000000000')).toEqual(missing)
    }
    expect((await other.call(Keys.detail, { order_sn: orders['2'].sn })).body).toEqual(missing)
    expect((await other.call(Keys.logistics, { order_id: orders['2'].id })).body).toEqual(missing)
    expect((await other.call(Keys.parcels, { order_id: orders['2'].id })).body).toEqual(missing)
    // 2,000,000,000 still fits a signed 32-bit integer, which goes up to 2,147,483,647, so this is
    // a plain unknown id and not an out-of-range one.
    expect((await other.call(Keys.parcels, { order_id: 2_000_000_000 })).body).toEqual(missing)
    expect((await list(other)).data.list).toEqual([])
    for (const [status, { sn }] of Object.entries(orders)) expect(await statusOf(sn)).toBe(status)
  })
})

describe('parcels and order logistics', () => {
  it('before shipping: no parcel and "订单尚未发货"; shipped: one parcel with its trace, and the user told', async () => {
    const s = await shopper(t, 10_000)
    const sn = (await s.place(goods.mug, '', { number: 2, payable_money: '0.00' })).body.data.order_sn
    const { id } = await orderRow(sn)
    expect((await s.call(Keys.parcels, { order_id: id })).body).toEqual({ code: 1, msg: '成功', data: [] })
    expect((await s.call(Keys.logistics, { order_id: id })).body).toEqual({ code: 0, msg: '订单尚未发货', data: null })

    expect((await shipNow(t.db, pointsOrderShipment, id)).ok).toBe(true)
    const parcels = (await s.call<Parcel[]>(Keys.parcels, { order_id: String(id) })).body.data
    const shipment = await t.db.selectFrom('shipments').selectAll().where('kind', '=', 'points_order').where('ref_id', '=', id).executeTakeFirstOrThrow()
    // Two mugs travel in one parcel, so goods_num is 2 with a single goods entry. aid is the
    // shipment's id, the value order_goods_express_id takes below.
    expect(parcels).toEqual([{ aid: shipment.id, goods_num: 2, goods_list: [{ goods_thumb: expect.any(String), num: 2 }] }])
    const record = (await s.call<LogisticsRecord>(Keys.logistics, { order_id: id })).body.data
    expect(record).toMatchObject({ ShipperCode: shipment.carrier_name, express_no: shipment.waybill_no, logo: shipment.carrier_logo })
    expect(record.data).toHaveLength(3)
    expect((await s.call(Keys.logistics, { order_id: id, order_goods_express_id: shipment.id })).body.code).toBe(1)
    expect((await s.call(Keys.logistics, { order_id: id, order_goods_express_id: shipment.id + 1 })).body).toEqual({ code: 0, msg: '包裹不存在', data: null })

    const told = await t.db.selectFrom('messages').select(['kind', 'title', 'link']).where('user_id', '=', s.userId).where('title', '=', '订单已发货').execute()
    expect(told).toEqual([{ kind: 'message', title: '订单已发货', link: `/pages/jf/orderDetails/orderDetails?integral_id=${sn}` }])
    // Still followed once received.
    expect(await act(s, 'receive', sn)).toMatchObject({ code: 1 })
    expect((await s.call(Keys.logistics, { order_id: id })).body.code).toBe(1)
  })
})

describe('exchange records', () => {
  // 2024-05-01 23:59:59 and 2024-05-02 00:00:00, China time.
  const LATE = Date.UTC(2024, 4, 1, 15, 59, 59)
  // China time is UTC+8, so 16:00 UTC on 1 May is already 2 May there. Date.UTC counts months from
  // 0, which makes 4 May. The two instants are one second apart, across a day boundary.
  const MIDNIGHT = Date.UTC(2024, 4, 1, 16, 0, 0)
  let s: Shopper
  const sns = { late: '', midnight: '' }
  // Runs after the outer beforeAll, which has filled goods by then. The creation times are written
  // straight to the rows, since an order placed now carries the present time.
  beforeAll(async () => {
    s = await shopper(t, 10_000)
    for (const [key, at] of [['late', LATE], ['midnight', MIDNIGHT]] as const) {
      sns[key] = (await s.place(goods.mug)).body.data.order_sn
      await t.db.updateTable('points_orders').set({ created_at: at }).where('order_sn', '=', sns[key]).execute()
    }
    // Neither an unpaid nor a cancelled order is an exchange.
    await orderIn(s, '0')
    // These two keep the present as their creation time, so the cases with no end date would list
    // them if status were ignored.
    await orderIn(s, '-1')
  })

  // Both ends are whole days in China time and both are included: an end of 2024-05-01 takes
  // 23:59:59 and leaves out the midnight that follows.
  it.each<[string, string, string, ('late' | 'midnight')[]]>([
    ['no range', '', '', ['midnight', 'late']],
    ['a start only', '2024-05-02', '', ['midnight']],
    ['an end only', '', '2024-05-01', ['late']],
    ['one day, its last second included', '2024-05-01', '2024-05-01', ['late']],
    ['the next day, from its first second', '2024-05-02', '2024-05-02', ['midnight']],
    ['both days', '2024-05-01', '2024-05-02', ['midnight', 'late']],
    ['a start after the end, swapped', '2024-05-02', '2024-05-01', ['midnight', 'late']],
    ['days outside', '2024-04-01', '2024-04-30', []],
  ])('%s: %j to %j', async (_case, start_time, end_time, expected) => {
    const { body } = await s.call<PageData<ExchangeRecord>>(Keys.records, { type: 'all', page: 1, list_rows: 15, start_time, end_time })
    expect(body.code).toBe(1)
    // The table names orders by key because its rows are built while the tests are collected,
    // before beforeAll has put the real order numbers into sns.
    expect(body.data.list.map((r) => r.order_sn)).toEqual(expected.map((key) => sns[key]))
  })

  it('shows a record with its unit figures and exchange time', async () => {
    const { body } = await s.call<PageData<ExchangeRecord>>(Keys.records, { type: 'all', start_time: '2024-05-01', end_time: '2024-05-01' })
    expect(body.data.list).toEqual([
      { order_sn: sns.late, goods_id: goods.mug, goods_thumb: expect.any(String), goods_name: '北欧陶瓷马克杯两只装', goods_integral: 680, shop_price: '0.00', num: 1, create_time: '2024-05-01 23:59:59' },
    ])
  })

  // 2024-02-30 has the right form but names no day, since February 2024 has 29, so matching the
  // pattern is not enough. In the last case a real date followed by other text is refused as a
  // whole, not cut down to the date.
  it.each([
    ['2024-13-01', ''],
    ['', '2024-02-30'],
    ['yesterday', ''],
    ["2024-05-01' or 1=1 --", ''],
  ])('refuses %j – %j as "参数错误"', async (start_time, end_time) => {
    expect((await s.call(Keys.records, { type: 'all', start_time, end_time })).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})
