import { sql, type Transaction } from 'kysely'
import { isPostgres } from './dialect'
import type { Database } from './schema/index'

/**
 * Makes the rest of the caller's transaction run alone among the transactions that lock the
 * same key (one phone's code sends, one user's addresses), until it commits or rolls back.
 * On PostgreSQL this is a transaction-level advisory lock, so it holds across server
 * processes; statements after it see what the transactions before it committed. SQLite runs
 * one transaction at a time on the server's one connection, so there is nothing to do.
 */
export async function lockKey(trx: Transaction<Database>, key: string): Promise<void> {
  if (!isPostgres(trx)) return
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}
