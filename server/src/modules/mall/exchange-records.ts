/** The products a user exchanged: the paid points orders still on the user's lists, newest first. */
import { PointsOrderStatus, type ExchangeRecord, type PageData } from '@muheji/contract'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { dateFilter } from '../../lib/days'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'

const EXCHANGED = [PointsOrderStatus.toShip, PointsOrderStatus.shipped, PointsOrderStatus.done]

/**
 * The instants [from, to) of two China days, both included, either open when empty; a start
 * picked after the end is read the other way round. null when a text is not a date.
 */
export function exchangeRange(start: string, end: string): { from: number | null; to: number | null } | null {
  const range = dateFilter(start, end)
  if (range && range.from !== null && range.to !== null && range.from >= range.to) return dateFilter(end, start)
  return range
}

export interface ExchangeQuery {
  userId: number
  from: number | null
  to: number | null
  page: number
  listRows: number
}

export async function exchangeRecords(db: Db, q: ExchangeQuery): Promise<PageData<ExchangeRecord>> {
  let base = db.selectFrom('points_orders').where('user_id', '=', q.userId).where('deleted_at', 'is', null).where('status', 'in', EXCHANGED)
  if (q.from !== null) base = base.where('created_at', '>=', q.from)
  if (q.to !== null) base = base.where('created_at', '<', q.to)
  const page = await readPage(
    base,
    (b) =>
      b
        .select(['order_sn', 'goods_id', 'goods_thumb', 'goods_name', 'goods_integral', 'shop_price_fen', 'num', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    q,
  )
  return {
    ...page,
    list: page.list.map((row) => ({
      order_sn: row.order_sn,
      goods_id: row.goods_id,
      goods_thumb: row.goods_thumb,
      goods_name: row.goods_name,
      goods_integral: Number(row.goods_integral),
      shop_price: fenToYuan(row.shop_price_fen),
      num: row.num,
      create_time: formatDateTime(row.created_at),
    })),
  }
}
