import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import pg from 'pg'
import { expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db/database'
import { openTestDatabase } from './helpers'

it.runIf(!!process.env.TEST_DATABASE_URL)('survives the database server ending an idle connection', async () => {
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  const { db, settings, close } = await openTestDatabase()
  try {
    await sql`select 1`.execute(db)
    const admin = new pg.Client({ connectionString: settings.databaseUrl! })
    await admin.connect()
    await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')
    await admin.end()
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('database connection lost')))
    expect((await sql<{ v: number }>`select 2 as v`.execute(db)).rows).toEqual([{ v: 2 }])
  } finally {
    logged.mockRestore()
    await close()
  }
})

it('copies the write-ahead log back into a SQLite file without the writing connection', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-checkpoint-'))
  const file = path.join(dir, 'db.sqlite')
  const db = openDatabase({ databaseUrl: null, databaseFile: file })
  try {
    await sql`create table notes (id integer primary key, body text not null)`.execute(db)
    const empty = fs.statSync(file).size
    // About 100 pages: far below the size at which a commit would checkpoint by itself.
    for (let i = 0; i < 200; i++) await sql`insert into notes (body) values (${'x'.repeat(2000)})`.execute(db)
    await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(empty + 200 * 2000), { timeout: 10_000, interval: 50 })
    expect((await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows).toEqual([{ n: 200 }])
  } finally {
    await db.destroy()
    fs.rmSync(dir, { recursive: true, force: true })
  }
})
