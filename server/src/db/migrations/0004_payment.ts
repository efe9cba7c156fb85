/*
 * Creates four tables for paying: recharge products, a ledger of balance changes, a guard counting
 * payment password failures, and points orders. Three of them point at users, so that table must
 * exist first, and deleting a user deletes the rows that point at it. withId gives a table its
 * numbered key in the form the database needs, while the guard is keyed by the user.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Recharge products, the balance ledger, the payment password guard and points orders. */
export const payment: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('recharge_products'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('payable_fen', 'bigint', (c) => c.notNull())
      .addColumn('points', 'bigint', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()

    // A row holds both the change and the balance it left, so a change of -300 on 1000 fen goes
    // with 700. Neither has a default, and the writer must keep the two in step.
    await withId(db, db.schema.createTable('balance_ledger'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('change_fen', 'bigint', (c) => c.notNull())
      .addColumn('balance_after_fen', 'bigint', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('ref', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('balance_ledger_user').on('balance_ledger').columns(['user_id', 'created_at']).execute()

    // With the user id as primary key a user has at most one row, and an insert of just that id
    // starts with no failures and no lock. Migration 0010 drops this table in favour of
    // attempt_guards.
    await db.schema
      .createTable('pay_password_guard')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()

    // The goods' name, picture and prices are stored in the order, and goods_id has no foreign
    // key, so the order stays readable after the product changes or goes. The status is text:
    // compare it with '0', not 0.
    await withId(db, db.schema.createTable('points_orders'))
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('goods_id', 'integer', (c) => c.notNull())
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('goods_thumb', 'text', (c) => c.notNull())
      .addColumn('goods_integral', 'bigint', (c) => c.notNull())
      .addColumn('shop_price_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('integral_reduce', 'bigint', (c) => c.notNull())
      .addColumn('express_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('payable_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('address_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('receiver_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('receiver_mobile', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('receiver_address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('label_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_remind', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('points_orders_user').on('points_orders').columns(['user_id', 'status']).execute()
  },
}
