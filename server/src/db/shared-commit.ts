import type { Transaction } from 'kysely'
import { isPostgres } from './dialect'
import type { Database, Db } from './schema/index'

type Write<T> = (trx: Transaction<Database>) => Promise<T>

interface Pending {
  write: Write<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** Enough to take in every request of a busy turn while keeping each shared transaction short. */
const MOST_WRITES_PER_COMMIT = 64

const SAVEPOINT = 'shared_write'

const gathering = new WeakMap<Db, Pending[]>()

/**
 * Runs `write` in a transaction, as `db.transaction().execute(write)` does: it sees its own
 * changes, a throw undoes all of them and reaches the caller, and its promise settles only
 * once the changes are committed. On SQLite, writes that arrive in the same turn of the event
 * loop share one transaction and one commit, one after another, each in a savepoint of its
 * own: a commit writes every page it changed to the log, and such writes (a draw of each of
 * many users) change mostly the same pages, so the commit is paid once for them all. When
 * the shared commit fails, every write in it fails. PostgreSQL commits each write on its own:
 * its connections work side by side.
 */
export function sharedCommit<T>(db: Db, write: Write<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(write)
  return new Promise<T>((resolve, reject) => {
    let batch = gathering.get(db)
    if (!batch || batch.length >= MOST_WRITES_PER_COMMIT) {
      const fresh: Pending[] = []
      gathering.set(db, fresh)
      setImmediate(() => {
        if (gathering.get(db) === fresh) gathering.delete(db)
        void commitTogether(db, fresh)
      })
      batch = fresh
    }
    batch.push({ write: write as Write<unknown>, resolve: resolve as (value: unknown) => void, reject })
  })
}

async function commitTogether(db: Db, batch: Pending[]): Promise<void> {
  const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = []
  try {
    const trx = await db.startTransaction().execute()
    try {
      for (const pending of batch) {
        const own = await trx.savepoint(SAVEPOINT).execute()
        try {
          const value = await pending.write(own)
          await own.releaseSavepoint(SAVEPOINT).execute()
          outcomes.push({ ok: true, value })
        } catch (error) {
          await own.rollbackToSavepoint(SAVEPOINT).execute()
          await own.releaseSavepoint(SAVEPOINT).execute()
          outcomes.push({ ok: false, error })
        }
      }
      await trx.commit().execute()
    } catch (error) {
      if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => {})
      throw error
    }
  } catch (error) {
    for (const pending of batch) pending.reject(error)
    return
  }
  batch.forEach((pending, i) => {
    const outcome = outcomes[i]
    if (outcome.ok) pending.resolve(outcome.value)
    else pending.reject(outcome.error)
  })
}
