/*
 * Exposes the user's points orders as endpoints. Each handler turns loosely typed parameters into
 * checked values, calls the counting, listing, action or parcel function, and maps its outcome to
 * a success or a refusal text. The user id comes from the endpoint's `user`, not from the
 * parameters, and is passed to each of those calls, so an order of someone else is answered as not
 * found.
 */
import { Type } from '@sinclair/typebox'
import type { LogisticsRecord, PageData, Parcel, PointsOrderListItem } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { idParam, looseParam, pagingParams, textParam } from '../../http/params'
import { runOrderAction, type OrderAction } from './actions'
import { countOrders } from './counts'
import { listOrders, orderTab } from './list'
import { orderLogistics, orderParcels } from './parcels'

const ListParams = Type.Object({ type: looseParam(), page: looseParam(), list_rows: looseParam() })
const ActionParams = Type.Object({ order_sn: looseParam(64) })
const ParcelParams = Type.Object({ order_id: looseParam(), order_goods_express_id: looseParam() })

export const OrderMessages = {
  notFound: '订单不存在',
  notShipped: '订单尚未发货',
  noParcel: '包裹不存在',
} as const

/** Each action's key, its success text and its refusal when the order is in another state. */
const ACTIONS: { key: 'post64155d1f3c8e2' | 'post64155d6a90b14' | 'post64155da4e7c35' | 'post64155ddb21f46'; action: OrderAction; done: string; refused: string }[] = [
  { key: 'post64155d1f3c8e2', action: 'cancel', done: '订单已取消', refused: '订单不是待付款状态，无法取消' },
  { key: 'post64155d6a90b14', action: 'remind', done: '已提醒平台发货', refused: '订单不是待发货状态，无法提醒发货' },
  { key: 'post64155da4e7c35', action: 'receive', done: '已确认收货', refused: '订单不是待收货状态，无法确认收货' },
  { key: 'post64155ddb21f46', action: 'delete', done: '订单已删除', refused: '只能删除已完成或已取消的订单' },
]

/** The user's points orders after placing: the counts, the list by tab, the actions, parcels and logistics. */
export const ordersModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post644ceb577e29e', {}, async ({ user }) => ok(await countOrders(db, user.userId, Date.now())))

  endpoint(app, 'post64155ce2a1b07', { params: ListParams }, async ({ params, user }) => {
    // Empty text selects the tab of all orders; null means a text that names no tab.
    const tab = orderTab(textParam(params.type))
    if (tab === null) return refuse(Messages.badParams)
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    // The same `now` serves to cancel expired orders and to work out the seconds left to pay on
    // the rest.
    return ok<PageData<PointsOrderListItem>>(await listOrders(db, { userId: user.userId, tab, page, listRows, now: Date.now() }))
  })

  // The four actions differ just in their `ACTIONS` row, so one handler serves them all.
  for (const { key, action, done, refused } of ACTIONS) {
    endpoint(app, key, { params: ActionParams }, async ({ params, user }) => {
      const orderSn = textParam(params.order_sn)
      // An empty order number can't name an order, so it is answered as not found without a query.
      const outcome = orderSn ? await runOrderAction(db, action, { userId: user.userId, orderSn, now: Date.now() }) : 'not_found'
      if (outcome === 'ok') return ok(null, done)
      return refuse(outcome === 'not_found' ? OrderMessages.notFound : refused)
    })
  }

  endpoint(app, 'post64155e1c8a357', { params: ParcelParams }, async ({ params, user }) => {
    const orderId = idParam(params.order_id)
    if (orderId === null) return refuse(OrderMessages.notFound)
    const parcelText = textParam(params.order_goods_express_id)
    // Null stands for two cases here: no parcel named, which is allowed and means the order's own
    // parcel, and a text that is no valid id. The next line tells them apart by the text, so a bad
    // id is refused instead of quietly showing the order's parcel.
    const parcelId = parcelText === '' ? null : idParam(parcelText)
    if (parcelId === null && parcelText !== '') return refuse(OrderMessages.noParcel)
    const outcome = await orderLogistics(db, user.userId, orderId, parcelId)
    if (outcome.ok) return ok<LogisticsRecord>(outcome.record)
    return refuse(outcome.reason === 'not_found' ? OrderMessages.notFound : outcome.reason === 'not_shipped' ? OrderMessages.notShipped : OrderMessages.noParcel)
  })

  endpoint(app, 'post64155e5f6b468', { params: ParcelParams }, async ({ params, user }) => {
    const orderId = idParam(params.order_id)
    // Null covers both an invalid id and an order that isn't the user's. An order not yet shipped
    // gives an empty array, which is truthy, so it succeeds with no parcels rather than being
    // refused.
    const parcels = orderId === null ? null : await orderParcels(db, user.userId, orderId)
    return parcels ? ok<Parcel[]>(parcels) : refuse(OrderMessages.notFound)
  })
}
