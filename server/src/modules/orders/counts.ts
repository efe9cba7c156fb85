/**
 * How many of a user's orders stand in each state, for the badges of the personal centre.
 * Every kind of order the user can follow is counted here, so the badges and the orders
 * list never disagree; a new kind of order adds its rows to this one function.
 */
import { PointsOrderStatus, type OrderCounts } from '@muheji/contract'
import type { Db } from '../../db/schema/index'

export async function countOrders(db: Db, userId: number, now: number): Promise<OrderCounts> {
  const rows = await db
    .selectFrom('points_orders as p')
    .leftJoin('orders as o', 'o.order_sn', 'p.order_sn')
    .where('p.user_id', '=', userId)
    // An unpaid order whose time to pay has run out is as good as cancelled.
    .where((eb) => eb.or([eb('p.status', '!=', PointsOrderStatus.unpaid), eb('o.expires_at', 'is', null), eb('o.expires_at', '>', now)]))
    .select((eb) => ['p.status', eb.fn.countAll<number>().as('n')])
    .groupBy('p.status')
    .execute()
  const count = (status: string) => Number(rows.find((r) => r.status === status)?.n ?? 0)
  return {
    no_pay: count(PointsOrderStatus.unpaid),
    deliver: count(PointsOrderStatus.toShip),
    receiv: count(PointsOrderStatus.shipped),
    refund: 0,
    evaluate: count(PointsOrderStatus.done),
  }
}
