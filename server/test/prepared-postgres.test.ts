/** Compiled queries on PostgreSQL run as statements each connection prepares once. */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compiledQuery, type SlotOf } from '../src/db/compiled'
import { migrateToLatest } from '../src/db/migrate'
import { openTestDatabase } from './helpers'

describe.runIf(!!process.env.TEST_DATABASE_URL)('prepared compiled queries', () => {
  let t: Awaited<ReturnType<typeof openTestDatabase>>
  beforeAll(async () => {
    t = await openTestDatabase()
    await migrateToLatest(t.db)
  })
  afterAll(() => t.close())

  const named = compiledQuery((db, slot: SlotOf<{ id: number }>) => db.selectFrom('lottery_catalogue').select(['id', 'version']).where('id', '=', slot('id')))
  const starred = compiledQuery((db, slot: SlotOf<{ id: number }>) => db.selectFrom('lottery_catalogue').selectAll().where('id', '=', slot('id')))

  it('prepares a text that names its columns once a connection, and keeps a text with `*` unprepared', async () => {
    await t.db.connection().execute(async (conn) => {
      const prepared = async () => (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(conn)).rows.map((r) => r.statement)
      for (let i = 0; i < 2; i++) {
        expect((await named(conn, { id: 1 })).rows).toEqual([{ id: 1, version: expect.any(Number) }])
        expect((await starred(conn, { id: 1 })).rows).toHaveLength(1)
      }
      const texts = await prepared()
      expect(texts.filter((text) => text.includes('"version"'))).toHaveLength(1)
      expect(texts.some((text) => text.includes('*'))).toBe(false)

      // A column added while the server runs leaves both working on the same connection.
      await sql`alter table lottery_catalogue add column note text`.execute(conn)
      try {
        expect((await named(conn, { id: 1 })).rows).toEqual([{ id: 1, version: expect.any(Number) }])
        expect((await starred(conn, { id: 1 })).rows[0]).toHaveProperty('note', null)
      } finally {
        await sql`alter table lottery_catalogue drop column note`.execute(conn)
      }
    })
  })
})
