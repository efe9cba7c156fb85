/*
 * Creates the address table and two indexes, one for listing a user's addresses by time and one
 * that limits defaults. Rows belong to a user and are deleted with that user.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { withId } from './columns'

/** Delivery addresses; at most one default per user, held by a partial unique index. */
export const addresses: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('addresses'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('real_name', 'text', (c) => c.notNull())
      .addColumn('sex', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('label_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('district', 'text', (c) => c.notNull())
      .addColumn('province_code', 'text', (c) => c.notNull())
      .addColumn('city_code', 'text', (c) => c.notNull())
      .addColumn('district_code', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'created_at']).execute()
    // The index covers just the rows with is_default = 1, so a user may have many rows at 0, but a
    // second one at 1 fails. To move the default, clear the old row before setting the new one.
    // The check on is_default matters here, as a value such as 2 would escape the index.
    await db.schema.createIndex('addresses_one_default').on('addresses').column('user_id').unique().where(sql.ref('is_default'), '=', 1).execute()
  },
}
