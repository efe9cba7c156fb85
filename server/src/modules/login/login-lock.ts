/**
 * The lock against guessing passwords: ten wrong passwords of one phone within fifteen
 * minutes lock its password login. A wrong old password on the change page counts too;
 * proving the phone by SMS (a reset, a change by code) lifts the lock.
 */
import type { Db } from '../../db/schema/index'

export const LOCK_FAILURES = 10
export const LOCK_WINDOW_MS = 15 * 60_000

export const LOCKED_MESSAGE = '密码错误次数过多，请15分钟后再试'

async function lockedOut(db: Db, mobile: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('mobile', '=', mobile)
    .where('failed_at', '>', now - LOCK_WINDOW_MS)
    .executeTakeFirstOrThrow()
  return Number(row.failures) >= LOCK_FAILURES
}

async function recordFailure(db: Db, mobile: string, now: number): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', now - LOCK_WINDOW_MS).execute()
  await db.insertInto('login_failures').values({ mobile, failed_at: now }).execute()
}

export type PasswordOutcome = 'locked' | 'wrong' | 'right'

/**
 * One password try of the phone's account under the lock: refused while locked, a wrong
 * password counted, a right one starting the count afresh. `verify` checks the password.
 */
export async function tryPassword(db: Db, mobile: string, now: number, verify: () => Promise<boolean>): Promise<PasswordOutcome> {
  if (await lockedOut(db, mobile, now)) return 'locked'
  if (!(await verify())) {
    await recordFailure(db, mobile, now)
    return 'wrong'
  }
  await liftLock(db, mobile)
  return 'right'
}

/** A right password, or a proof of the phone, starts the count afresh. */
export async function liftLock(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute()
}
