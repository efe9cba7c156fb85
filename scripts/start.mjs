// npm start: builds the H5 app (see build-demo.mjs), then starts the reference server
// (demo data on a fresh or existing SQLite file) serving the app and the API on one port.
// SKIP_BUILD=1 starts the server over the build already there.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { buildDemo } from './build-demo.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

if (process.env.SKIP_BUILD !== '1') {
  try {
    await buildDemo()
  } catch (e) {
    console.error(e.message)
    process.exit(1)
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
