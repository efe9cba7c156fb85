import type { Transaction } from 'kysely'
import { cancelOrder, createOrder, markOrderPaid } from '../../accounting/orders'
import { findShipment, shipWithin } from '../../lib/fulfilment'
import { placeWithin } from '../../modules/mall/place'
import { pointsOrderPaid, releasePointsOrder, type Fulfilment } from '../../modules/mall/points-orders'
import { runOrderAction } from '../../modules/orders/actions'
import { creditRecharge } from '../../modules/payment/recharge'
import { ORDER_DETAILS_PAGE, pointsOrderShipment } from '../../shared/points-order-shipment'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The demo's parcels still to ship wait for the platform's two days, not for the sandbox's minute. */
const TWO_DAYS_S = 2 * 24 * 3600

/** The top-up that paid for the points of the demo's exchanges. */
const TOP_UP_FEN = 6800

/**
 * The demo user's points orders, one in each state the orders list shows, each taken there
 * by the operations the user and the platform run (placing, paying, cancelling, shipping,
 * reminding, confirming), so that the points and their ledger, the stock, the sales, the
 * feed, the parcels and the messages agree with the orders. Written once, while the demo
 * user has no points order; the unpaid one runs out of time 30 minutes after the seed.
 */
export async function seedOrders(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  const any = await trx.selectFrom('points_orders').select('id').where('user_id', '=', user.id).limit(1).executeTakeFirst()
  if (any) return
  const userId = user.id
  const products = new Map((await trx.selectFrom('products').select(['id', 'name']).execute()).map((p) => [p.name, p.id]))
  const topUp = await trx.selectFrom('recharge_products').selectAll().where('payable_fen', '=', TOP_UP_FEN).executeTakeFirst()
  if (!topUp) return

  const shipsLater: Fulfilment = { delaySeconds: TWO_DAYS_S }
  const shipsSoon: Fulfilment = { delaySeconds: 3600 }

  const recharge = await createOrder(trx, { userId, kind: 'recharge', amountFen: topUp.payable_fen, payload: { product_id: topUp.id, points: topUp.points, pay_type: 'wx' }, now: now - 12 * DAY })
  await paid(markOrderPaid(trx, recharge.order_sn, { pay_type: 'wxpay', amount_fen: recharge.amount_fen, now: now - 12 * DAY + MINUTE }, () => creditRecharge))

  const place = async (name: string, at: number, fulfilment: Fulfilment, number = 1) => {
    const goodsId = products.get(name)
    if (goodsId === undefined) throw new Error(`the demo orders need the product ${name}`)
    return placeWithin(trx, { userId, goodsId, addressId: null, number, sentPayable: undefined, sentExpress: undefined, remark: '', submitKey: null, now: at }, fulfilment)
  }
  const pay = async (orderSn: string, payType: string, at: number, fulfilment: Fulfilment) => {
    const order = await trx.selectFrom('orders').select('amount_fen').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    await paid(markOrderPaid(trx, orderSn, { pay_type: payType, amount_fen: order.amount_fen, now: at }, () => pointsOrderPaid(fulfilment)))
  }
  const ship = async (orderId: number, at: number) => {
    const shipment = await findShipment(trx, pointsOrderShipment, orderId)
    if (!shipment || !(await shipWithin(trx, pointsOrderShipment, shipment, at)).ok) throw new Error(`the demo order ${orderId} did not ship`)
  }
  const act = async (action: 'remind' | 'receive', orderSn: string, at: number) => {
    if ((await runOrderAction(trx, action, { userId, orderSn, now: at })) !== 'ok') throw new Error(`the demo order ${orderSn} refused ${action}`)
  }

  // 已取消: points and money, cancelled before payment; its points and stock came back.
  const cancelled = await place('静音香薰加湿器', now - 10 * DAY, shipsSoon)
  if (!(await cancelOrder(trx, cancelled.order_sn, now - 10 * DAY + 12 * MINUTE, () => [releasePointsOrder]))) throw new Error('the demo order was not cancelled')

  // 已完成: two of a kind, delivered and received.
  const done = await place('萌宠公仔盲盒', now - 8 * DAY, shipsSoon, 2)
  await ship(done.id, now - 8 * DAY + 3 * HOUR)
  await act('receive', done.order_sn, now - 5 * DAY)

  // 待收货: points and freight paid by WeChat, on its way.
  const onItsWay = await place('手工冷制皂三件套', now - 2 * DAY, shipsSoon)
  await pay(onItsWay.order_sn, 'wxpay', now - 2 * DAY + 2 * MINUTE, shipsSoon)
  await ship(onItsWay.id, now - DAY)

  // 待发货: one the user reminded, one not yet.
  const reminded = await place('双层玻璃咖啡杯两只装', now - 6 * HOUR, shipsLater)
  await act('remind', reminded.order_sn, now - 3 * HOUR)
  await place('家用急救包', now - 5 * HOUR, shipsLater)

  // 待付款: left at the checkout just now.
  await place('儿童吸管水杯', now, shipsSoon)

  // The user has read what these orders wrote to the inbox.
  const told = await trx.selectFrom('messages').select('id').where('user_id', '=', userId).where('link', 'like', `${ORDER_DETAILS_PAGE}?%`).execute()
  if (told.length) await trx.insertInto('message_reads').values(told.map((m) => ({ message_id: m.id, user_id: userId, read_at: now }))).execute()
}

async function paid(outcome: ReturnType<typeof markOrderPaid>): Promise<void> {
  const result = await outcome
  if (!result.ok) throw new Error(`a demo payment was refused: ${result.reason}`)
}
