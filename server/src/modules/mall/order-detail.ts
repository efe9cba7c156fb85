/** A points order as the checkout, the orders list and the order details read it. */
import { type PointsOrderDetail } from '@muheji/contract'
import { cancelOrder, secondsLeftToPay } from '../../accounting/orders'
import type { Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'

/**
 * The left join keeps orders paid wholly with points, which have no row in orders; their
 * payment_status and expires_at come back null. An inner join would make them look missing.
 */
async function load(db: Db, userId: number, orderSn: string) {
  return db
    .selectFrom('points_orders')
    .leftJoin('orders', 'orders.order_sn', 'points_orders.order_sn')
    .selectAll('points_orders')
    .select(['orders.status as payment_status', 'orders.expires_at'])
    .where('points_orders.order_sn', '=', orderSn)
    .where('points_orders.user_id', '=', userId)
    .where('points_orders.deleted_at', 'is', null)
    .executeTakeFirst()
}

/** The user's points order of `orderSn` (another user's, or a deleted one, is as absent as a missing one). */
export async function pointsOrderDetail(db: Db, userId: number, orderSn: string, now: number): Promise<PointsOrderDetail | null> {
  let row = await load(db, userId, orderSn)
  if (!row) return null
  // An order whose time has run out is cancelled before anyone is shown it as payable.
  if (row.payment_status === 'unpaid' && row.expires_at !== null && row.expires_at <= now) {
    // A deadline equal to now already counts as passed. Cancelling also returns the points and
    // stock through releasePointsOrder.
    await cancelOrder(db, orderSn, now)
    // Read again because the first row still says unpaid. If a payment got in before the
    // cancellation, this shows the order as paid instead.
    row = (await load(db, userId, orderSn))!
  }
  // Taken from paid_at and not from the status, which moves on after payment as the order is
  // shipped and done.
  const paid = row.paid_at !== null
  // An order without a payment row or a deadline has no countdown and gives 0.
  const secondsLeft = row.payment_status && row.expires_at !== null ? secondsLeftToPay({ status: row.payment_status, expires_at: row.expires_at }, now) : 0
  // Amounts are stored in fen and sent as yuan. Two items at 1250 fen give goods_money of 2500
  // fen, or 25 yuan, with postage left out. real_money stays at zero until the order is paid,
  // while payable_money shows the amount due from the start. integral_reduce is the total for the
  // order, goods_integral the points for one item.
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
    pay_type: (paid ? row.pay_type : '') as PointsOrderDetail['pay_type'],
    integral_reduce: Number(row.integral_reduce),
    pay_time: row.paid_at !== null ? formatDateTime(row.paid_at) : '',
    cancel_time: secondsLeft,
    is_remind: { info: row.is_remind ? '1' : '0', hour: 0 },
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
        goods_integral: Number(row.goods_integral),
        shop_price: fenToYuan(row.shop_price_fen),
        num: row.num,
      },
    ],
    goods_money: fenToYuan(row.shop_price_fen * row.num),
  }
}
