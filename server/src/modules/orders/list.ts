/** The user's points orders as the orders list shows them, by tab, newest first. */
import { ORDER_TAB_STATUSES, OrderTab, type OrderTabValue, type PageData, type PointsOrderListItem } from '@muheji/contract'
import { cancelExpiredOrders, secondsLeftToPay } from '../../accounting/orders'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'

/** The tab the app names; empty means every order. null for any other text. */
export function orderTab(value: string): OrderTabValue | null {
  if (value === '') return OrderTab.all
  return Object.values(OrderTab).find((tab) => tab === value) ?? null
}

/** The user's orders that are still on the lists (not deleted). */
export function ownOrders(db: Db, userId: number) {
  return db.selectFrom('points_orders as p').where('p.user_id', '=', userId).where('p.deleted_at', 'is', null)
}

export interface OrderListQuery {
  userId: number
  tab: OrderTabValue
  page: number
  listRows: number
  now: number
}

export async function listOrders(db: Db, q: OrderListQuery): Promise<PageData<PointsOrderListItem>> {
  // An order whose time to pay ran out is cancelled first, so it is never listed as payable.
  await cancelExpiredOrders(db, q.now, q.userId)
  const base = ownOrders(db, q.userId).where('p.status', 'in', [...ORDER_TAB_STATUSES[q.tab]])
  const page = await readPage(
    base,
    (b) =>
      b
        .leftJoin('orders as o', 'o.order_sn', 'p.order_sn')
        .selectAll('p')
        .select(['o.status as payment_status', 'o.expires_at'])
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc'),
    q,
  )
  return {
    ...page,
    list: page.list.map((row) => ({
      aid: row.id,
      order_sn: row.order_sn,
      status: row.status,
      goods_id: row.goods_id,
      goods_thumb: row.goods_thumb,
      goods_name: row.goods_name,
      goods_integral: Number(row.goods_integral),
      shop_price: fenToYuan(row.shop_price_fen),
      num: row.num,
      cancel_time: row.payment_status && row.expires_at !== null ? secondsLeftToPay({ status: row.payment_status, expires_at: row.expires_at }, q.now) : 0,
      is_remind: { info: row.is_remind ? '1' : '0', hour: 0 },
      create_time: formatDateTime(row.created_at),
    })),
  }
}
