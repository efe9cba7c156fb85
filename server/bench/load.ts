/**
 * The server bench: autocannon at 50 connections against a bare write route, the draws and
 * the user info, on SQLite and on PostgreSQL. Each figure is a ratio to the bare route of
 * the same run and database, measured on either side of it, so that the machine's speed cancels out.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { endpointPath, tokenHeaderValue, TOKEN_HEADER } from '@muheji/contract'
import { startCluster } from './postgres'
import { benchRuns, printTable } from './stats'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = 50
/** What the app sends with every request: its body type and its language. */
const APP_HEADERS = { 'content-type': 'application/json', 'accept-language': 'zh-Hans' }
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 5)

/**
 * The port and users are what the child process reports about itself; the process handle is added
 * so that stopTarget can end it.
 */
interface Target {
  port: number
  users: { id: number; token: string }[]
  child: ChildProcess
}

/**
 * Starts a target in its own process and waits for its first line of output, which must be JSON
 * with the port and the users. An exit before that line rejects; once the promise has resolved, a
 * later exit changes nothing here. Only stdout is piped, so the child's errors still reach the
 * terminal.
 */
function startTarget(kind: 'bare' | 'app', databaseUrl: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/targets.ts', kind], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${kind} target exited with ${code}`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...JSON.parse(line), child }))
  })
}

/**
 * Resolves when the process has really gone, not when the signal is sent, so a target started next
 * does not share the machine with this one.
 */
function stopTarget(target: Target): Promise<void> {
  return new Promise((resolve) => {
    target.child.removeAllListeners('exit')
    target.child.once('exit', () => resolve())
    target.child.kill('SIGTERM')
  })
}

interface Load {
  method: 'GET' | 'POST'
  path: string
  /** The body each connection sends, from the user that connection plays. */
  body?: (user: { id: number }) => unknown
}

/** One request as the load sends it must succeed, or the figures would measure refusals. */
async function checkOnce(target: Target, load: Load) {
  const user = target.users[0]
  const res = await fetch(`http://127.0.0.1:${target.port}${load.path}`, {
    method: load.method,
    headers: { ...APP_HEADERS, ...(user ? { [TOKEN_HEADER]: tokenHeaderValue(user.token) } : {}) },
    body: load.method === 'POST' ? JSON.stringify(user && load.body ? load.body(user) : {}) : undefined,
  })
  const envelope = (await res.json()) as { code: number; msg: string }
  if (envelope.code !== 1) throw new Error(`${load.path} answered ${res.status} code ${envelope.code}: ${envelope.msg}`)
}

/** Requests per second and p99 latency (ms) of a load after a one-second warm-up. */
async function measure(target: Target, load: Load): Promise<{ rps: number; p99: number; errors: number }> {
  await checkOnce(target, load)
  let next = 0
  const options = {
    url: `http://127.0.0.1:${target.port}${load.path}`,
    method: load.method,
    connections: CONNECTIONS,
    headers: APP_HEADERS,
    setupClient: (client: { setHeaders(h: Record<string, string>): void; setBody(b: string): void }) => {
      const user = target.users[next++ % Math.max(1, target.users.length)]
      if (!user) return
      client.setHeaders({ ...APP_HEADERS, [TOKEN_HEADER]: tokenHeaderValue(user.token) })
      if (load.body) client.setBody(JSON.stringify(load.body(user)))
    },
    ...(load.body ? {} : { body: load.method === 'POST' ? '{}' : undefined }),
  }
  await autocannon({ ...options, duration: 1 })
  next = 0
  const result = await autocannon({ ...options, duration: SECONDS })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx }
}

const bare: Load = { method: 'POST', path: '/bare' }
const draws: Load = {
  method: 'POST',
  path: `/api${endpointPath('post64184867b61c6')}`,
  // One blind box paid with points: the guarded debit, the ledger row, the draw and its prize.
  body: (user) => ({ type: '2', lottery_format: '1', lottery_num: '1', lottery_type: '1', user_id: String(user.id) }),
}
/**
 * There is no body function, so only the token header tells the users apart.
 */
const userInfo: Load = { method: 'GET', path: `/api${endpointPath('post5c78c4772da97')}` }

async function benchDatabase(name: string, databaseUrl: string) {
  const runs = benchRuns()
  const rows = {
    draws: [] as number[],
    user: [] as number[],
    drawP99: [] as number[],
    bareRps: [] as number[],
  }
  for (let run = 0; run < runs; run++) {
    const bareTarget = await startTarget('bare', databaseUrl)
    const appTarget = await startTarget('app', databaseUrl).catch(async (error) => {
      await stopTarget(bareTarget)
      throw error
    })
    try {
      // The bare route is measured before, between and after the two loads, and each load is
      // held against the mean of the bare figures on either side of it: the machine's speed
      // drifts within a run (other work starts and stops), and this cancels most of that drift.
      const before = await measure(bareTarget, bare)
      const d = await measure(appTarget, draws)
      const between = await measure(bareTarget, bare)
      const u = await measure(appTarget, userInfo)
      const after = await measure(bareTarget, bare)
      const errors = before.errors + between.errors + after.errors
      if (errors || d.errors || u.errors) console.warn(`  ${name} run ${run + 1}: errors bare ${errors}, draws ${d.errors}, user info ${u.errors}`)
      const aroundDraws = (before.rps + between.rps) / 2
      const aroundUser = (between.rps + after.rps) / 2
      rows.draws.push(d.rps / aroundDraws)
      rows.user.push(u.rps / aroundUser)
      rows.drawP99.push(d.p99)
      rows.bareRps.push((before.rps + between.rps + after.rps) / 3)
      const bareRates = [before, between, after].map((b) => b.rps.toFixed(0)).join(' / ')
      console.log(`  ${name} run ${run + 1}: bare ${bareRates}/s, draws ${d.rps.toFixed(0)}/s (p99 ${d.p99} ms), user info ${u.rps.toFixed(0)}/s`)
    } finally {
      await Promise.all([stopTarget(bareTarget), stopTarget(appTarget)])
    }
  }
  printTable(`server on ${name}, ${CONNECTIONS} connections, ${SECONDS} s a load`, [
    { what: 'draws per second vs the bare write route', values: rows.draws },
    { what: 'user-info reads vs the bare route', values: rows.user },
    { what: 'draws p99 latency, ms', values: rows.drawP99, digits: 0 },
    { what: 'bare write route, requests/s (mean of the three, for scale)', values: rows.bareRps, digits: 0 },
  ], runs)
}

/**
 * Names are compared exactly, without trimming: "postgres" alone skips SQLite, and leaving the
 * variable unset runs both.
 */
const only = process.env.BENCH_DATABASES?.split(',') ?? ['sqlite', 'postgres']
if (only.includes('sqlite')) await benchDatabase('SQLite', '')
if (only.includes('postgres')) {
  const cluster = await startCluster()
  // The cluster is stopped even when a run throws, so a failed bench does not leave it behind.
  try {
    await benchDatabase('PostgreSQL', cluster.url)
  } finally {
    cluster.stop()
  }
}
