import type SqliteDatabase from 'better-sqlite3'
import type { SqliteDatabase as KyselySqliteDatabase, SqliteStatement } from 'kysely'

/** Enough for every query the server writes, with room for the variants of `in (…)` lists. */
export const STATEMENT_CACHE_SIZE = 500

/**
 * A reading statement whose rows come from the driver as plain lists of values and get their
 * column names here. The driver builds each row object one column at a time, which costs more
 * than the rest of a small read. Only for a text without `*`: such a text names its columns
 * by itself, so the names read once stay right for as long as the text compiles; a `*` takes
 * whatever columns the tables have when it runs, and keeps the driver's objects.
 */
function withNamedRows(statement: SqliteDatabase.Statement): SqliteStatement {
  const names = statement.columns().map((column) => column.name)
  statement.raw(true)
  const named = (values: unknown[]) => {
    const row: Record<string, unknown> = {}
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
    return row
  }
  return {
    reader: true,
    all: (parameters) => (statement.all(parameters) as unknown[][]).map(named),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters) as IterableIterator<unknown[]>) yield named(values)
    },
  }
}

const prepared = (sqlite: SqliteDatabase.Database, sql: string): SqliteStatement => {
  const statement = sqlite.prepare(sql)
  return statement.reader && !sql.includes('*') ? withNamedRows(statement) : statement
}

/**
 * The SQLite connection as the query builder sees it, preparing each SQL text once: compiling
 * a statement costs more than running it. Least recently used statements leave first, so
 * queries made of ever new texts cannot grow the cache without bound. A statement is never
 * run twice at once: the builder's driver lets one query at a time through the connection.
 */
export function withStatementCache(sqlite: SqliteDatabase.Database, size = STATEMENT_CACHE_SIZE, onClose?: () => void): KyselySqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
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
        statement = prepared(sqlite, sql)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, statement)
      return statement
    },
  }
}
