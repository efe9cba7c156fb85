import fs from 'node:fs'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Settings } from '../settings'
import type { Database, Db } from './schema/index'
import { startCheckpointer } from './checkpoint'
import { preparingPool } from './prepared-postgres'
import { allowImmediateReads, QueuedSqliteDialect } from './queued-sqlite'
import { STATEMENT_CACHE_SIZE, withStatementCache } from './statement-cache'

// Ids, counts and sums come back from PostgreSQL as int8; every such value here fits a JS number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number.parseInt(value, 10))

/** Opens the database the settings name: PostgreSQL when `databaseUrl` is set, otherwise SQLite. */
export function openDatabase(settings: Pick<Settings, 'databaseUrl' | 'databaseFile'>): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl })
    // An idle connection that the database server ends (a restart, an administrator) would
    // otherwise take the whole process down; the pool opens a new one when next asked.
    pool.on('error', (error) => console.error(`database connection lost: ${error.message}`))
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) })
  }
  const file = settings.databaseFile
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SqliteDatabase(file)
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  let stopCheckpointer: (() => void) | undefined
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    stopCheckpointer = startCheckpointer(sqlite, file)
  }
  const dialect = new QueuedSqliteDialect({ database: withStatementCache(sqlite, STATEMENT_CACHE_SIZE, stopCheckpointer) })
  const db = new Kysely<Database>({ dialect })
  allowImmediateReads(db, dialect)
  return db
}
