/**
 * Malformed requests to every endpoint of the contract's table, with the parameters each
 * endpoint's schema names: every reply is an envelope, never "服务器错误!", and the structural
 * ones (which no endpoint may take) change nothing in the database.
 */
import { endpointPath, endpoints, tokenHeaderValue, TOKEN_HEADER, type EndpointKey } from '@muheji/contract'
import type { FastifyPluginAsync, RouteOptions } from 'fastify'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import { buildApp, domainModules } from '../src/app'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import type { Db } from '../src/db/schema/index'
import { loadSettings } from '../src/settings'
import { demoUser, scenario, send, type RawRequest, type Server, type Tally } from './harness'
import { badTokens, edgeValues, structuralBodies, structuralQueries, structuralValues } from './values'

/** Requests that end the caller's session whatever they carry go signed out, so the rest keep theirs. */
const SESSION_ENDING: EndpointKey[] = ['post6613a5c2b7e4a', 'post6613a5c2b7e49']

/** The parameter names each route's schema validates, read off the server's own routes. */
async function parameterNames(): Promise<Map<string, string[]>> {
  const names = new Map<string, string[]>()
  const collect = (route: RouteOptions) => {
    const schema = (route.schema?.body ?? route.schema?.querystring) as { properties?: Record<string, unknown> } | undefined
    for (const method of [route.method].flat()) names.set(`${method} ${route.url}`, Object.keys(schema?.properties ?? {}))
  }
  const watched = domainModules.map<FastifyPluginAsync>((module) => async (app, opts) => {
    app.addHook('onRoute', collect)
    await module(app, opts)
  })
  const settings = loadSettings({ DATABASE_FILE: ':memory:', RATE_LIMITS: 'off' })
  const db = openDatabase(settings)
  await migrateToLatest(db)
  const app = await buildApp({ settings, db, log: false, modules: watched })
  await app.close()
  await db.destroy()
  return names
}

/** Rows of every table and the money columns: what a refused request must leave as it was. */
async function fingerprint(db: Db, kind: string): Promise<Record<string, number>> {
  const tables =
    kind === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)).rows
      : (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db)).rows
  const print: Record<string, number> = {}
  for (const { name } of tables) print[name] = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)).rows[0].n)
  const money = await db.selectFrom('users').select((eb) => [eb.fn.sum<number>('score').as('score'), eb.fn.sum<number>('balance_fen').as('balance')]).executeTakeFirstOrThrow()
  return { ...print, score: Number(money.score), balance: Number(money.balance) }
}

function requests(key: EndpointKey, names: string[], values: unknown[], structural: boolean): RawRequest[] {
  const { method } = endpoints[key]
  const path = `/api${endpointPath(key)}`
  const json = (params: unknown): RawRequest => ({ method, path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) })
  const query = (q: string): RawRequest => ({ method, path, query: q })
  const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
  const list: RawRequest[] = []
  for (const name of names) {
    for (const value of values) list.push(method === 'GET' ? query(new URLSearchParams({ [name]: asText(value) }).toString()) : json({ [name]: value }))
    if (structural && method === 'GET') list.push(...structuralQueries(name).map(query))
  }
  if (structural && method === 'POST') {
    list.push(...structuralBodies.map((b) => ({ method, path, headers: { 'content-type': b.type }, body: b.body })))
    if (names.length) list.push(json(Object.fromEntries(names.map((n) => [n, { $gt: '' }]))))
  }
  return list
}

async function attack(tally: Tally, server: Server, token: string, names: Map<string, string[]>, values: unknown[], structural: boolean) {
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const { method, auth } = endpoints[key]
    const params = names.get(`${method} /api${endpointPath(key)}`) ?? []
    const signedIn = !SESSION_ENDING.includes(key)
    const batch = requests(key, params, values, structural).map((r) => ({
      ...r,
      headers: { ...r.headers, ...(signedIn ? { [TOKEN_HEADER]: tokenHeaderValue(token) } : {}) },
    }))
    if (structural && auth) batch.push(...badTokens.map((t) => ({ method, path: `/api${endpointPath(key)}`, headers: { [TOKEN_HEADER]: t } })))
    // A few at a time, as a client with several connections would.
    for (let i = 0; i < batch.length; i += 8) {
      const replies = await Promise.all(batch.slice(i, i + 8).map((r) => send(server, r)))
      replies.forEach((reply, j) => tally.reply(`${key} ${describe(batch[i + j])}`, reply))
    }
  }
}

const describe = (r: RawRequest) => `${r.query?.slice(0, 60) ?? String(r.body ?? '').slice(0, 60)}${r.headers?.['content-type'] ? ` (${r.headers['content-type']})` : ''}`

it('malformed requests to every endpoint of the contract', async () => {
  const names = await parameterNames()
  const tally = await scenario('malformed requests', async ({ store, tally, servers }) => {
    const [server] = await servers()
    const { token } = await demoUser(store.db)
    const keys = Object.keys(endpoints) as EndpointKey[]
    const unknown = keys.filter((key) => !names.has(`${endpoints[key].method} /api${endpointPath(key)}`))
    tally.check(`endpoints of the contract the server does not register: ${unknown.join(', ')}`, unknown.length === 0)

    const before = await fingerprint(store.db, store.kind)
    await attack(tally, server, token, names, structuralValues, true)
    const after = await fingerprint(store.db, store.kind)
    for (const [what, n] of Object.entries(after)) tally.check(`structural requests changed ${what}: ${before[what]} → ${n}`, before[what] === n)

    await attack(tally, server, token, names, edgeValues, false)
    // The server is still there and still answers.
    const alive = await send(server, { method: 'GET', path: `/api${endpointPath('post641e624160dd0')}`, query: 'type=1' })
    tally.check('the server stopped answering', tally.reply('after the attack', alive).body?.code === 1)
  })
  expect(tally.anomalies).toEqual([])
})
