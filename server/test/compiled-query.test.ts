/*
 * Checks compiledQuery against a small in-memory SQLite table: a query is built with named slots
 * and then run with a different set of values each time.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { expect, it } from 'vitest'
import { compiledQuery, type SlotOf } from '../src/db/compiled'
import type { Database } from '../src/db/schema/index'

function db() {
  const sqlite = new SqliteDatabase(':memory:')
  // The table has just the columns these queries touch. Each call opens a separate database, which
  // the test closes through destroy.
  sqlite.exec("create table users (id integer primary key, nickname text, score integer); insert into users values (1, 'a', 10), (2, 'b', 20), (3, 'c', 30)")
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

it('binds each run its own arguments into the query compiled once', async () => {
  const d = db()
  const richerThan = compiledQuery((k, slot: SlotOf<{ min: number; not: number }>) =>
    k.selectFrom('users').select('nickname').where('score', '>', slot('min')).where('id', '!=', slot('not')).orderBy('id'),
  )
  // Values left over from an earlier run would change the names found. The last case is empty
  // because the comparison is strict: a score of 30 is not above 30.
  const cases: [{ min: number; not: number }, string[]][] = [
    [{ min: 15, not: 0 }, ['b', 'c']],
    [{ min: 5, not: 2 }, ['a', 'c']],
    [{ min: 30, not: 0 }, []],
  ]
  for (const [args, names] of cases) expect((await richerThan(d, args)).rows.map((r) => r.nickname)).toEqual(names)
  await d.destroy()
})

it('refuses a query whose argument did not become a parameter', async () => {
  const d = db()
  const broken = compiledQuery((k, slot: SlotOf<{ id: number }>) => {
    // The slot is requested but not placed in the query, so the id passed in would have no effect
    // on the rows returned.
    slot('id')
    return k.selectFrom('users').selectAll()
  })
  // The failure arrives as a rejected promise when the query is run, and it names the argument
  // concerned.
  await expect(broken(d, { id: 1 })).rejects.toThrow('the argument "id" did not become a query parameter')
  await d.destroy()
})
