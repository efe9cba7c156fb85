import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely'
import { isPostgres } from './dialect'
import { prepareOnEachConnection } from './prepared-postgres'
import { readNow } from './queued-sqlite'
import type { Database } from './schema/index'

const SLOT = Symbol('slot')
type Slot = { [SLOT]: string }
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value

/** Stands for the value of argument `name` where a query is built. */
export type SlotOf<A> = <K extends keyof A & string>(name: K) => A[K]

/**
 * A query of the request path, built and compiled once for each dialect instead of on every
 * request: `build` writes it with `slot(name)` where the values go, and each run only puts
 * the arguments into the compiled parameter list. Runs on the database or a transaction; on
 * SQLite a read on the database runs at once when the connection is free (`readNow`), and
 * PostgreSQL plans it once a connection (`prepared-postgres.ts`).
 */
export function compiledQuery<A extends Record<string, unknown>, Row>(build: (db: Kysely<Database>, slot: SlotOf<A>) => Compilable<Row>) {
  const byDialect = new Map<boolean, { query: CompiledQuery<Row>; names: (string | null)[] }>()

  function compiled(db: Kysely<Database>) {
    const postgres = isPostgres(db)
    let entry = byDialect.get(postgres)
    if (!entry) {
      const used = new Set<string>()
      const query = build(db, ((name: string) => {
        used.add(name)
        return { [SLOT]: name }
      }) as SlotOf<A>).compile()
      const names = query.parameters.map((value) => (isSlot(value) ? value[SLOT] : null))
      // A value the builder wrote into the SQL text itself could not be bound again later.
      for (const name of used) if (!names.includes(name)) throw new Error(`the argument "${name}" did not become a query parameter`)
      if (postgres) prepareOnEachConnection(query.sql)
      entry = { query, names }
      byDialect.set(postgres, entry)
    }
    return entry
  }

  return async (db: Kysely<Database>, args: A): Promise<QueryResult<Row>> => {
    const { query, names } = compiled(db)
    const parameters = names.map((name, i) => (name === null ? query.parameters[i] : args[name]))
    return readNow<Row, Database>(db, query.sql, parameters) ?? db.executeQuery<Row>({ ...query, parameters })
  }
}

/** A slot for each of these columns: the values of a one-row insert compiled once. */
export function slotsFor<R extends Record<string, unknown>>(slot: SlotOf<R>, columns: readonly (keyof R & string)[]): R {
  return Object.fromEntries(columns.map((column) => [column, slot(column)])) as R
}
