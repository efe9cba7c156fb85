/*
 * Brings the server up: settings are loaded, the upload folder is made, the database is opened,
 * migrated and seeded, and the app is built on it and listens. Each step finishes before the next
 * begins, so no request is taken before schema and seeds are in place.
 */
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { runSeeds } from './db/seed/index'
import { SANDBOX_INBOX_PATH } from './modules/login/index'
import { loadSettings, publicAddress } from './settings'

const settings = loadSettings()
fs.mkdirSync(path.join(settings.dataDir, 'upload'), { recursive: true })

const db = openDatabase(settings)
await migrateToLatest(db)
await runSeeds(db, settings)

const app = await buildApp({ settings, db })
await app.listen({ port: settings.port, host: settings.host })
/**
 * Read back from the socket, because a configured port of 0 lets the system pick one.
 */
const port = (app.server.address() as { port: number }).port
console.log(`沐禾集 running at ${publicAddress(settings.host, port)}`)
if (settings.sandbox) {
  const inbox = `${publicAddress(settings.host, port)}api${SANDBOX_INBOX_PATH}?mobile=<phone>`
  console.log('Sandbox mode is on: payments, SMS and shipping are played by the server (SANDBOX=live for the real channels).')
  if (!settings.isRelease) console.log(`SMS codes: ${inbox} (${settings.sandboxInboxOpen ? 'open to the network' : 'from this machine only'})`)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, async () => {
    // The app closes before the database it uses.
    await app.close()
    await db.destroy()
    process.exit(0)
  })
}
