/*
 * Serves the points mall: a page of products on sale and the detail of a single product. The list
 * runs its page query and its count side by side and converts the rows to the contract's field
 * names and yuan prices. The detail leaves the building of the record to productRecord, which is
 * given the session's user, or null when there is none.
 */
import { Type } from '@sinclair/typebox'
import type { PageData, PointsProductSummary } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { beyondColumns, idParam, looseParam } from '../../http/params'
import { fenToYuan } from '../../lib/money'
import { ON_SALE, productRecord } from './product-record'

const MAX_ROWS = 50
const DEFAULT_ROWS = 15
const NO_PRODUCT = '商品不存在'

/**
 * The bounds are part of the schema: page starts at 1, which keeps the offset below from going
 * negative, and a page holds at most MAX_ROWS products.
 */
const pageParams = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  list_rows: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ROWS, default: DEFAULT_ROWS })),
})

const detailParams = Type.Object({
  aid: looseParam(),
  // The app sends its own user id; whose points count is decided by the session alone.
  user_id: Type.Optional(Type.String()),
})

/** The points mall's products on sale: newest first, page by page (home, mall, search), and one in detail. */
export const homeModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post641457e74fa3e', { params: pageParams }, async ({ params }) => {
    // Both fields are optional in the schema's type, so the defaults are applied here as well.
    const page = params.page ?? 1
    const listRows = params.list_rows ?? DEFAULT_ROWS
    // The count uses the same status filter as the page, so total matches what paging through the
    // list can reach. With 15 rows, page 2 skips 15; products created at the same moment are
    // ordered by id.
    const [rows, count] = await Promise.all([
      db
        .selectFrom('products')
        .select(['id', 'name', 'picture', 'points_price', 'money_price_fen', 'market_price_fen', 'sales'])
        .where('status', '=', ON_SALE)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(listRows)
        .offset((page - 1) * listRows)
        .execute(),
      db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('status', '=', ON_SALE)
        .executeTakeFirstOrThrow(),
    ])
    // Number() accepts numbers and numeric texts alike, since a database driver may return large
    // integers and counts as text. Prices are stored in fen and leave as yuan.
    const list: PointsProductSummary[] = rows.map((p) => ({
      aid: p.id,
      thumb: p.picture,
      name: p.name,
      market_price: fenToYuan(Number(p.market_price_fen)),
      people_exchange_num: p.sales,
      integral: Number(p.points_price),
      shop_price: fenToYuan(Number(p.money_price_fen)),
    }))
    return ok<PageData<PointsProductSummary>>({ list, total: Number(count.n), page, list_rows: listRows })
  })

  endpoint(app, 'post6414599749e7f', { params: detailParams }, async ({ params, user }) => {
    const aid = idParam(params.aid)
    // An id for which beyondColumns holds is answered like a missing product; any other unusable
    // id is a bad parameter.
    if (aid === null) return refuse(beyondColumns(params.aid) ? NO_PRODUCT : Messages.badParams)
    const record = await productRecord(db, aid, user?.userId ?? null)
    return record ? ok(record) : refuse(NO_PRODUCT)
  })
}
