import type { Kysely, Migration } from 'kysely'

/**
 * A release carries the SHA-256 of its package, which the app checks before it installs what it
 * downloaded. Rows published before have none; the app opens their address instead of installing.
 */
export const releaseChecksums: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('app_releases').addColumn('package_sha256', 'text').execute()
  },
}
