/**
 * Placing a points order, in one transaction: the price is computed again, the stock and the
 * points are taken under guarded updates, and the order is written with its goods and address
 * as they are now. With nothing to pay the order is paid with points at once; with money due
 * it waits for the checkout, holding its points and stock until paid, cancelled or out of time.
 * A submission repeated with the same key answers with the order the first one placed.
 */
import { PAID_WITH_POINTS, PointsOrderStatus, type PlacedOrder } from '@muheji/contract'
import { createOrder, newOrderSn } from '../../accounting/orders'
import { debitScore } from '../../accounting/points'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../../db/schema/index'
import { yuanToFen } from '../../lib/money'
import { afterPaid, type Fulfilment, type PointsOrderRow } from './points-orders'
import { ON_SALE } from './product-record'
import { QuoteMessages, quoteOrder, type QuoteRequest } from './quote'

export const PlaceMessages = {
  changed: '订单信息已变化，请重新确认',
} as const

export interface PlaceRequest extends QuoteRequest {
  /** The figures the app showed; only compared with the server's own. */
  sentPayable: string | number | undefined
  sentExpress: string | number | undefined
  remark: string
  submitKey: string | null
  now: number
}

export type PlaceOutcome = { ok: true; order: PlacedOrder } | { ok: false; msg: string }

class Refusal extends Error {}
/** Another submission with the same key placed its order first. */
class Repeat extends Error {}

/** A sent amount that is absent is not compared; one that is present must be the server's to the fen. */
const differs = (sent: string | number | undefined, fen: number) => sent !== undefined && yuanToFen(sent) !== fen

const placed = (row: { order_sn: string; payable_fen: number }): PlacedOrder => ({ order_sn: row.order_sn, is_pay: Number(row.payable_fen) > 0 ? '1' : '0' })

async function orderOfKey(db: Db, userId: number, submitKey: string) {
  return db.selectFrom('points_orders').select(['order_sn', 'payable_fen']).where('user_id', '=', userId).where('submit_key', '=', submitKey).executeTakeFirst()
}

/**
 * Places the order inside the caller's transaction: the row, or a thrown `Refusal` (why not)
 * or `Repeat` (the key's first submission placed it), after which the transaction must roll back.
 */
export async function placeWithin(trx: Transaction<Database>, r: PlaceRequest, fulfilment: Fulfilment): Promise<PointsOrderRow> {
  const priced = await quoteOrder(trx, r)
  if (!priced.ok) throw new Refusal(priced.msg)
  const { quote } = priced
  if (quote.notice) throw new Refusal(quote.notice)
  if (differs(r.sentPayable, quote.payableFen) || differs(r.sentExpress, quote.expressFen)) throw new Refusal(PlaceMessages.changed)
  const address = quote.address!
  const paidNow = quote.payableFen === 0

  // The order first: a second submission with the same key waits here for the first, then stops.
  const row = await trx
    .insertInto('points_orders')
    .values({
      order_sn: newOrderSn(r.now),
      user_id: r.userId,
      status: paidNow ? PointsOrderStatus.toShip : PointsOrderStatus.unpaid,
      goods_id: quote.product.id,
      goods_name: quote.product.name,
      goods_thumb: quote.product.picture,
      goods_integral: quote.product.points_price,
      shop_price_fen: quote.product.money_price_fen,
      num: quote.number,
      integral_reduce: quote.integralTotal,
      express_fen: quote.expressFen,
      payable_fen: quote.payableFen,
      address_id: address.id,
      receiver_name: address.real_name,
      receiver_mobile: address.mobile,
      receiver_address: address.detail,
      province: address.province,
      city: address.city,
      district: address.district,
      sex: address.sex,
      label_name: address.label_name,
      remark: r.remark,
      pay_type: paidNow ? PAID_WITH_POINTS : '',
      paid_at: paidNow ? r.now : null,
      submit_key: r.submitKey,
      created_at: r.now,
    })
    .onConflict((oc) => oc.columns(['user_id', 'submit_key']).doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new Repeat()

  const stocked = await trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quote.number), sales: eb('sales', '+', quote.number) }))
    .where('id', '=', quote.product.id)
    .where('stock', '>=', quote.number)
    .where('status', '=', ON_SALE)
    .executeTakeFirst()
  if (Number(stocked.numUpdatedRows) !== 1) throw new Refusal(QuoteMessages.noStock)
  const left = await debitScore(trx, { userId: r.userId, points: quote.integralTotal, reason: '积分商城兑换', ref: `points_order:${row.id}`, now: r.now }) // kept in Chinese: stored with the ledger row
  if (left === null) throw new Refusal(QuoteMessages.noPoints)

  if (paidNow) await afterPaid(trx, row, r.now, fulfilment)
  else await createOrder(trx, { userId: r.userId, kind: 'points_order', amountFen: quote.payableFen, payload: { points_order_id: row.id }, now: r.now, orderSn: row.order_sn })
  return row
}

export async function placeOrder(db: Db, r: PlaceRequest, fulfilment: Fulfilment): Promise<PlaceOutcome> {
  if (r.submitKey) {
    const first = await orderOfKey(db, r.userId, r.submitKey)
    if (first) return { ok: true, order: placed(first) }
  }
  try {
    const order = await db.transaction().execute((trx) => placeWithin(trx, r, fulfilment))
    return { ok: true, order: placed(order) }
  } catch (error) {
    if (!(error instanceof Refusal || error instanceof Repeat)) throw error
    // A repeat that ran while the first was placing may find the points or the stock gone: it is still the first order.
    const first = r.submitKey ? await orderOfKey(db, r.userId, r.submitKey) : undefined
    if (first) return { ok: true, order: placed(first) }
    if (error instanceof Refusal) return { ok: false, msg: error.message }
    throw error
  }
}
