/**
 * Submissions that the app may send again when their reply was lost (a draw, a wish, a
 * feedback) carry a `submit_key`. The first one records its result under (user, kind, key) in the same
 * transaction as its effect; a repeat, even one that arrives while the first is still at work,
 * finds that record and is answered with the same result, so the effect happens once.
 */
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/schema/index'

/** The key was taken while this submission was being written: the first one stands. */
class Repeated extends Error {}

/** A key as the app makes them: 8 to 64 letters, digits, "-" or "_". */
const KEY = /^[0-9A-Za-z_-]{8,64}$/

/** The key of a submission, or null when it carries none (it is then applied as it comes). */
export function submitKeyParam(value: string | number | undefined): string | null {
  const key = String(value ?? '').trim()
  return KEY.test(key) ? key : null
}

export interface SubmissionRef {
  userId: number
  kind: string
  key: string
}

/** The recorded result of an earlier submission with this key, if there was one. */
export async function priorResult<T>(db: Db | Transaction<Database>, ref: SubmissionRef): Promise<T | undefined> {
  const row = await db
    .selectFrom('submissions')
    .select('result')
    .where('user_id', '=', ref.userId)
    .where('kind', '=', ref.kind)
    .where('submit_key', '=', ref.key)
    .executeTakeFirst()
  return row ? (JSON.parse(row.result) as T) : undefined
}

/** Records the result inside the submission's transaction; false when the key is taken already (a repeat). */
export async function recordResult(trx: Transaction<Database>, ref: SubmissionRef, result: unknown, now: number): Promise<boolean> {
  const inserted = await trx
    .insertInto('submissions')
    .values({ user_id: ref.userId, kind: ref.kind, submit_key: ref.key, result: JSON.stringify(result), created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'submit_key']).doNothing())
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
}

/**
 * Writes a keyed submission once: `write` runs in a transaction that also records its result
 * under the key; a repeat, before or while the first is written, is answered with the first
 * one's result and writes nothing. Without a key the submission is written as it comes.
 */
export async function writeOnce<T>(db: Db, ref: SubmissionRef | null, now: number, write: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (!ref) return db.transaction().execute(write)
  const prior = await priorResult<T>(db, ref)
  if (prior !== undefined) return prior
  try {
    return await db.transaction().execute(async (trx) => {
      const result = await write(trx)
      if (!(await recordResult(trx, ref, result, now))) throw new Repeated()
      return result
    })
  } catch (error) {
    if (!(error instanceof Repeated)) throw error
    return (await priorResult<T>(db, ref)) as T
  }
}
