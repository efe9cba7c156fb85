// npm start: builds the H5 app, then starts the reference server (demo data on
// a fresh or existing SQLite file) serving the app and the API on one port.
import { execSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

if (process.env.SKIP_BUILD !== '1') execSync('npm run build:h5 -w client', { cwd: root, stdio: 'inherit' })

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
