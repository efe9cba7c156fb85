import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import type { Db } from '../src/db/schema/index'
import { sharedCommit } from '../src/db/shared-commit'
import { openTestDatabase } from './helpers'

/** Scratch tables the builder's schema does not know: every statement here is raw SQL. */
const insertNote = (trx: Db, body: string) => sql`insert into notes (body) values (${body})`.execute(trx)
const notes = async (db: Db) => (await sql<{ body: string }>`select body from notes order by body`.execute(db)).rows.map((r) => r.body)

describe('writes sharing a commit, on the test database', () => {
  let db: Db
  let close: () => Promise<void>
  beforeAll(async () => {
    ;({ db, close } = await openTestDatabase())
    await sql`create table notes (body text primary key)`.execute(db)
  })
  afterAll(() => close())
  beforeEach(() => sql`delete from notes`.execute(db))

  it('each write stands or falls alone, and settles once committed', async () => {
    const outcomes = await Promise.allSettled([
      sharedCommit(db, async (trx) => (await insertNote(trx, 'a'), 'first')),
      sharedCommit(db, async (trx) => {
        await insertNote(trx, 'b')
        throw new Error('refused after writing')
      }),
      // Sees the first write: the writes of one turn run one after another.
      sharedCommit(db, async (trx) => (await insertNote(trx, 'c'), notes(trx))),
      sharedCommit(db, (trx) => insertNote(trx, 'a')),
    ])
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected'])
    expect(outcomes[0]).toMatchObject({ value: 'first' })
    expect(outcomes[1]).toMatchObject({ reason: new Error('refused after writing') })
    expect((outcomes[2] as PromiseFulfilledResult<string[]>).value).toEqual(['a', 'c'])
    expect(await notes(db)).toEqual(['a', 'c'])
  })
})

describe('on SQLite', () => {
  let db: Db
  beforeAll(async () => {
    db = openDatabase({ databaseUrl: null, databaseFile: ':memory:' })
    await sql`create table parents (id integer primary key)`.execute(db)
    // Checked at commit, so a pair of writes shows whether they were committed together.
    await sql`create table notes (id integer primary key, body text not null, parent integer references parents (id) deferrable initially deferred)`.execute(db)
  })
  afterAll(() => db.destroy())
  beforeEach(async () => {
    await sql`delete from notes`.execute(db)
    await sql`delete from parents`.execute(db)
  })

  const child = (parent: number) => (trx: Db) => sql`insert into notes (body, parent) values ('child', ${parent})`.execute(trx)
  const parent = (id: number) => (trx: Db) => sql`insert into parents (id) values (${id})`.execute(trx)

  it('the writes of one turn share one commit', async () => {
    // Alone, the child would fail its commit: its parent comes in the next write.
    await Promise.all([sharedCommit(db, child(7)), sharedCommit(db, parent(7))])
    expect(await notes(db)).toEqual(['child'])
  })

  it('when the shared commit fails, every write in it fails and nothing stays', async () => {
    const outcomes = await Promise.allSettled([sharedCommit(db, parent(1)), sharedCommit(db, child(99)), sharedCommit(db, parent(2))])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect((await sql`select id from parents`.execute(db)).rows).toEqual([])
    // The connection is usable again.
    await sharedCommit(db, parent(3))
    expect((await sql`select id from parents`.execute(db)).rows).toEqual([{ id: 3 }])
  })

  it('writes of a later turn commit on their own', async () => {
    await expect(sharedCommit(db, child(5))).rejects.toThrow(/FOREIGN KEY/)
    await sharedCommit(db, parent(5))
    expect(await notes(db)).toEqual([])
  })
})
