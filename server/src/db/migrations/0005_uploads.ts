/*
 * Creates the table that records uploaded pictures by owner, with a unique path, so a second row
 * for the same path is refused. Wish and feedback pictures refer to these rows by id, so this must
 * run before 0005_wishes.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Pictures the users uploaded; the file lives under `<dataDir>/upload`, `path` is its address. */
export const uploads: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('uploads'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('uploads_user').on('uploads').column('user_id').execute()
  },
}
