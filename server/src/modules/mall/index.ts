/*
 * Serves the points mall over HTTP: each handler turns loosely typed values into checked ones,
 * refuses what it cannot use, and hands the rest to the module that does the work. When the plugin
 * loads, it first ties points orders into the shared accounting and shipping code, then declares
 * its endpoints. One fulfilment object is shared by the two ways an order gets paid, at once with
 * points or later at the checkout, so both ask for shipment alike.
 */
import { Type } from '@sinclair/typebox'
import {
  ORDER_REMARK_MAX,
  PRECHECK_NOTICE,
  PRODUCT_SEARCH_MAX,
  ProductSort,
  type ExchangeRecord,
  type ExchangeRules,
  type OrderPreview,
  type PageData,
  type PlacedOrder,
  type ProductSortOrder,
} from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import xss from 'xss'
import { registerOrderCancellation, registerOrderEffect } from '../../accounting/orders'
import { EXCHANGE_RULES_COLUMN } from '../../db/seed/mall'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { beyondColumns, charCount, idParam, looseParam, pagingParams, textParam, wholeNumber } from '../../http/params'
import { registerShipmentKind, sandboxShipping } from '../../lib/fulfilment'
import { exchangeRange, exchangeRecords } from './exchange-records'
import { recentExchanges } from './feed'
import { pointsOrderDetail } from './order-detail'
import { placeOrder } from './place'
import { pointsOrderPaid, pointsOrderShipment, releasePointsOrder, type Fulfilment } from './points-orders'
import { productRecord } from './product-record'
import { listProducts } from './products'
import { QuoteMessages, quoteOrder } from './quote'

const MAX_ROWS = 50
const DEFAULT_ROWS = 15

/**
 * Page and size are bounded integers here, while the exchange records take them loosely and leave
 * them to pagingParams.
 */
const ListParams = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  list_rows: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_ROWS, default: DEFAULT_ROWS })),
  // Room for the ends the search trims; the trimmed text may hold PRODUCT_SEARCH_MAX characters.
  name: looseParam(PRODUCT_SEARCH_MAX * 4),
  sort: looseParam(),
  order: looseParam(),
})
const DetailParams = Type.Object({
  aid: looseParam(),
  // The app sends its own user id; whose points count is decided by the session alone.
  user_id: looseParam(),
})
const QuoteParams = Type.Object({ goods_id: looseParam(), address_id: looseParam(), number: looseParam() })
/**
 * The remark gets four times its limit so that one slightly too long reaches the handler and is
 * refused with its own message. The two amounts are never used as prices, only compared with the
 * server's.
 */
const PlaceParams = Type.Object({
  goods_id: looseParam(),
  address_id: looseParam(),
  number: looseParam(),
  payable_money: looseParam(),
  express_price: looseParam(),
  remark: looseParam(ORDER_REMARK_MAX * 4),
  submit_key: looseParam(64),
})
const OrderParams = Type.Object({ order_sn: looseParam(64), order_type: looseParam() })
const RecordParams = Type.Object({ type: looseParam(), page: looseParam(), list_rows: looseParam(), start_time: looseParam(), end_time: looseParam() })

/**
 * The upper bound of 64 goes with the room submit_key has in PlaceParams; a key of 15 characters
 * is refused as bad parameters.
 */
const SUBMIT_KEY = /^[A-Za-z0-9_-]{16,64}$/

const MallMessages = {
  searchLong: `搜索内容不能超过${PRODUCT_SEARCH_MAX}个字`,
  remarkLong: `备注不能超过${ORDER_REMARK_MAX}个字`,
  noRules: '兑换规则暂未发布',
  orderNotFound: '订单不存在',
} as const

/** "" and 0 name no address: the order then ships to the default address, else the newest. */
const addressOf = (value: string | number | undefined) => idParam(value)

/** The number ordered; 1 when the app sends none. */
const numberOf = (value: string | number | undefined) => (value === undefined || value === '' ? 1 : (wholeNumber(value) ?? 0))

/**
 * Absent or empty means newest first; null marks a sort the mall does not know, which the list
 * endpoint refuses.
 */
const sortOf = (value: string | number | undefined) => {
  const sort = textParam(value)
  if (sort === '' || sort === ProductSort.newest) return ProductSort.newest
  return sort === ProductSort.sales ? ProductSort.sales : null
}

/**
 * Case does not matter, so "DESC" gives "desc". An empty text is a valid answer that leaves the
 * direction to listProducts, so callers must compare with null and not test for a falsy value.
 */
const orderOf = (value: string | number | undefined): ProductSortOrder | null => {
  const order = textParam(value).toLowerCase()
  return order === '' || order === 'asc' || order === 'desc' ? order : null
}

/**
 * The points mall: products (list, search, detail), the exchange feed, pricing and placing
 * an order, what a paid or cancelled points order does, its parcel, its detail and the rules.
 */
export const mallModule: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  // Outside the sandbox there is no shipper: nothing is started, and the wake below stays
  // undefined, which afterPaid skips.
  const shipper = settings.sandbox ? sandboxShipping(db, (err) => app.log.error({ err }, 'sandbox shipping failed')) : null
  if (shipper) {
    // onReady runs once the plugins have loaded, so the shipment kind registered below is known
    // before the shipper starts.
    app.addHook('onReady', async () => shipper.start())
    app.addHook('onClose', async () => shipper.stop())
  }
  const fulfilment: Fulfilment = { delaySeconds: settings.shipDelaySeconds, wake: shipper ? (s) => shipper.wake(s) : undefined }
  registerShipmentKind(pointsOrderShipment)
  // This name must match the kind placeWithin gives to createOrder. Only orders with money due
  // pass through here; one paid wholly with points has no such row, and placeWithin calls
  // afterPaid itself.
  registerOrderEffect('points_order', pointsOrderPaid(fulfilment))
  // Gives back the points and stock of an order cancelled before payment, under the same kind name
  // as the effect above.
  registerOrderCancellation('points_order', releasePointsOrder)

  endpoint(app, 'post641457e74fa3e', { params: ListParams }, async ({ params }) => {
    const name = textParam(params.name)
    if (charCount(name) > PRODUCT_SEARCH_MAX) return refuse(MallMessages.searchLong)
    const sort = sortOf(params.sort)
    const order = orderOf(params.order)
    if (sort === null || order === null) return refuse(Messages.badParams)
    return ok(await listProducts(db, { name, sort, order, page: params.page ?? 1, listRows: params.list_rows ?? DEFAULT_ROWS }))
  })

  endpoint(app, 'post6414599749e7f', { params: DetailParams }, async ({ params, user }) => {
    const aid = idParam(params.aid)
    // A null id has two causes: one flagged by beyondColumns is answered as a product that does
    // not exist, anything else as bad parameters.
    if (aid === null) return refuse(beyondColumns(params.aid) ? QuoteMessages.noProduct : Messages.badParams)
    // A visitor without a session may read a product too; the user id is then null.
    const record = await productRecord(db, aid, user?.userId ?? null)
    return record ? ok(record) : refuse(QuoteMessages.noProduct)
  })

  endpoint(app, 'post64156140edd5a', {}, async () => ok(await recentExchanges(db)))

  endpoint(app, 'post6414631bc7cdf', { params: QuoteParams }, async ({ params, user }) => {
    const goodsId = idParam(params.goods_id)
    if (goodsId === null) return refuse(QuoteMessages.noProduct)
    // A missing number is priced as 1, but an unreadable one such as "abc" becomes 0 and is left
    // for quoteOrder to judge. A null address is allowed here and means the default one.
    const priced = await quoteOrder(db, { userId: user.userId, goodsId, addressId: addressOf(params.address_id), number: numberOf(params.number) })
    if (!priced.ok) return refuse(priced.msg)
    // A quote can succeed and still carry a notice. Here the figures are shown with it, whereas
    // placeWithin refuses to place an order on any notice.
    const { notice, preview } = priced.quote
    // Without any address the page offers to add one; an address it cannot ship to is a notice, with the figures.
    if (notice && notice !== QuoteMessages.noAddress) return { code: PRECHECK_NOTICE, msg: notice, data: preview }
    return ok<OrderPreview>(preview)
  })

  endpoint(app, 'post641465fa0b5df', { params: PlaceParams }, async ({ params, user }) => {
    const goodsId = idParam(params.goods_id)
    if (goodsId === null) return refuse(QuoteMessages.noProduct)
    const remark = textParam(params.remark)
    if (charCount(remark) > ORDER_REMARK_MAX) return refuse(MallMessages.remarkLong)
    const submitKey = textParam(params.submit_key)
    // The key is optional, so only one that was sent is held to the pattern. Without it,
    // placeOrder has nothing to find an earlier submission by.
    if (submitKey && !SUBMIT_KEY.test(submitKey)) return refuse(Messages.badParams)
    const addressId = addressOf(params.address_id)
    // Unlike the quote, placing does not fall back to the default address: the app must name one.
    if (addressId === null) return refuse(QuoteMessages.noAddress)
    const outcome = await placeOrder(
      db,
      {
        userId: user.userId,
        goodsId,
        addressId,
        number: numberOf(params.number),
        sentPayable: params.payable_money,
        sentExpress: params.express_price,
        remark,
        submitKey: submitKey || null,
        now: Date.now(),
      },
      fulfilment,
    )
    // A repeated submission also ends on the ok side, with the order the first one placed.
    return outcome.ok ? ok<PlacedOrder>(outcome.order, '下单成功') : refuse(outcome.msg)
  })

  endpoint(app, 'post6415509c196eb', { params: OrderParams }, async ({ params, user }) => {
    // Type 4 is the one pointsOrderDetail reports. Both 4 and "4" pass, as does leaving it out,
    // but an empty text is refused.
    if (params.order_type !== undefined && String(params.order_type) !== '4') return refuse(Messages.badParams)
    // The current time matters even for this read: an unpaid order past its deadline is cancelled
    // on the way.
    const detail = await pointsOrderDetail(db, user.userId, textParam(params.order_sn), Date.now())
    return detail ? ok(detail) : refuse(MallMessages.orderNotFound)
  })

  endpoint(app, 'post6415318b455ed', { params: RecordParams }, async ({ params, user }) => {
    const type = textParam(params.type)
    // Start 3 May with end 1 May is read as 1 to 3 May; null means a text was no date, and is
    // refused below.
    const range = exchangeRange(textParam(params.start_time), textParam(params.end_time))
    if ((type !== '' && type !== 'all') || !range) return refuse(Messages.badParams)
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok<PageData<ExchangeRecord>>(await exchangeRecords(db, { userId: user.userId, ...range, page, listRows }))
  })

  endpoint(app, 'post64156a0fd7451', {}, async () => {
    // The article with the highest id counts as the current rules. Its content is HTML, so it goes
    // through xss, which lets through only the tags and attributes on its whitelist.
    const row = await db.selectFrom('articles').select(['title', 'content']).where('column_id', '=', EXCHANGE_RULES_COLUMN).orderBy('id', 'desc').executeTakeFirst()
    return row ? ok<ExchangeRules>({ title: row.title, content: xss(row.content) }) : refuse(MallMessages.noRules)
  })
}
