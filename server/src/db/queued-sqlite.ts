import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type Kysely, type QueryResult, type SqliteDialectConfig } from 'kysely'

/**
 * The query builder's SQLite driver with its one connection handed on in the order it was
 * asked for. The builder's own lock wakes every waiter at each release and lets all but one
 * go back to sleep, so a busy turn with many requests waiting (every signed-in request reads
 * its session) pays for each release once per waiter. The lock itself is the same: one
 * holder at a time, a transaction holding it from its begin to its commit.
 */
class QueuedSqliteDriver extends SqliteDriver {
  #held = false
  readonly #waiting: (() => void)[] = []
  readonly #database: SqliteDialectConfig['database']

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#database = config.database
  }

  /**
   * The rows of a reading statement, read at once when nobody holds the connection or waits
   * for it; null when somebody does (the statement then queues as usual). The driver runs a
   * statement synchronously, so nothing else can use the connection while it runs, and a read
   * outside any transaction is its own, as it would be through the builder.
   */
  readNow<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | null {
    const database = this.#database
    if (this.#held || typeof database === 'function' || database.inTransaction) return null
    const statement = database.prepare(sql)
    return statement.reader ? { rows: statement.all(parameters) as R[] } : null
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#held) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    else this.#held = true
    try {
      return await super.acquireConnection()
    } catch (error) {
      this.#handOn()
      throw error
    }
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection()
    this.#handOn()
  }

  /** The next waiter takes the connection over; with nobody waiting it is free. */
  #handOn() {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#held = false
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  readonly driver: QueuedSqliteDriver

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.driver = new QueuedSqliteDriver(config)
  }

  override createDriver(): Driver {
    return this.driver
  }
}

const immediateReaders = new WeakMap<object, QueuedSqliteDriver>()

/** Lets `readNow` skip the builder for the reads of this database (not of its transactions). */
export function allowImmediateReads<D>(db: Kysely<D>, dialect: QueuedSqliteDialect): void {
  immediateReaders.set(db, dialect.driver)
}

/**
 * A compiled read run at once on the idle SQLite connection of a database, without the
 * builder's promises around the connection; null where it cannot (PostgreSQL, a transaction,
 * a busy connection, a writing statement): the caller then runs it through the builder.
 */
export function readNow<R, D>(db: Kysely<D>, sql: string, parameters: readonly unknown[]): QueryResult<R> | null {
  return immediateReaders.get(db)?.readNow<R>(sql, parameters) ?? null
}
