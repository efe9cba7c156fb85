/*
 * Creates the two tables that hold points movements and orders. Both belong to a user and are
 * deleted with that user, so removing an account also removes its financial history.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** The points ledger and the payable orders that every paid feature shares. */
export const accounting: Migration = {
  async up(db: Kysely<any>) {
    // `change` has no check, so entries can be positive or negative. Each row also stores the
    // balance it led to: a change of -30 from 100 is kept with `balance_after` 70.
    await withId(db, db.schema.createTable('score_ledger'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('change', 'bigint', (c) => c.notNull())
      .addColumn('balance_after', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('score_ledger_user').on('score_ledger').columns(['user_id', 'created_at']).execute()

    // A new order needs no `pay_type` or `paid_at`, and starts as unpaid with an empty JSON object
    // as payload.
    await withId(db, db.schema.createTable('orders'))
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('unpaid'))
      .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('pay_type', 'text')
      .addColumn('paid_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    // Also serves lookups by user alone or by user and kind, the leading columns.
    await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'kind', 'status']).execute()
  },
}
