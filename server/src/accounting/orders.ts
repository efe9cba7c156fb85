import { randomInt } from 'node:crypto'
import type { Selectable, Transaction } from 'kysely'
import type { OrderKind, OrdersTable } from '../db/schema/accounting'
import type { Database, Db } from '../db/schema/index'
import { formatDateTime } from '../lib/time'

export type { OrderKind } from '../db/schema/accounting'

/** How long an unpaid order may be paid. */
export const ORDER_TTL_MS = 30 * 60_000

export type OrderRow = Selectable<OrdersTable>

/** What a paid order does, applied in the transaction that marks it paid. */
export type OrderEffect = (trx: Transaction<Database>, order: OrderRow) => Promise<void>

const effects = new Map<OrderKind, OrderEffect>()

/** Each kind's domain registers its effect once, when its module is mounted. */
export function registerOrderEffect(kind: OrderKind, effect: OrderEffect): void {
  effects.set(kind, effect)
}

export interface NewOrder {
  userId: number
  kind: OrderKind
  amountFen: number
  /** What the effect needs; stored as JSON. */
  payload: Record<string, unknown>
  now: number
  ttlMs?: number
  /** The number of an order the domain keeps a record of its own for; a new one otherwise. */
  orderSn?: string
}

/** "20240501093000" + 10 random digits: readable, sortable by time, not guessable. */
export function newOrderSn(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '')
  const random = String(randomInt(0, 100_000)).padStart(5, '0') + String(randomInt(0, 100_000)).padStart(5, '0')
  return stamp + random
}

export async function createOrder(db: Db | Transaction<Database>, order: NewOrder): Promise<OrderRow> {
  if (!Number.isSafeInteger(order.amountFen) || order.amountFen <= 0) throw new RangeError(`not an order amount: ${order.amountFen}`)
  return db
    .insertInto('orders')
    .values({
      order_sn: order.orderSn ?? newOrderSn(order.now),
      user_id: order.userId,
      kind: order.kind,
      amount_fen: order.amountFen,
      payload: JSON.stringify(order.payload),
      created_at: order.now,
      expires_at: order.now + (order.ttlMs ?? ORDER_TTL_MS),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export interface Payment {
  pay_type: string
  /** What the payment channel reports as paid. */
  amount_fen: number
  now?: number
}

export type PaymentOutcome =
  | { ok: true; order: OrderRow }
  | { ok: false; reason: 'not_found' | 'amount_mismatch' | 'already_paid' | 'cancelled' }

/**
 * Marks an unpaid order paid and applies its kind's effect, both in one transaction (the
 * caller's, when given one, so a balance debit can share it). The status UPDATE is
 * guarded, so however often the payment is reported, and however many reports race,
 * the order is paid and its effect applied exactly once. A wrong amount changes nothing.
 */
export async function markOrderPaid(db: Db | Transaction<Database>, orderSn: string, payment: Payment): Promise<PaymentOutcome> {
  const run = async (trx: Transaction<Database>): Promise<PaymentOutcome> => {
    const order = await trx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
    if (!order) return { ok: false, reason: 'not_found' }
    if (order.status === 'paid') return { ok: false, reason: 'already_paid' }
    if (order.status === 'cancelled') return { ok: false, reason: 'cancelled' }
    if (payment.amount_fen !== order.amount_fen) return { ok: false, reason: 'amount_mismatch' }
    const effect = effects.get(order.kind)
    if (!effect) throw new Error(`no effect registered for orders of kind ${order.kind}`)
    const paidAt = payment.now ?? Date.now()
    const updated = await trx
      .updateTable('orders')
      .set({ status: 'paid', pay_type: payment.pay_type, paid_at: paidAt })
      .where('id', '=', order.id)
      .where('status', '=', 'unpaid')
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return { ok: false, reason: 'already_paid' }
    const paid = { ...order, status: 'paid' as const, pay_type: payment.pay_type, paid_at: paidAt }
    await effect(trx, paid)
    return { ok: true, order: paid }
  }
  return db.isTransaction ? run(db as Transaction<Database>) : db.transaction().execute(run)
}

/** What a cancelled order of a kind undoes (points the order took are given back, …), in the cancelling transaction. */
export type OrderCancellation = (trx: Transaction<Database>, order: OrderRow, now: number) => Promise<void>

const cancellations = new Map<OrderKind, OrderCancellation[]>()

/** A kind whose orders hold something back until paid registers how to give it back; several may register. */
export function registerOrderCancellation(kind: OrderKind, undo: OrderCancellation): void {
  const list = cancellations.get(kind) ?? []
  if (!list.includes(undo)) list.push(undo)
  cancellations.set(kind, list)
}

/**
 * Cancels an unpaid order and applies its kind's cancellation, in one transaction. The
 * status UPDATE is guarded, so a payment and a cancellation racing each other leave the
 * order either paid or cancelled, never both. True when this call cancelled it.
 */
export async function cancelOrder(db: Db, orderSn: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('orders')
      .set({ status: 'cancelled' })
      .where('order_sn', '=', orderSn)
      .where('status', '=', 'unpaid')
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) !== 1) return false
    const order = await trx.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    for (const undo of cancellations.get(order.kind) ?? []) await undo(trx, order, now)
    return true
  })
}

/** Cancels every unpaid order (of one user, when given) whose time to pay has run out; the number cancelled. */
export async function cancelExpiredOrders(db: Db, now: number, userId?: number): Promise<number> {
  let expired = db.selectFrom('orders').select('order_sn').where('status', '=', 'unpaid').where('expires_at', '<=', now)
  if (userId !== undefined) expired = expired.where('user_id', '=', userId)
  let cancelled = 0
  for (const { order_sn } of await expired.execute()) if (await cancelOrder(db, order_sn, now)) cancelled += 1
  return cancelled
}

/** Seconds left to pay an unpaid order (0 once the time has run out or the order is settled). */
export function secondsLeftToPay(order: Pick<OrderRow, 'status' | 'expires_at'>, now: number): number {
  return order.status === 'unpaid' ? Math.max(0, Math.ceil((order.expires_at - now) / 1000)) : 0
}
