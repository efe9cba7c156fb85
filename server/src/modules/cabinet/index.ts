/*
 * Exposes the prize cabinet over HTTP and, in sandbox mode, runs the shipper that plays the
 * carrier. Handlers turn loose parameters into ids, hand them with the signed-in user's id to the
 * functions in actions, and wrap the outcome in the reply envelope. Those functions hold the
 * status rules inside their SQL, so a handler does not look at an item's status before it asks for
 * a change. Loading the plugin first registers the prize shipment kind, then ties the shipper to
 * the server's start and close.
 */
import { Type } from '@sinclair/typebox'
import { CabinetStatus, PICKUP_REMARK_MAX, type CabinetItem, type ConversionReply, type LogisticsRecord } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import { charCount, idParam, looseParam, textParam } from '../../http/params'
import { findShipment, registerShipmentKind, sandboxShipping, toLogisticsRecord } from '../../lib/fulfilment'
import { CabinetMessages, confirmReceipt, convertItem, deleteItem, findItem, pickUpItem, type ActionOutcome } from './actions'
import { prizeShipment } from './shipping'

const ConvertParams = Type.Object({ aid: looseParam() })
const ItemParams = Type.Object({ id: looseParam() })
const PickupParams = Type.Object({ id: looseParam(), address_id: looseParam(), remark: looseParam(400) })

/**
 * Drops the outcome's value and sends null as data, so it suits actions whose success is told by
 * the message alone. The conversion builds its own reply because the app needs its numbers.
 */
const reply = <T>(outcome: ActionOutcome<T>, msg: string) => (outcome.ok ? ok(null, msg) : refuse(outcome.msg))

/** What the user does with the prizes in the cabinet: convert, pick up, follow, confirm, delete. */
export const cabinetModule: FastifyPluginAsync = async (app) => {
  const { db, settings } = app
  // Registration runs while the plugin loads, ahead of the onReady hook that starts the shipper,
  // so the kind and its onShipped step are known before shipping begins.
  registerShipmentKind(prizeShipment)
  const shipper = settings.sandbox ? sandboxShipping(db, (err) => app.log.error({ err }, 'sandbox shipping failed')) : null
  if (shipper) {
    app.addHook('onReady', async () => shipper.start())
    app.addHook('onClose', async () => shipper.stop())
  }

  endpoint(app, '6745ae3736e0d', { params: ConvertParams }, async ({ params, user }) => {
    // An id that cannot be read gets the same answer as an item that is not the user's.
    const id = idParam(params.aid)
    if (id === null) return refuse(CabinetMessages.notFound)
    const outcome = await convertItem(db, user.userId, id, Date.now())
    if (!outcome.ok) return refuse(outcome.msg)
    return ok<ConversionReply>({ score_price: outcome.value.points, score: outcome.value.score }, '兑换成功')
  })

  endpoint(app, 'post641850c8714f7', { params: PickupParams }, async ({ params, user }) => {
    const id = idParam(params.id)
    if (id === null) return refuse(CabinetMessages.notFound)
    const addressId = idParam(params.address_id)
    if (addressId === null) return refuse(CabinetMessages.noAddress)
    const remark = textParam(params.remark)
    // pickUpItem stores the remark without measuring it, so the limit has to be held here, before
    // the call.
    if (charCount(remark) > PICKUP_REMARK_MAX) return refuse(CabinetMessages.remarkLong)
    const delaySeconds = settings.shipDelaySeconds
    const outcome = await pickUpItem(db, { userId: user.userId, id, addressId, remark, now: Date.now(), delaySeconds })
    // A successful outcome means the pickup transaction has committed, so the shipper is woken for
    // a request that already exists. Outside sandbox mode the shipper is null and this does
    // nothing.
    if (outcome.ok) shipper?.wake(delaySeconds)
    return reply(outcome, '提交成功')
  })

  endpoint(app, '64185ea14ccdd', { params: ItemParams }, async ({ params, user }) => {
    const id = idParam(params.id)
    if (id === null) return refuse(CabinetMessages.notFound)
    return reply(await confirmReceipt(db, user.userId, id, Date.now()), '已确认收货')
  })

  endpoint(app, '67766758ae28e', { params: ItemParams }, async ({ params, user }) => {
    const id = idParam(params.id)
    if (id === null) return refuse(CabinetMessages.notFound)
    return reply(await deleteItem(db, user.userId, id), '删除成功')
  })

  endpoint(app, 'post6743a1f20c5d1', { params: ItemParams }, async ({ params, user }) => {
    const id = idParam(params.id)
    const item = id === null ? undefined : await findItem(db, user.userId, id)
    return item ? ok<CabinetItem>(item) : refuse(CabinetMessages.notFound)
  })

  endpoint(app, 'post64185db8518ea', { params: ItemParams }, async ({ params, user }) => {
    const id = idParam(params.id)
    const item = id === null ? undefined : await findItem(db, user.userId, id)
    if (!item) return refuse(CabinetMessages.notFound)
    // The lookup is not given the user's id; ownership rests on findItem having returned the item
    // first.
    const shipment = await findShipment(db, prizeShipment, item.id)
    // A shipment that is requested but not yet sent is answered like a missing one.
    if (!shipment || shipment.status !== 'shipped' || item.physical_product_status === CabinetStatus.inCabinet) return refuse(CabinetMessages.notShipped)
    return ok<LogisticsRecord>(toLogisticsRecord(shipment))
  })
}
