/**
 * The hostile suite's harness: real server processes (as `npm start` runs them) over a fresh
 * database, SQLite by default and PostgreSQL when TEST_DATABASE_URL names a server, requests
 * over HTTP as the app sends them, direct reads of the database for the checks, and the tally
 * of what was sent, what succeeded and what went wrong.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import { createServer } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpointPath, endpoints, tokenHeaderValue, TOKEN_HEADER, type EndpointKey } from '@muheji/contract'
import pg from 'pg'
import { issueToken } from '../src/auth/sessions'
import { openDatabase } from '../src/db/database'
import type { Db } from '../src/db/schema/index'
import { DEMO_MOBILE } from '../src/db/seed/core'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

export const SANDBOX_PAY_SECRET = 'hostile-suite-sandbox-secret'
export const SERVER_ERROR = '服务器错误!'
const TRANSPORT_REFUSALS = [400, 408, 431]

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface Reply<T = unknown> {
  status: number
  /** The envelope, or null when the reply was none. */
  body: Envelope<T> | null
  text: string
}

/** A fresh database of its own: an SQLite file, or a database on the TEST_DATABASE_URL server. */
export interface Store {
  kind: 'sqlite' | 'postgres'
  env: Record<string, string>
  /** The harness's own connection, for the checks. */
  db: Db
  drop(): Promise<void>
}

async function admin(base: string, query: string) {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

export async function freshStore(): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-hostile-'))
  const base = process.env.TEST_DATABASE_URL
  let env: Record<string, string> = { DATA_DIR: dataDir, DATABASE_FILE: path.join(dataDir, 'muheji.sqlite') }
  let dropDatabase = async () => {}
  if (base) {
    const name = `muheji_h_${randomUUID().replaceAll('-', '')}`
    await admin(base, `create database ${name}`)
    const url = new URL(base)
    url.pathname = `/${name}`
    env = { DATA_DIR: dataDir, DATABASE_URL: url.toString() }
    dropDatabase = () => admin(base, `drop database ${name} with (force)`)
  }
  const db = openDatabase({ databaseUrl: env.DATABASE_URL ?? null, databaseFile: env.DATABASE_FILE ?? ':memory:' })
  return {
    kind: base ? 'postgres' : 'sqlite',
    env,
    db,
    async drop() {
      await db.destroy()
      await dropDatabase()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

export interface Server {
  url: string
  /** Starts the process (again) on the same database and port. */
  start(): Promise<void>
  /** `kill -9`: no chance to finish anything. */
  kill(): Promise<void>
  stop(): Promise<void>
}

/** A server process over the store, as `npm start` runs it but without rate limits: the suite attacks what lies behind them. */
export async function serverOn(store: Store): Promise<Server> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let child: ChildProcess | null = null
  let output = ''
  const exited = () => !child || child.exitCode !== null || child.signalCode !== null
  const waitExit = () => new Promise<void>((resolve) => (exited() ? resolve() : child!.once('exit', () => resolve())))
  const server: Server = {
    url,
    async start() {
      output = ''
      child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          ...store.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          WEB_ROOT: path.join(os.tmpdir(), 'muheji-no-web-root'),
          RATE_LIMITS: 'off',
          SANDBOX_PAY_SECRET,
          SHIP_DELAY_SECONDS: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      // The request log is long; what is kept is enough to tell why a start failed.
      const keep = (d: Buffer) => (output = (output + d).slice(-20_000))
      child.stdout?.on('data', keep)
      child.stderr?.on('data', keep)
      const deadline = Date.now() + 60_000
      for (;;) {
        if (exited()) throw new Error(`server exited at start:\n${output}`)
        try {
          if ((await fetch(`${url}/api${endpointPath('post641e624160dd0')}?type=1`)).ok) return
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    async kill() {
      if (exited()) return
      child!.kill('SIGKILL')
      await waitExit()
    },
    async stop() {
      if (exited()) return
      child!.kill('SIGTERM')
      await waitExit()
    },
  }
  await server.start()
  return server
}

/**
 * The servers of one scenario: two processes on PostgreSQL, as behind a load balancer, and
 * one on SQLite, which serves one process only.
 */
export async function serversOn(store: Store): Promise<Server[]> {
  const first = await serverOn(store)
  return store.kind === 'postgres' ? [first, await serverOn(store)] : [first]
}

export interface RawRequest {
  method: 'GET' | 'POST'
  path: string
  query?: string
  headers?: Record<string, string>
  body?: string | Uint8Array
}

/** Sends one request as it is; a reply that is no envelope comes back with `body` null. */
export async function send(server: Server, r: RawRequest): Promise<Reply> {
  try {
    const res = await fetch(`${server.url}${r.path}${r.query ? `?${r.query}` : ''}`, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined })
    const text = await res.text()
    let body: Envelope | null = null
    try {
      const parsed = JSON.parse(text) as Envelope
      if (parsed && typeof parsed.code === 'number' && typeof parsed.msg === 'string' && 'data' in parsed) body = parsed
    } catch {
      // not JSON
    }
    return { status: res.status, body, text: text.slice(0, 300) }
  } catch (err) {
    return { status: 0, body: null, text: String(err) }
  }
}

/** One endpoint's request as the app sends it: GET parameters in the query, POST parameters as JSON. */
export async function call<T = unknown>(server: Server, key: EndpointKey, params: Record<string, unknown> = {}, token: string | null = null): Promise<Reply<T>> {
  const { method } = endpoints[key]
  const headers: Record<string, string> = token ? { [TOKEN_HEADER]: tokenHeaderValue(token) } : {}
  const query = method === 'GET' ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString() : undefined
  if (method === 'POST') headers['content-type'] = 'application/json'
  return (await send(server, { method, path: `/api${endpointPath(key)}`, query, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })) as Reply<T>
}

export async function demoUser(db: Db): Promise<{ userId: number; token: string }> {
  const user = await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
  return { userId: user.id, token: await issueToken(db, user.id, 1) }
}

let serial = 0

/** Another user with a session, some points (with their ledger row) and a balance. */
export async function newUser(db: Db, opts: { score?: number; balanceFen?: number } = {}): Promise<{ userId: number; token: string; mobile: string }> {
  serial += 1
  const mobile = `1370000${String(process.pid % 1000).padStart(3, '0')}${serial % 10}`
  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({ account: mobile, mobile, nickname: `攻击者${serial}`, invite_code: `H${serial}${now % 100000}`, balance_fen: opts.balanceFen ?? 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (opts.score) {
    await db.updateTable('users').set({ score: opts.score }).where('id', '=', user.id).execute()
    await db.insertInto('score_ledger').values({ user_id: user.id, change: opts.score, balance_after: opts.score, reason: '测试积分', ref: `user:${user.id}`, created_at: now }).execute()
  }
  return { userId: user.id, mobile, token: await issueToken(db, user.id, 1) }
}

/** What a scenario sent and saw: requests, successes (code 1) and anomalies, each anomaly described. */
export class Tally {
  sent = 0
  succeeded = 0
  readonly anomalies: string[] = []

  constructor(readonly scenario: string) {}

  /** Counts a reply; a reply that is no envelope, or a server error, is an anomaly. */
  reply<T>(what: string, reply: Reply<T>): Reply<T> {
    this.sent += 1
    if (reply.body?.code === 1) this.succeeded += 1
    if (!reply.body) this.anomaly(`${what}: no envelope (HTTP ${reply.status}) ${reply.text}`)
    else if (reply.body.msg === SERVER_ERROR) this.anomaly(`${what}: ${SERVER_ERROR}`)
    // A request that never became one (headers past the limit) keeps its status; its body is still the envelope.
    else if (reply.status !== 200 && !TRANSPORT_REFUSALS.includes(reply.status)) this.anomaly(`${what}: HTTP ${reply.status}`)
    return reply
  }

  anomaly(description: string) {
    this.anomalies.push(description)
  }

  /** Checks an invariant; a broken one is an anomaly. */
  check(what: string, ok: boolean) {
    if (!ok) this.anomaly(what)
  }

  /** Adds the figures to the suite's report. */
  save(kind: Store['kind']) {
    const file = process.env.HOSTILE_REPORT
    if (!file) return
    const row = { scenario: this.scenario, database: kind, sent: this.sent, succeeded: this.succeeded, anomalies: this.anomalies.length, examples: this.anomalies.slice(0, 5) }
    if (process.env.HOSTILE_ANOMALIES) fs.appendFileSync(process.env.HOSTILE_ANOMALIES, this.anomalies.join("\n") + "\n")
    fs.appendFileSync(file, `${JSON.stringify(row)}\n`)
  }
}

export interface Scene {
  store: Store
  tally: Tally
  /** Starts the scenario's servers (see `serversOn`); they are stopped when it ends. */
  servers(): Promise<Server[]>
}

/** A scenario over a store of its own, always taken down, with its figures saved. */
export async function scenario(name: string, run: (scene: Scene) => Promise<void>): Promise<Tally> {
  const store = await freshStore()
  const tally = new Tally(name)
  const started: Server[] = []
  try {
    await run({
      store,
      tally,
      async servers() {
        const list = await serversOn(store)
        started.push(...list)
        return list
      },
    })
  } finally {
    tally.save(store.kind)
    for (const server of started) await server.stop()
    await store.drop()
  }
  return tally
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
