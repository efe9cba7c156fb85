import type { Kysely, Migration } from 'kysely'

/** The user's own settings by key, and the plain fields an article column shows beside its text. */
export const accountSettings: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('user_settings')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('user_settings_pk', ['user_id', 'key'])
      .execute()
    await db.schema.alterTable('articles').addColumn('fields', 'text', (c) => c.notNull().defaultTo('{}')).execute()
  },
}
