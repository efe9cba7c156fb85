/**
 * What happens to a points order once placed: paid (at once with points, or later at the
 * checkout), it asks for its shipment, joins the exchange feed and tells the user; shipped,
 * it waits for receipt; cancelled or run out of time before payment, it gives back the
 * points and the stock it held, exactly once.
 */
import { PointsOrderStatus } from '@muheji/contract'
import type { Selectable, Transaction } from 'kysely'
import { cancelOrder, type OrderRow } from '../../accounting/orders'
import { creditScore } from '../../accounting/points'
import type { Database, Db } from '../../db/schema/index'
import type { PointsOrdersTable } from '../../db/schema/payment'
import { requestShipment, type ShipmentKind } from '../../lib/fulfilment'
import { notifyUser } from '../../shared/messages'
import { addToFeed } from './feed'

export type PointsOrderRow = Selectable<PointsOrdersTable>

/** The app's page of one points order, by order number. */
const ORDER_DETAILS_PAGE = '/pages/jf/orderDetails/orderDetails'

/** A points order's parcel: shipping it moves the order from 待发货 to 待收货. */
export const pointsOrderShipment: ShipmentKind = {
  name: 'points_order',
  accepted: '您的订单已支付成功，仓库正在为您备货', // kept in Chinese: the first step of the stored logistics trace
  async onShipped(trx, shipment, now) {
    const order = await trx
      .updateTable('points_orders')
      .set({ status: PointsOrderStatus.shipped })
      .where('id', '=', shipment.ref_id)
      .where('user_id', '=', shipment.user_id)
      .where('status', '=', PointsOrderStatus.toShip)
      .returning(['order_sn', 'goods_name'])
      .executeTakeFirst()
    if (!order) return false
    // kept in Chinese: a stored message of the user's inbox
    await notifyUser(trx, {
      userId: shipment.user_id,
      title: '订单已发货',
      content: `您兑换的“${order.goods_name}”已由${shipment.carrier_name ?? '快递'}发出，运单号：${shipment.waybill_no ?? ''}`,
      link: `${ORDER_DETAILS_PAGE}?integral_id=${order.order_sn}`,
      now,
    })
    return true
  },
}

export interface Fulfilment {
  /** How long the sandbox waits before it ships. */
  delaySeconds: number
  /** Called once a shipment was asked for (the sandbox then ships it when due). */
  wake?: (afterSeconds: number) => void
}

/** A paid order, in the paying transaction: its parcel is asked for, the feed shows it, the user is told. */
export async function afterPaid(trx: Transaction<Database>, order: PointsOrderRow, now: number, fulfilment: Fulfilment): Promise<void> {
  await requestShipment(trx, {
    kind: pointsOrderShipment,
    refId: order.id,
    userId: order.user_id,
    to: {
      consignee: order.receiver_name,
      mobile: order.receiver_mobile,
      region: [order.province, order.city, order.district].join(' '),
      city: order.city,
      detail: order.receiver_address,
    },
    remark: order.remark,
    now,
    delaySeconds: fulfilment.delaySeconds,
  })
  await addToFeed(trx, { userId: order.user_id, goodsId: order.goods_id, points: Number(order.integral_reduce), now })
  // kept in Chinese: a stored message of the user's inbox
  await notifyUser(trx, {
    userId: order.user_id,
    title: '兑换成功',
    content: `您已成功兑换“${order.goods_name}”，我们将尽快为您安排发货。`,
    link: `${ORDER_DETAILS_PAGE}?integral_id=${order.order_sn}`,
    now,
  })
  // The sweep runs after this transaction has committed, never before.
  fulfilment.wake?.(Math.max(1, fulfilment.delaySeconds))
}

/** Marks a points order paid with `payType`; the row, or undefined when it was no longer waiting for payment. */
export async function markPaid(trx: Transaction<Database>, orderSn: string, payType: string, now: number): Promise<PointsOrderRow | undefined> {
  return trx
    .updateTable('points_orders')
    .set({ status: PointsOrderStatus.toShip, pay_type: payType, paid_at: now })
    .where('order_sn', '=', orderSn)
    .where('status', '=', PointsOrderStatus.unpaid)
    .returningAll()
    .executeTakeFirst()
}

/** The effect of a paid `orders` row of kind points_order. */
export function pointsOrderPaid(fulfilment: Fulfilment) {
  return async (trx: Transaction<Database>, order: OrderRow): Promise<void> => {
    const now = order.paid_at ?? Date.now()
    const paid = await markPaid(trx, order.order_sn, order.pay_type ?? '', now)
    // Both rows move together, so this cannot happen; if it did, the payment must not count.
    if (!paid) throw new Error(`points order ${order.order_sn} is not waiting for payment`)
    await afterPaid(trx, paid, now, fulfilment)
  }
}

/** The cancellation of an unpaid points order: the points and the stock it held come back. */
export async function releasePointsOrder(trx: Transaction<Database>, order: OrderRow, now: number): Promise<void> {
  const cancelled = await trx
    .updateTable('points_orders')
    .set({ status: PointsOrderStatus.cancelled })
    .where('order_sn', '=', order.order_sn)
    .where('status', '=', PointsOrderStatus.unpaid)
    .returningAll()
    .executeTakeFirst()
  if (!cancelled) return
  // The product before the user, as placing an order takes them.
  await trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', cancelled.num), sales: eb('sales', '-', cancelled.num) }))
    .where('id', '=', cancelled.goods_id)
    .execute()
  await creditScore(trx, { userId: cancelled.user_id, points: Number(cancelled.integral_reduce), reason: '订单取消退回积分', ref: `points_order:${cancelled.id}`, now }) // kept in Chinese: stored with the ledger row
}

export type CancelOutcome = 'cancelled' | 'not_found' | 'not_unpaid'

/**
 * Cancels the user's unpaid points order (another user's, or a deleted one, is as absent as a missing one).
 * A cancel racing a payment ends one way only: paid, or cancelled with its points and stock back.
 */
export async function cancelPointsOrder(db: Db, userId: number, orderSn: string, now: number): Promise<CancelOutcome> {
  const order = await db
    .selectFrom('points_orders')
    .select('status')
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  if (!order) return 'not_found'
  if (order.status !== PointsOrderStatus.unpaid) return 'not_unpaid'
  return (await cancelOrder(db, orderSn, now)) ? 'cancelled' : 'not_unpaid'
}
