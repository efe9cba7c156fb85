import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Payments the channels took that no order could take: each is to be refunded by hand. */
export const paymentIssues: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('payment_issues'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('pay_type', 'text', (c) => c.notNull())
      .addColumn('order_sn', 'text', (c) => c.notNull())
      .addColumn('transaction_id', 'text', (c) => c.notNull())
      .addColumn('paid_fen', 'bigint', (c) => c.notNull())
      .addColumn('due_fen', 'bigint', (c) => c.notNull())
      // No reference: the record must outlive the account it names.
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      // One payment is one issue, however often its notice arrives and whatever became of the order.
      .addUniqueConstraint('payment_issues_payment', ['pay_type', 'order_sn', 'transaction_id'])
      .execute()
  },
}
