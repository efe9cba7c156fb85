/*
 * Exercises compiled queries and the queued SQLite dialect against in-memory databases holding a
 * cut-down users table. The first tests use Kysely's own dialect and look at how named arguments
 * reach the SQL. The last one uses the queued dialect, where a transaction and a read compete for
 * one connection.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, sql, SqliteDialect } from 'kysely'
import { expect, it } from 'vitest'
import { compiledQuery, type SlotOf } from '../src/db/compiled'
import { allowImmediateReads, QueuedSqliteDialect, readNow } from '../src/db/queued-sqlite'
import type { Database } from '../src/db/schema/index'

function db() {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec("create table users (id integer primary key, nickname text, score integer); insert into users values (1, 'a', 10), (2, 'b', 20), (3, 'c', 30)")
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

it('binds each run its own arguments into the query compiled once', async () => {
  const d = db()
  const richerThan = compiledQuery((k, slot: SlotOf<{ min: number; not: number }>) =>
    k.selectFrom('users').select('nickname').where('score', '>', slot('min')).where('id', '!=', slot('not')).orderBy('id'),
  )
  // The comparison is strict: a minimum of 30 leaves out the row scoring exactly 30, so the last
  // case is empty.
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
    // The slot is asked for but its result is dropped, so "id" appears nowhere in the query.
    slot('id')
    return k.selectFrom('users').selectAll()
  })
  await expect(broken(d, { id: 1 })).rejects.toThrow('the argument "id" did not become a query parameter')
  await d.destroy()
})

it('reads at once only on an idle connection: a read asked for during a transaction waits for its end', async () => {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec("create table users (id integer primary key, nickname text); insert into users values (1, 'a')")
  const dialect = new QueuedSqliteDialect({ database: sqlite })
  const d = new Kysely<Database>({ dialect })
  allowImmediateReads(d, dialect)
  const nicknames = compiledQuery((k) => k.selectFrom('users').select('nickname').orderBy('id'))
  expect(readNow(d, 'select nickname from users', [])).toEqual({ rows: [{ nickname: 'a' }] })
  // Null means the statement was not run: this one is no read, and the row is still there below.
  expect(readNow(d, 'delete from users', [])).toBeNull()

  const trx = await d.startTransaction().execute()
  await sql`insert into users values (2, 'b')`.execute(trx)
  expect(readNow(d, 'select nickname from users', [])).toBeNull()
  // Not awaited here, because the read finishes only after the rollback further down. The
  // setImmediate turn gives it the chance to run too early, when it would also see 'b'.
  const during = nicknames(d, {})
  await new Promise((resolve) => setImmediate(resolve))
  await trx.rollback().execute()
  expect((await during).rows).toEqual([{ nickname: 'a' }])
  await d.destroy()
})
