/**
 * Tries at a secret (a login password, a payment password), counted before they are checked.
 * One guarded statement reserves the try and says whether the subject is still under the
 * limit, so however many tries run at once, no more than the limit are ever checked; the
 * try that reaches the limit locks at once, and a lock holds its count until it runs out,
 * so racing tries never start a new round. A success clears the count.
 */
import { sql } from 'kysely'
import type { Db } from '../db/schema/index'

export interface AttemptRule {
  /** What is guarded: "password_login", "pay_password". */
  scope: string
  /** Tries in one window; the try that reaches it locks. */
  limit: number
  /** How long a count lasts from its first try (Infinity: until a success or a lock). */
  windowMs: number
  lockMs: number
}

export type Reservation = { ok: true; attempt: number } | { ok: false; lockedUntil: number }

/**
 * A lock set moments ago may be the work of tries still being checked, one of which may be
 * right and clear it (twenty taps of "pay" with the right password). A try refused by such a
 * lock waits up to SETTLE_POLLS × SETTLE_POLL_MS for it to clear before it is refused: long
 * enough for a queue of slow hash checks on a busy server, short against a 15-minute lock.
 */
const SETTLE_POLLS = 100
const SETTLE_POLL_MS = 50

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function reserveAttempt(db: Db, rule: AttemptRule, subject: string, now: number): Promise<Reservation> {
  for (let poll = 0; ; poll++) {
    const reservation = await reserveOnce(db, rule, subject, now)
    if (reservation.ok) return reservation
    // A right try cleared the lock between the refused update and the look at it: try again.
    const cleared = reservation.lockedUntil <= now
    if (cleared && poll < SETTLE_POLLS) continue
    const lockedAt = reservation.lockedUntil - rule.lockMs
    if (poll >= SETTLE_POLLS || lockedAt < now - SETTLE_POLLS * SETTLE_POLL_MS) return cleared ? { ok: false, lockedUntil: now + rule.lockMs } : reservation
    await sleep(SETTLE_POLL_MS)
  }
}

async function reserveOnce(db: Db, rule: AttemptRule, subject: string, now: number): Promise<Reservation> {
  const lockAt = now + rule.lockMs
  // A count starts afresh when its lock has run out, or when its window passed without one.
  const windowStart = Number.isFinite(rule.windowMs) ? now - rule.windowMs : Number.MIN_SAFE_INTEGER
  const fresh = sql<boolean>`(attempt_guards.locked_until > 0 and attempt_guards.locked_until <= ${now})
    or (attempt_guards.locked_until = 0 and attempt_guards.window_start <= ${windowStart})`
  const row = await db
    .insertInto('attempt_guards')
    .values({ scope: rule.scope, subject, tries: 1, window_start: now, locked_until: rule.limit <= 1 ? lockAt : 0 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'subject'])
        .doUpdateSet({
          tries: sql`case when ${fresh} then 1 else attempt_guards.tries + 1 end`,
          window_start: sql`case when ${fresh} then ${now} else attempt_guards.window_start end`,
          locked_until: sql`case when ${fresh} then 0 when attempt_guards.tries + 1 >= ${rule.limit} then ${lockAt} else attempt_guards.locked_until end`,
        })
        .where(sql<boolean>`attempt_guards.locked_until <= ${now}`),
    )
    .returning('tries')
    .executeTakeFirst()
  if (row) return { ok: true, attempt: row.tries }
  const guard = await db
    .selectFrom('attempt_guards')
    .select('locked_until')
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .executeTakeFirst()
  // No row, or one without a lock: a success cleared it meanwhile.
  return { ok: false, lockedUntil: guard?.locked_until ?? 0 }
}

/** The subject proved the secret (or set a new one): its count and any lock are gone. */
export async function clearAttempts(db: Db, rule: AttemptRule, subject: string): Promise<void> {
  await db.deleteFrom('attempt_guards').where('scope', '=', rule.scope).where('subject', '=', subject).execute()
}
