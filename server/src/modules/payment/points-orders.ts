/**
 * Points-mall orders as the checkout, the orders list and the order details read them. The
 * mall creates them; what paying and cancelling one does to its status lives here with
 * the payment. An order with money due has an `orders` row of the same `order_sn`.
 */
import { PointsOrderStatus, type PointsOrderDetail } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { cancelOrder, secondsLeftToPay, type OrderRow } from '../../accounting/orders'
import type { Database, Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'
import { payTypeLabel } from './orders'

/** Paid: the order waits for shipping. */
export async function markPointsOrderPaid(trx: Transaction<Database>, order: OrderRow): Promise<void> {
  await trx
    .updateTable('points_orders')
    .set({ status: PointsOrderStatus.toShip })
    .where('order_sn', '=', order.order_sn)
    .where('status', '=', PointsOrderStatus.unpaid)
    .execute()
}

/** Its time to pay ran out: the order is cancelled (the mall gives the points back in its own cancellation). */
export async function markPointsOrderCancelled(trx: Transaction<Database>, order: OrderRow): Promise<void> {
  await trx
    .updateTable('points_orders')
    .set({ status: PointsOrderStatus.cancelled })
    .where('order_sn', '=', order.order_sn)
    .where('status', '=', PointsOrderStatus.unpaid)
    .execute()
}

async function load(db: Db, userId: number, orderSn: string) {
  return db
    .selectFrom('points_orders')
    .leftJoin('orders', 'orders.order_sn', 'points_orders.order_sn')
    .selectAll('points_orders')
    .select(['orders.status as payment_status', 'orders.pay_type', 'orders.paid_at', 'orders.expires_at'])
    .where('points_orders.order_sn', '=', orderSn)
    .where('points_orders.user_id', '=', userId)
    .executeTakeFirst()
}

export async function pointsOrderDetail(db: Db, userId: number, orderSn: string, now: number): Promise<PointsOrderDetail | null> {
  let row = await load(db, userId, orderSn)
  if (!row) return null
  // An order whose time has run out is cancelled before anyone is shown it as payable.
  if (row.payment_status === 'unpaid' && row.expires_at !== null && row.expires_at <= now) {
    await cancelOrder(db, orderSn, now)
    row = (await load(db, userId, orderSn))!
  }
  const paid = row.payment_status === 'paid'
  const secondsLeft =
    row.status === PointsOrderStatus.unpaid && row.payment_status && row.expires_at !== null
      ? secondsLeftToPay({ status: row.payment_status, expires_at: row.expires_at }, now)
      : 0
  return {
    aid: row.id,
    user_id: row.user_id,
    order_sn: row.order_sn,
    order_type: '4',
    status: row.status,
    pay_status: paid ? 1 : 0,
    payable_money: fenToYuan(row.payable_fen),
    real_money: fenToYuan(paid ? row.payable_fen : 0),
    create_time: formatDateTime(row.created_at),
    pay_type: payTypeLabel(row.pay_type),
    integral_reduce: row.integral_reduce,
    pay_time: row.paid_at ? formatDateTime(row.paid_at) : '',
    cancel_time: secondsLeft,
    is_remind: { info: String(row.is_remind), hour: 0 },
    order_address: {
      address_id: row.address_id,
      receiver_mobile: row.receiver_mobile,
      receiver_address: row.receiver_address,
      receiver_name: row.receiver_name,
      remark: row.remark,
      express_price: fenToYuan(row.express_fen),
      province: row.province,
      city: row.city,
      district: row.district,
      sex: row.sex,
      label_name: row.label_name,
    },
    goods_integral: [
      {
        goods_id: row.goods_id,
        goods_thumb: row.goods_thumb,
        goods_name: row.goods_name,
        goods_integral: row.goods_integral,
        shop_price: fenToYuan(row.shop_price_fen),
        num: row.num,
      },
    ],
    goods_money: fenToYuan(row.shop_price_fen * row.num),
  }
}
