import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import pg from 'pg'

/** Names of the texts that run as prepared statements, in the order they were first seen. */
const names = new Map<string, string>()

/**
 * Marks a fixed SQL text (a compiled query's) to run as a named statement on PostgreSQL:
 * each connection parses and plans it once, then only binds values to it. Only for a text
 * without `*`: PostgreSQL refuses to run a prepared statement whose result columns changed
 * since it was prepared, and a text that names its columns keeps them for as long as it
 * compiles, while a `*` takes whatever columns the tables have.
 */
export function prepareOnEachConnection(text: string): void {
  if (!text.includes('*') && !names.has(text)) names.set(text, `compiled_${names.size + 1}`)
}

/** A connection of the pool that sends the marked texts as named statements. */
class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  query(textOrCursor: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>): unknown {
    if (typeof textOrCursor !== 'string') return this.client.query(textOrCursor as unknown as pg.Submittable)
    const name = names.get(textOrCursor)
    if (!name) return this.client.query(textOrCursor, values as unknown[])
    // A query made from the text and then named: the driver copies a config object (`{ name,
    // text, values }`) descriptor by descriptor at every run, which costs more than the rest of the call.
    return new Promise((resolve, reject) => {
      const query = new pg.Query(textOrCursor, values as unknown[], (error: Error | undefined, result: unknown) => (error ? reject(error) : resolve(result)))
      ;(query as unknown as { name: string }).name = name
      this.client.query(query)
    })
  }

  release(destroy?: boolean): void {
    this.client.release(destroy)
  }
}

/** The pool as the query builder sees it, with the marked texts sent as named statements. */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PreparingClient>()
  return {
    async connect() {
      const client = await pool.connect()
      let own = clients.get(client)
      if (!own) clients.set(client, (own = new PreparingClient(client)))
      return own
    },
    end: () => pool.end(),
  }
}
