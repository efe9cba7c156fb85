/*
 * Checks that a better-sqlite3 database wrapped by `withStatementCache` answers Kysely as the bare
 * driver would, while preparing fewer statements. Each test builds its own in-memory database
 * through `cachedDb`, so neither rows nor cached statements pass from one test to another. A spy
 * on `prepare` makes reuse and eviction visible to the first two tests; the last two look at
 * rollback and at the shape of returned rows.
 */
import SqliteDatabase from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { expect, it, vi } from 'vitest'
import { withStatementCache } from '../src/db/statement-cache'

interface Rows {
  t: { id: Generated<number>; n: number }
}

function cachedDb(size?: number) {
  const sqlite = new SqliteDatabase(':memory:')
  sqlite.exec('create table t (id integer primary key, n integer not null)')
  // The spy sits on the inner database before it is wrapped, so it records the texts that get past
  // the cache; a reused statement leaves no entry.
  const prepare = vi.spyOn(sqlite, 'prepare')
  const db = new Kysely<Rows>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) })
  return { db, prepare, preparedTexts: () => prepare.mock.calls.map(([text]) => text) }
}

it('prepares each SQL text once and runs it again with new parameters', async () => {
  const { db, preparedTexts } = cachedDb()
  for (const n of [1, 2, 3]) await db.insertInto('t').values({ n }).execute()
  const find = (n: number) => db.selectFrom('t').select('n').where('n', '>=', n).execute()
  expect((await find(2)).map((r) => r.n)).toEqual([2, 3])
  expect((await find(3)).map((r) => r.n)).toEqual([3])
  expect(preparedTexts()).toEqual(['insert into "t" ("n") values (?)', 'select "n" from "t" where "n" >= ?'])
  await db.destroy()
})

it('lets the least recently used statement go when full', async () => {
  const { db, preparedTexts } = cachedDb(2)
  const a = sql`select 1 as v`
  const b = sql`select 2 as v`
  const c = sql`select 3 as v`
  // a, b, a (a is now the most recent), c (b leaves), a (still kept), b (prepared again)
  for (const q of [a, b, a, c, a, b]) await q.execute(db)
  // Evicting by order of insertion would drop a when c arrives, and the texts would then run 1, 2,
  // 3, 1, 2.
  expect(preparedTexts()).toEqual(['select 1 as v', 'select 2 as v', 'select 3 as v', 'select 2 as v'])
  await db.destroy()
})

it('a failed statement inside a transaction rolls the transaction back', async () => {
  const { db } = cachedDb()
  await db.insertInto('t').values({ id: 1, n: 1 }).execute()
  const conflicting = db.transaction().execute(async (trx) => {
    await trx.insertInto('t').values({ id: 2, n: 2 }).execute()
    await trx.insertInto('t').values({ id: 1, n: 3 }).execute()
  })
  await expect(conflicting).rejects.toThrow(/UNIQUE/)
  // Row 2 went in without error before id 1 clashed, so its absence shows that the rollback undid
  // it.
  expect(await db.selectFrom('t').select('id').execute()).toEqual([{ id: 1 }])
  await db.destroy()
})

it('rows read as lists of values carry the same names and values as the driver’s own rows', async () => {
  const { db } = cachedDb()
  await db.insertInto('t').values([{ n: 1 }, { n: 2 }]).execute()
  const plain = new Kysely<Rows>({ dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }) })
  await sql`create table t (id integer primary key, n integer not null)`.execute(plain)
  await plain.insertInto('t').values([{ n: 1 }, { n: 2 }]).execute()
  // In the third query two columns are called n and the later one wins: the row with n = 1 comes
  // back with n = 2. The fourth adds a row, so each query must run once on both databases to keep
  // them equal; the fifth matches nothing.
  const queries = [
    (k: Kysely<Rows>) => k.selectFrom('t').select(['n', 'id']).orderBy('id').execute(),
    (k: Kysely<Rows>) => k.selectFrom('t').selectAll().orderBy('id').execute(),
    (k: Kysely<Rows>) => sql`select n, n + 1 as n, 'x' as "a b", null as z from t order by id`.execute(k).then((r) => r.rows),
    (k: Kysely<Rows>) => k.insertInto('t').values({ n: 3 }).returning(['id', 'n']).execute(),
    (k: Kysely<Rows>) => k.selectFrom('t').select('n').where('n', '>', 9).execute(),
  ]
  for (const query of queries) expect(await query(db)).toEqual(await query(plain))
  const streamed = []
  for await (const row of db.selectFrom('t').select(['id', 'n']).orderBy('id').stream()) streamed.push(row)
  expect(streamed).toEqual(await plain.selectFrom('t').select(['id', 'n']).orderBy('id').execute())
  await Promise.all([db.destroy(), plain.destroy()])
})
