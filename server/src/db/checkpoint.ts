import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type SqliteDatabase from 'better-sqlite3'

/** How often the checkpointer copies the write-ahead log back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 200

/**
 * The log size (pages of 4 KB) at which a commit of the request connection checkpoints by
 * itself: reached only when the checkpointer falls behind or is gone.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000

/** The log file is cut back to this size once a checkpoint has emptied it. */
const LOG_SIZE_LIMIT_BYTES = 64 * 1024 * 1024

// A plain CommonJS worker: it runs the same way under tsx, in tests and in production.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    // A busy database is checkpointed at the next turn; anything else ends the checkpointer
    // and leaves the request connection's own checkpoints to keep the log bounded.
    if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') stop()
  }
}, workerData.intervalMs)
function stop() {
  clearInterval(timer)
  if (db.open) db.close()
  parentPort.close()
}
parentPort.once('message', stop)
`

/**
 * Moves the write-ahead log's checkpoints off the request path: left to itself, every
 * thousandth page written makes one commit copy the whole log back into the database, a
 * pause of its request and most of a write's cost. A worker thread with a connection of
 * its own checkpoints instead, without waiting for the writer or blocking it; the request
 * connection keeps an automatic checkpoint at a far larger size as a backstop. Durability
 * is the same: a commit is in the log either way. Returns the function that stops it.
 */
export function startCheckpointer(sqlite: SqliteDatabase.Database, file: string): () => void {
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
  sqlite.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`)
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file, intervalMs: CHECKPOINT_INTERVAL_MS },
  })
  worker.on('error', (error) => console.error(`database checkpointer stopped: ${error.message}`))
  // It never keeps the process alive on its own.
  worker.unref()
  return () => worker.postMessage('stop')
}
