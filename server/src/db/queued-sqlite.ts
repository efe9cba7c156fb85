import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'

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
  readonly #config: SqliteDialectConfig

  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.#config)
  }
}
