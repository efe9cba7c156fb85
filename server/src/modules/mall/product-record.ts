import type { PointsProductRecord } from '@muheji/contract'
import xss from 'xss'
import type { Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'

const BUYERS_SHOWN = 5

export const ON_SALE = 1

/** The carousel pictures: the stored gallery, or the main picture alone when there is none. */
function galleryOf(gallery: string, picture: string): string[] {
  let list: unknown
  try {
    list = JSON.parse(gallery)
  } catch {
    list = null
  }
  const images = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : []
  return images.length ? images : [picture]
}

/**
 * One product on sale as its detail page shows it; null when it is unknown or hidden.
 * Whether the points suffice is judged for the signed-in caller, `userId` (null: signed out).
 */
export async function productRecord(db: Db, aid: number, userId: number | null): Promise<PointsProductRecord | null> {
  const p = await db
    .selectFrom('products as p')
    .leftJoin('product_categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select('c.name as category_name')
    .where('p.id', '=', aid)
    .where('p.status', '=', ON_SALE)
    .executeTakeFirst()
  if (!p) return null

  const [buyers, user] = await Promise.all([
    db
      .selectFrom('exchange_feed')
      .select('user_nickname')
      .where('goods_id', '=', aid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(BUYERS_SHOWN)
      .execute(),
    userId === null ? null : db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirst(),
  ])
  const integral = Number(p.points_price)
  const canPay = !user || Number(user.score) >= integral

  return {
    images: galleryOf(p.gallery, p.picture),
    order_list: buyers.map((b) => ({ nickname: b.user_nickname })),
    name: p.name,
    thumb: p.picture,
    integral,
    shop_price: fenToYuan(Number(p.money_price_fen)),
    market_price: fenToYuan(Number(p.market_price_fen)),
    people_exchange_num: p.sales,
    people_exchange_num_msg: `${p.sales}人兑换`,
    freight_name: p.freight_name,
    freight_explain: xss(p.freight_explain),
    body: xss(p.body),
    is_use_score: canPay ? '1' : '0',
    integralcategory_id: p.category_id ?? 0,
    integralcategory_name: p.category_name ?? '',
    stock: p.stock,
    description: p.description,
    status: p.status,
    status_name: '上架',
    sort: p.sort,
  }
}
