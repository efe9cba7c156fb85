/**
 * Payments a channel took that their order could not take: another amount than the order's,
 * or an order cancelled when its time ran out. Nothing is credited for them; each is kept
 * here, once per payment, for a person to refund through the channel (`npm run ops -- payment-issues`).
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../db/schema/index'
import type { PaymentIssueKind, PaymentIssuesTable } from '../../db/schema/payment'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'
import type { PaidNotice } from './providers/types'

export type PaymentIssue = Selectable<PaymentIssuesTable>

/** Records the payment of a notice for one of our orders as an issue, unless it is recorded already. */
export async function recordPaymentIssue(db: Db, kind: PaymentIssueKind, notice: PaidNotice, now: number): Promise<Omit<PaymentIssue, 'id'>> {
  const order = await db.selectFrom('orders').select(['amount_fen', 'user_id']).where('order_sn', '=', notice.order_sn).executeTakeFirstOrThrow()
  const issue = {
    kind,
    pay_type: notice.pay_type,
    order_sn: notice.order_sn,
    transaction_id: notice.transaction_id,
    paid_fen: notice.amount_fen,
    due_fen: order.amount_fen,
    user_id: order.user_id,
    created_at: now,
  }
  await db
    .insertInto('payment_issues')
    .values(issue)
    .onConflict((oc) => oc.columns(['pay_type', 'order_sn', 'transaction_id']).doNothing())
    .execute()
  return issue
}

const kindLabels: Record<PaymentIssueKind, string> = {
  amount_mismatch: 'wrong amount',
  cancelled: 'order cancelled',
}

/** One line per issue, oldest first: when, why, the channel's payment, what it took and what the order asked. */
export async function paymentIssueLines(db: Db): Promise<string[]> {
  const issues = await db.selectFrom('payment_issues').selectAll().orderBy('created_at').orderBy('id').execute()
  return issues.map(
    (i) =>
      `${formatDateTime(i.created_at)}  ${kindLabels[i.kind]}  ${i.pay_type} ${i.transaction_id || '(no channel number)'}  ` +
      `order ${i.order_sn} of user ${i.user_id}  paid ${fenToYuan(i.paid_fen)}, order ${fenToYuan(i.due_fen)} yuan`,
  )
}
