/**
 * How many of a user's orders stand in each state, for the badges of the personal centre.
 * Every kind of order the user can follow is counted here, so the badges and the orders
 * list never disagree; a new kind of order adds its rows to this one function.
 */
import { PointsOrderStatus, type OrderCounts } from '@muheji/contract'
import { cancelExpiredOrders } from '../../accounting/orders'
import type { Db } from '../../db/schema/index'
import { ownOrders } from './list'

export async function countOrders(db: Db, userId: number, now: number): Promise<OrderCounts> {
  // An unpaid order whose time to pay ran out is cancelled first, as the list does.
  await cancelExpiredOrders(db, now, userId)
  const rows = await ownOrders(db, userId)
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
