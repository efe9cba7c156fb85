/**
 * Payment notices of every channel take this one road: the channel checks the notice
 * (signature, time, what was paid), then the order is marked paid exactly once with the
 * amount the channel reports, which must be the order's.
 */
import type { FastifyBaseLogger } from 'fastify'
import { markOrderPaid } from '../../accounting/orders'
import type { Db } from '../../db/schema/index'
import { fenToYuan } from '../../lib/money'
import { recordPaymentIssue } from './issues'
import type { NoticeCheck, NoticeRefusal } from './providers/types'

export type NoticeOutcome =
  /** This notice paid the order. */
  | 'paid'
  /** The order was paid already (a replayed or repeated notice): nothing changed. */
  | 'already_paid'
  | 'cancelled'
  | 'not_found'
  | 'amount_mismatch'
  | NoticeRefusal

/** Whether the channel may stop sending the notice. */
export function noticeTaken(outcome: NoticeOutcome): boolean {
  // A payment that is not one (a refund, a closed trade) needs no answer but "received".
  return outcome === 'paid' || outcome === 'already_paid' || outcome === 'cancelled' || outcome === 'not_paid'
}

const issueMessages = {
  cancelled: 'payment arrived for a cancelled order; refund it',
  amount_mismatch: 'payment does not match its order; refund it',
} as const

export async function applyNotice(db: Db, check: NoticeCheck, log: FastifyBaseLogger, now: number): Promise<NoticeOutcome> {
  if (!check.ok) {
    log.warn({ refusal: check.reason, ...check.detail }, 'payment notice refused')
    return check.reason
  }
  const { notice } = check
  const result = await markOrderPaid(db, notice.order_sn, { pay_type: notice.pay_type, amount_fen: notice.amount_fen, now })
  if (result.ok) return 'paid'
  if (result.reason === 'cancelled' || result.reason === 'amount_mismatch') {
    // The channel holds money that no order took: it is kept for a person to refund.
    const issue = await recordPaymentIssue(db, result.reason, notice, now)
    log.error(
      { order_sn: notice.order_sn, pay_type: notice.pay_type, transaction_id: notice.transaction_id, paid: fenToYuan(notice.amount_fen), due: fenToYuan(issue.due_fen), user_id: issue.user_id },
      issueMessages[result.reason],
    )
  } else if (result.reason !== 'already_paid') {
    log.warn({ order_sn: notice.order_sn, outcome: result.reason }, 'payment notice changed nothing')
  }
  return result.reason
}
