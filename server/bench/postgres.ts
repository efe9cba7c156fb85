/**
 * A throwaway PostgreSQL cluster for the bench: `BENCH_DATABASE_URL` (or `TEST_DATABASE_URL`)
 * when one is given, otherwise a fresh cluster in a temporary folder on a free loopback port,
 * started from the PostgreSQL 15 binaries as an unprivileged user and removed afterwards.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './ports'

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin'

export interface Cluster {
  /** A connection string to the cluster's `postgres` database, as a superuser. */
  url: string
  stop(): void
}

/** Runs a PostgreSQL binary, as the `postgres` account when this process is root (the server refuses root). */
function pgCommand(binary: string, args: string[]) {
  const file = path.join(PG_BIN, binary)
  if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' })
  else execFileSync(file, args, { stdio: 'pipe' })
}

export async function startCluster(): Promise<Cluster> {
  const given = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL
  if (given) return { url: given, stop: () => {} }
  if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) throw new Error(`no PostgreSQL binaries in ${PG_BIN}; set PG_BIN or BENCH_DATABASE_URL`)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-bench-pg-'))
  if (process.getuid?.() === 0) execFileSync('chown', ['postgres:', dir])
  const port = await freePort()
  pgCommand('initdb', ['-D', path.join(dir, 'data'), '-A', 'trust', '-U', 'bench', '--no-sync'])
  pgCommand('pg_ctl', [
    '-D', path.join(dir, 'data'),
    '-l', path.join(dir, 'log'),
    '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    '-w', 'start',
  ])
  return {
    url: `postgres://bench@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        pgCommand('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
