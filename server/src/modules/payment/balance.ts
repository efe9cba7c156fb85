/**
 * Paying from the balance: the debit, its ledger row and the order's payment share one
 * transaction. The debit's UPDATE checks the balance itself, and the order is marked paid
 * under its own guard, so however many attempts race on one order, it is charged once.
 */
import { markOrderPaid, type PaymentOutcome } from '../../accounting/orders'
import type { Db } from '../../db/schema/index'
import { OrderMessages, payableOrder } from './orders'

export const BalanceMessages = {
  short: '余额不足',
} as const

class Abort extends Error {
  constructor(readonly msg: string) {
    super(msg)
  }
}

const refusals: Record<Exclude<PaymentOutcome, { ok: true }>['reason'], string> = {
  not_found: OrderMessages.notFound,
  already_paid: OrderMessages.paid,
  cancelled: OrderMessages.cancelled,
  amount_mismatch: '支付金额不符',
}

export async function payFromBalance(db: Db, userId: number, orderSn: string, now: number): Promise<{ ok: true } | { ok: false; msg: string }> {
  const found = await payableOrder(db, userId, orderSn, now)
  if (!found.ok) return found
  const { order } = found
  try {
    await db.transaction().execute(async (trx) => {
      // The order's row first, then the user's, as a channel's notice takes them: two payments
      // of one order that take rows in opposite orders could each wait for the other.
      const paid = await markOrderPaid(trx, orderSn, { pay_type: 'balance', amount_fen: order.amount_fen, now })
      // Someone else paid it meanwhile: nothing is charged.
      if (!paid.ok) throw new Abort(refusals[paid.reason])
      const debited = await trx
        .updateTable('users')
        .set((eb) => ({
          balance_fen: eb('balance_fen', '-', order.amount_fen),
          total_consumption_fen: eb('total_consumption_fen', '+', order.amount_fen),
        }))
        .where('id', '=', userId)
        .where('balance_fen', '>=', order.amount_fen)
        .returning('balance_fen')
        .executeTakeFirst()
      // Short of money: the payment marked above is rolled back with this transaction.
      if (!debited) throw new Abort(BalanceMessages.short)
      await trx
        .insertInto('balance_ledger')
        .values({ user_id: userId, change_fen: -order.amount_fen, balance_after_fen: debited.balance_fen, reason: '订单支付', ref: `order:${order.id}`, created_at: now })
        .execute()
    })
  } catch (e) {
    if (e instanceof Abort) return { ok: false, msg: e.msg }
    throw e
  }
  return { ok: true }
}
