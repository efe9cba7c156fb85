import { sql } from 'kysely'
import pg from 'pg'
import { expect, it, vi } from 'vitest'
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
