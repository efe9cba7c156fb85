import { randomUUID } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { endpointPath, endpoints, tokenHeaderValue, TOKEN_HEADER, type EndpointKey, type Envelope } from '@muheji/contract'
import { sql } from 'kysely'
import pg from 'pg'
import { buildApp, type AppOptions } from '../src/app'
import { issueToken } from '../src/auth/sessions'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { runSeeds } from '../src/db/seed/index'
import type { Db } from '../src/db/schema/index'
import { loadSettings } from '../src/settings'

/**
 * Settings for a test: an in-memory SQLite database and no H5 build. With
 * TEST_DATABASE_URL set, each test database is a fresh database on that PostgreSQL server.
 */
export function testSettings(env: Record<string, string> = {}) {
  return loadSettings({
    DATABASE_FILE: ':memory:',
    DATA_DIR: path.join(os.tmpdir(), 'muheji-test-data'),
    WEB_ROOT: path.join(os.tmpdir(), 'muheji-no-web-root'),
    // The bursts of the tests would meet the rate limits first; the rate limit tests turn them on.
    RATE_LIMITS: 'off',
    ...env,
  })
}

async function adminQuery(base: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

/** A database of its own on the TEST_DATABASE_URL server (test files run side by side). */
async function testDatabaseUrl(): Promise<{ url: string | null; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL
  if (!base) return { url: null, drop: async () => {} }
  const name = `muheji_t_${randomUUID().replaceAll('-', '')}`
  await adminQuery(base, `create database ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => adminQuery(base, `drop database ${name} with (force)`) }
}

export interface TestAppOptions {
  env?: Record<string, string>
  log?: AppOptions['log']
  modules?: AppOptions['modules']
}

/** A fresh, empty database with the settings that name it; `close` disposes of both. */
export async function openTestDatabase(env: Record<string, string> = {}) {
  const { url, drop } = await testDatabaseUrl()
  const settings = testSettings({ ...env, ...(url ? { DATABASE_URL: url } : {}) })
  const db = openDatabase(settings)
  return {
    db,
    settings,
    close: async () => {
      await db.destroy()
      await drop()
    },
  }
}

/** A fresh app over a fresh database, migrated and seeded, with the demo user signed in. */
export async function createTestApp(options: TestAppOptions = {}) {
  const { db, settings, close } = await openTestDatabase(options.env)
  await migrateToLatest(db)
  await runSeeds(db, settings)
  const app = await buildApp({ settings, db, log: options.log ?? false, modules: options.modules })
  const user = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
  const token = await issueToken(db, user.id, settings.tokenTtlDays)

  /** Sends one endpoint's request as the app does: GET parameters in the query, POST parameters as JSON. */
  async function call<T = unknown>(key: EndpointKey, params: Record<string, string | number> = {}, auth: string | null = token) {
    const { method } = endpoints[key]
    const res = await app.inject({
      method,
      url: `/api${endpointPath(key)}`,
      headers: auth ? { [TOKEN_HEADER]: tokenHeaderValue(auth) } : {},
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
    })
    return { status: res.statusCode, body: res.json() as Envelope<T> }
  }

  return {
    app,
    db,
    settings,
    token,
    userId: user.id,
    call,
    close: async () => {
      await app.close()
      await close()
    },
  }
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>

/** PostgreSQL: resolves once a statement on this database waits for a lock another transaction holds. */
export async function untilLockWaited(db: Db): Promise<void> {
  for (let i = 0; i < 250; i++) {
    const { rows } = await sql<{ waiting: boolean }>`
      select exists (select from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock') as waiting`.execute(db)
    if (rows[0].waiting) return
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error('no statement waited for a lock')
}
