import type SqliteDatabase from 'better-sqlite3'
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely'

/** Enough for every query the server writes, with room for the variants of `in (…)` lists. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * The SQLite connection as the query builder sees it, preparing each SQL text once: compiling
 * a statement costs more than running it. Least recently used statements leave first, so
 * queries made of ever new texts cannot grow the cache without bound. A statement is never
 * run twice at once: the builder's driver lets one query at a time through the connection.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE, onClose?: () => void): KyselySqliteDatabase {
  const cache = new Map<string, SqliteDatabase.Statement>()
  return {
    close: () => {
      onClose?.()
      sqlite.close()
    },
    // The driver tells a failed statement that ended the transaction from one that did not.
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) {
        // Map keeps insertion order: taking the entry out and in again marks it most recent.
        cache.delete(sql)
      } else {
        statement = sqlite.prepare(sql)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}
