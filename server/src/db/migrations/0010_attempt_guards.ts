import type { Kysely, Migration } from 'kysely'

/**
 * One counter row per guarded secret and subject replaces the list of failed logins and the
 * payment password's own guard: a try is counted by one guarded statement before it is checked.
 * Counts and locks in flight are not carried over; they start afresh.
 */
export const attemptGuards: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('attempt_guards')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('attempt_guards_pk', ['scope', 'subject'])
      .execute()
    await db.schema.dropTable('login_failures').execute()
    await db.schema.dropTable('pay_password_guard').execute()
  },
}
