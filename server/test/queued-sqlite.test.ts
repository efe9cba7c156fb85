/*
 * Runs QueuedSqliteDialect on an in-memory SQLite database, where all queries of a Kysely instance
 * share one better-sqlite3 connection. One test holds a transaction open while other statements
 * wait for it; the other lets a statement and a transaction fail with more work queued behind
 * them.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, type Generated } from 'kysely'
import { expect, it } from 'vitest'
import { QueuedSqliteDialect } from '../src/db/queued-sqlite'

interface Rows {
  t: { id: Generated<number>; n: number }
}

function queuedDb() {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec('create table t (id integer primary key, n integer not null)')
  return new Kysely<Rows>({ dialect: new QueuedSqliteDialect({ database: sqlite }) })
}

it('keeps statements asked for during an open transaction out of it, then runs them in the order asked', async () => {
  const db = queuedDb()
  const trx = await db.startTransaction().execute()
  // Not awaited here: these inserts settle only after the rollback below frees the connection, so
  // awaiting them now would hang the test.
  const waiting = [1, 2, 3].map((n) => db.insertInto('t').values({ n }).execute())
  await new Promise((resolve) => setImmediate(resolve))
  await trx.insertInto('t').values({ n: 0 }).execute()
  expect((await trx.selectFrom('t').select('n').execute()).map((r) => r.n)).toEqual([0])
  await trx.rollback().execute()
  await Promise.all(waiting)
  expect((await db.selectFrom('t').select('n').orderBy('id').execute()).map((r) => r.n)).toEqual([1, 2, 3])
  await db.destroy()
})

it('hands the connection on after a failed statement and after a failed transaction', async () => {
  const db = queuedDb()
  const failing = db.insertInto('t').values({ n: null as unknown as number }).execute()
  const rolledBack = db.transaction().execute(async (trx) => {
    await trx.insertInto('t').values({ n: 9 }).execute()
    throw new Error('undo')
  })
  // All three calls start before the first await, so this insert is queued behind both failures.
  const after = db.insertInto('t').values({ n: 1 }).execute()
  await expect(failing).rejects.toThrow(/NOT NULL/)
  await expect(rolledBack).rejects.toThrow('undo')
  await after
  expect((await db.selectFrom('t').select('n').execute()).map((r) => r.n)).toEqual([1])
  await db.destroy()
})
