/**
 * The lock against guessing passwords: ten password tries of one phone within fifteen
 * minutes lock its password login for fifteen. A wrong old password on the change page counts
 * too; proving the phone by SMS (a reset, a change by code) lifts the lock. Each try is
 * counted before its password is checked, so a burst of guesses cannot outrun the lock.
 */
import { clearAttempts, reserveAttempt, type AttemptRule } from '../../auth/attempts'
import type { Db } from '../../db/schema/index'

export const LOCK_FAILURES = 10
export const LOCK_WINDOW_MS = 15 * 60_000

export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

const passwordLogin: AttemptRule = { scope: 'password_login', limit: LOCK_FAILURES, windowMs: LOCK_WINDOW_MS, lockMs: LOCK_WINDOW_MS }

export type PasswordOutcome = 'locked' | 'wrong' | 'right'

/**
 * One password try of the phone's account under the lock: refused while locked, a wrong
 * password counted, a right one starting the count afresh. `verify` checks the password.
 */
export async function tryPassword(db: Db, mobile: string, now: number, verify: () => Promise<boolean>): Promise<PasswordOutcome> {
  if (!(await reserveAttempt(db, passwordLogin, mobile, now)).ok) return 'locked'
  if (!(await verify())) return 'wrong'
  await liftLock(db, mobile)
  return 'right'
}

/** A right password, or a proof of the phone, starts the count afresh. */
export async function liftLock(db: Db, mobile: string): Promise<void> {
  await clearAttempts(db, passwordLogin, mobile)
}
