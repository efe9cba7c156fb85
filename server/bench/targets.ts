/**
 * One server under load, in a process of its own so that the load generator does not share
 * its event loop: `bare` is a Fastify route doing one write transaction straight on the
 * driver, `app` is the reference server as it runs in production (request log included).
 * The database is SQLite in a temporary folder, or PostgreSQL when DATABASE_URL is set.
 * Prints one JSON line (port, users' tokens) once it listens; exits on SIGTERM.
 */
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SqliteDatabase from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/sessions'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { runSeeds } from '../src/db/seed/index'
import { createUser } from '../src/modules/login/users'
import { loadSettings } from '../src/settings'

/** One user per connection of the load, each with points for every draw of the run. */
export const BENCH_USERS = 50
const BENCH_SCORE = 1_000_000_000

const kind = process.argv[2]
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-bench-'))

async function adminQuery(url: string, query: string) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

/** Each target runs on a database of its own on the PostgreSQL server, dropped at the end. */
async function freshDatabase(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `muheji_bench_${randomUUID().replaceAll('-', '')}`
  await adminQuery(base, `create database ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => adminQuery(base, `drop database ${name} with (force)`) }
}

const postgres = process.env.DATABASE_URL ? await freshDatabase(process.env.DATABASE_URL) : null
const databaseUrl = postgres?.url ?? null
async function bareTarget(): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const app = Fastify({ logger: false })
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl })
    // Dropping the database at the end ends connections the pool may still hold.
    pool.on('error', () => {})
    await pool.query('create table bench_writes (id bigserial primary key, n integer not null, at bigint not null)')
    app.post('/bare', async () => {
      const client = await pool.connect()
      try {
        await client.query('begin')
        await client.query('insert into bench_writes (n, at) values ($1, $2)', [1, Date.now()])
        await client.query('commit')
      } finally {
        client.release()
      }
      return { code: 1, msg: 'ok', data: null }
    })
    return { app, close: () => pool.end() }
  }
  const sqlite = new SqliteDatabase(path.join(dataDir, 'bare.sqlite'))
  sqlite.pragma('journal_mode = WAL')
  sqlite.exec('create table bench_writes (id integer primary key, n integer not null, at integer not null)')
  const insert = sqlite.prepare('insert into bench_writes (n, at) values (?, ?)')
  const write = sqlite.transaction(() => insert.run(1, Date.now()))
  app.post('/bare', async () => {
    write()
    return { code: 1, msg: 'ok', data: null }
  })
  return { app, close: async () => void sqlite.close() }
}

async function appTarget(): Promise<{ app: FastifyInstance; close: () => Promise<void>; users: { id: number; token: string }[] }> {
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    WEB_ROOT: path.join(dataDir, 'no-web-root'),
    // The limiter runs as in production, but one address sending the whole load stays under it.
    RATE_LIMIT: process.env.RATE_LIMIT ?? '1000000',
  })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  await runSeeds(db, settings)
  const users = []
  const now = Date.now()
  for (let i = 0; i < BENCH_USERS; i++) {
    const user = await createUser(db, { mobile: `1990000${String(i).padStart(4, '0')}`, passwordHash: null }, now)
    await db.updateTable('users').set({ score: BENCH_SCORE }).where('id', '=', user.id).execute()
    users.push({ id: user.id, token: await issueToken(db, user.id, settings.tokenTtlDays) })
  }
  // The request log as in production, written where it costs a write but keeps nothing.
  const app = await buildApp({ settings, db, log: { stream: fs.createWriteStream(os.devNull) } })
  return { app, users, close: () => db.destroy() }
}

const target = kind === 'bare' ? { ...(await bareTarget()), users: [] } : kind === 'app' ? await appTarget() : null
if (!target) throw new Error(`unknown target "${kind}": bare or app`)
await target.app.listen({ port: 0, host: '127.0.0.1' })
const { port } = target.app.server.address() as { port: number }
process.stdout.write(`${JSON.stringify({ port, users: target.users })}\n`)

process.once('SIGTERM', async () => {
  await target.app.close()
  await target.close()
  await postgres?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
})
