import type { Kysely, Migration } from 'kysely'

/** Results of submissions under their key, so that a repeat after a lost reply is answered, not applied again. */
export const submissions: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('submissions')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('submit_key', 'text', (c) => c.notNull())
      .addColumn('result', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('submissions_pk', ['user_id', 'kind', 'submit_key'])
      .execute()
  },
}
