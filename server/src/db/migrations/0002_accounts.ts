/*
 * Adds two columns to the existing users table and creates six tables around signing in and
 * account closure. The statements run in sequence, as an index needs its table to exist. Rows in
 * the tables that reference users go with the user; the ones keyed by a phone number or a hash
 * alone do not.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Verification codes, environment keys, one-time tickets, WeChat links, cancellations and failed logins. */
export const accounts: Migration = {
  async up(db: Kysely<any>) {
    // Rows may already exist in users, so a NOT NULL column can only be added with a default.
    await db.schema.alterTable('users').addColumn('user_source', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('users').addColumn('inviter_id', 'integer').execute()

    // `used_at` stays null until the code is used, and `attempts` counts up from 0; consumeCode's
    // guarded updates rely on both.
    await withId(db, db.schema.createTable('sms_codes'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('purpose', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Serves sendAllowed, which looks up one phone's rows within a time range: equality column
    // first, range column second.
    await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()

    await db.schema
      .createTable('captcha_keys')
      .addColumn('key_hash', 'text', (c) => c.primaryKey())
      .addColumn('data_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()

    // `user_id` is nullable, so a ticket can exist without an account.
    await db.schema
      .createTable('tickets')
      .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()

    // Both unique constraints together make the link one to one: one openid per user and one user
    // per openid.
    await withId(db, db.schema.createTable('wechat_links'))
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('openid', 'text', (c) => c.notNull().unique())
      .addColumn('unionid', 'text', (c) => c.notNull())
      .addColumn('third_type', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // Not unique, so several links may share a unionid.
    await db.schema.createIndex('wechat_links_unionid').on('wechat_links').column('unionid').execute()

    // `user_id` is not unique here, so a user can have several requests over time.
    await withId(db, db.schema.createTable('account_cancellations'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('requested_at', 'bigint', (c) => c.notNull())
      .addColumn('withdrawn_at', 'bigint')
      .execute()
    await db.schema.createIndex('account_cancellations_user').on('account_cancellations').column('user_id').execute()

    await withId(db, db.schema.createTable('login_failures'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('login_failures_mobile').on('login_failures').columns(['mobile', 'failed_at']).execute()
  },
}
