/** Starts the reference server as `npm start` does, on a free port over a fresh database. */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { repoRoot, webRoot } from './paths'

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** The address the server prints once it listens. */
const STARTED = /running at (http:\/\/\S+?)\/?$/m

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/api/q2917/641e624160dd0?type=1`)).ok
  } catch {
    return false // not listening yet
  }
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'muheji-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      // The server picks a free port itself and prints it, so suites side by side never race for one.
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      SHIP_DELAY_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  let url = ''
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    url ||= STARTED.exec(output)?.[1] ?? ''
    if (url && (await answers(url))) break
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    dataDir,
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
