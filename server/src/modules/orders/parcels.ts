/** The parcels of a points order and their logistics; an order ships as one parcel. */
import { PointsOrderStatus, type LogisticsRecord, type Parcel } from '@muheji/contract'
import type { Db } from '../../db/schema/index'
import { findShipment, toLogisticsRecord } from '../../lib/fulfilment'
import { pointsOrderShipment } from '../mall/points-orders'
import { ownOrders } from './list'

async function shippedParcel(db: Db, userId: number, orderId: number) {
  const order = await ownOrders(db, userId).where('p.id', '=', orderId).select(['p.id', 'p.status', 'p.goods_thumb', 'p.num']).executeTakeFirst()
  if (!order) return { order: undefined, shipment: undefined }
  const onItsWay = order.status === PointsOrderStatus.shipped || order.status === PointsOrderStatus.done
  const shipment = onItsWay ? await findShipment(db, pointsOrderShipment, order.id) : undefined
  return { order, shipment: shipment?.status === 'shipped' ? shipment : undefined }
}

/** The user's order's parcels: none before it ships. null when the order is not the user's. */
export async function orderParcels(db: Db, userId: number, orderId: number): Promise<Parcel[] | null> {
  const { order, shipment } = await shippedParcel(db, userId, orderId)
  if (!order) return null
  if (!shipment) return []
  return [{ aid: shipment.id, goods_num: order.num, goods_list: [{ goods_thumb: order.goods_thumb, num: order.num }] }]
}

export type LogisticsOutcome = { ok: true; record: LogisticsRecord } | { ok: false; reason: 'not_found' | 'not_shipped' | 'no_parcel' }

/** The trace of the user's shipped order, or of the one parcel of it that `parcelId` names. */
export async function orderLogistics(db: Db, userId: number, orderId: number, parcelId: number | null): Promise<LogisticsOutcome> {
  const { order, shipment } = await shippedParcel(db, userId, orderId)
  if (!order) return { ok: false, reason: 'not_found' }
  if (!shipment) return { ok: false, reason: 'not_shipped' }
  if (parcelId !== null && parcelId !== shipment.id) return { ok: false, reason: 'no_parcel' }
  return { ok: true, record: toLogisticsRecord(shipment) }
}
