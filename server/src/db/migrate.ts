import { Migrator, sql, type MigrationResultSet } from 'kysely'
import { isPostgres } from './dialect'
import { migrations } from './migrations/index'
import type { Db } from './schema/index'

/** Brings the schema up to date; throws with the failing migration's name when one fails. */
export async function migrateToLatest(db: Db): Promise<MigrationResultSet> {
  // On PostgreSQL the migrator would take a bookkeeping table of another schema in the same database for its own.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0].name
    : undefined
  const migrator = new Migrator({
    db,
    migrationTableSchema,
    provider: { getMigrations: async () => migrations },
    // Domains are written side by side, so a later-numbered one may land first.
    allowUnorderedMigrations: true,
  })
  const result = await migrator.migrateToLatest()
  if (result.error) {
    const failed = result.results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`migration ${failed} failed`, { cause: result.error })
  }
  return result
}
