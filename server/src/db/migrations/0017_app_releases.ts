/*
 * Creates the `app_releases` table through `withId`, then the index over it, which needs the table
 * to exist first.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** The versions of the app that operators publish; the app asks for the newest. */
export const appReleases: Migration = {
  async up(db: Kysely<any>) {
    // Ids grow with each insert, and a deleted row's id is not handed out again, so a higher id
    // means a later row.
    await withId(db, db.schema.createTable('app_releases'))
      .addColumn('identity', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('version', 'text', (c) => c.notNull())
      .addColumn('download_url', 'text', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_forced', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // With `identity` and `platform` fixed, entries lie in `id` order, so the highest id is found
    // without sorting.
    await db.schema.createIndex('app_releases_latest').on('app_releases').columns(['identity', 'platform', 'id']).execute()
  },
}
