import type { Kysely, Migration } from 'kysely'

/** The daily sign-ins: one row per user and China day, with the run of days it continued and the points it gave. */
export const dailySignIns: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('daily_sign_ins')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('streak', 'integer', (c) => c.notNull())
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('daily_sign_ins_pk', ['user_id', 'day'])
      .execute()
  },
}
