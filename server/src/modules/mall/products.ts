/** The products on sale, page by page: newest first, or by sales; optionally those whose name holds a text. */
import { ProductSort, type PageData, type PointsProductSummary, type ProductSortOrder } from '@muheji/contract'
import { sql } from 'kysely'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'
import { ON_SALE } from './product-record'

export interface ProductQuery {
  /** Trimmed; "" lists every product. */
  name: string
  sort: (typeof ProductSort)[keyof typeof ProductSort]
  order: ProductSortOrder
  page: number
  listRows: number
}

/** The text as a LIKE pattern that matches it anywhere, its `%`, `_` and `\` taken literally. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export async function listProducts(db: Db, q: ProductQuery): Promise<PageData<PointsProductSummary>> {
  let base = db.selectFrom('products').where('status', '=', ON_SALE)
  // lower() on both sides: SQLite's LIKE ignores ASCII case and PostgreSQL's does not; this way both match alike.
  if (q.name) base = base.where(sql<boolean>`lower(name) like lower(${containsPattern(q.name)}) escape '\\'`)

  let rows = base.select(['id', 'name', 'picture', 'points_price', 'money_price_fen', 'market_price_fen', 'sales'])
  if (q.sort === ProductSort.sales) {
    // The id breaks ties in the same direction, so paging over equal sales neither repeats nor skips.
    const direction = q.order === 'asc' ? 'asc' : 'desc'
    rows = rows.orderBy('sales', direction).orderBy('id', direction)
  } else {
    rows = rows.orderBy('created_at', 'desc').orderBy('id', 'desc')
  }

  const page = await readPage(base, () => rows, q)
  return {
    ...page,
    list: page.list.map((p) => ({
      aid: p.id,
      thumb: p.picture,
      name: p.name,
      market_price: fenToYuan(Number(p.market_price_fen)),
      people_exchange_num: p.sales,
      integral: Number(p.points_price),
      shop_price: fenToYuan(Number(p.money_price_fen)),
    })),
  }
}
