/**
 * The six-digit payment password. It has only a million values, so five wrong tries in a
 * row lock the account's balance payments (and further checks) for 15 minutes. Changing a
 * password that is set needs a change ticket: proof, minutes old, of the old password or of
 * an SMS code, bound to the password it replaces so that it works once.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { clearAttempts, reserveAttempt, type AttemptRule } from '../../auth/attempts'
import { hashPassword, verifyPassword } from '../../auth/password'
import type { Db } from '../../db/schema/index'

export const MAX_WRONG_TRIES = 5
export const LOCK_MS = 15 * 60_000
export const TICKET_TTL_MS = 10 * 60_000

export const PayPasswordMessages = {
  notSet: '请先设置支付密码',
  badFormat: '请输入6位支付密码',
  needsProof: '请先验证原支付密码或短信验证码',
  badTicket: '验证已失效，请重新验证',
  alreadySet: '支付密码已设置',
  locked: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
  wrong: (left: number) => `支付密码错误，还可尝试${left}次`,
} as const

const SIX_DIGITS = /^\d{6}$/

export type Check = { ok: true } | { ok: false; msg: string }

async function storedHash(db: Db, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('pay_password_hash').where('id', '=', userId).executeTakeFirst()
  return row?.pay_password_hash ?? null
}

export async function hasPayPassword(db: Db, userId: number): Promise<boolean> {
  return (await storedHash(db, userId)) !== null
}

/** Five tries in a row, then 15 minutes of lock; the count lasts until a right password ends it. */
const payPasswordTries: AttemptRule = { scope: 'pay_password', limit: MAX_WRONG_TRIES, windowMs: Infinity, lockMs: LOCK_MS }

/** Minutes left of a lock; a lock set by a try that started after this one still says 15, not 16. */
const lockedFor = (lockedUntil: number, now: number) =>
  PayPasswordMessages.locked(Math.min(LOCK_MS / 60_000, Math.max(1, Math.ceil((lockedUntil - now) / 60_000))))

/**
 * Checks a payment password; refused outright while locked. The try is counted before the
 * slow check, so a burst of guesses cannot outrun the lock: no more than five are checked.
 */
export async function checkPayPassword(db: Db, pepper: string, userId: number, password: string, now: number): Promise<Check> {
  const hash = await storedHash(db, userId)
  if (!hash) return { ok: false, msg: PayPasswordMessages.notSet }
  const subject = String(userId)
  const reserved = await reserveAttempt(db, payPasswordTries, subject, now)
  if (!reserved.ok) return { ok: false, msg: lockedFor(reserved.lockedUntil, now) }
  if (SIX_DIGITS.test(password) && (await verifyPassword(password, hash, pepper))) {
    await clearAttempts(db, payPasswordTries, subject)
    return { ok: true }
  }
  if (reserved.attempt >= MAX_WRONG_TRIES) return { ok: false, msg: PayPasswordMessages.locked(LOCK_MS / 60_000) }
  return { ok: false, msg: PayPasswordMessages.wrong(MAX_WRONG_TRIES - reserved.attempt) }
}

const ticketKey = (pepper: string) => createHmac('sha256', pepper).update('pay-password-change-ticket').digest()
/** Binds a ticket to the password it replaces: once that changes, the ticket is void. */
const fingerprint = (hash: string | null) => createHash('sha256').update(hash ?? '').digest('base64url').slice(0, 22)

/** A change ticket for the user's current payment password. */
export async function issueChangeTicket(db: Db, pepper: string, userId: number, now: number): Promise<string> {
  const body = `${userId}.${now + TICKET_TTL_MS}.${fingerprint(await storedHash(db, userId))}`
  return `${body}.${createHmac('sha256', ticketKey(pepper)).update(body).digest('base64url')}`
}

function ticketValid(pepper: string, ticket: string, userId: number, currentHash: string | null, now: number): boolean {
  const parts = ticket.split('.')
  if (parts.length !== 4) return false
  const body = parts.slice(0, 3).join('.')
  const expected = Buffer.from(createHmac('sha256', ticketKey(pepper)).update(body).digest('base64url'))
  const given = Buffer.from(parts[3])
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false
  return Number(parts[0]) === userId && Number(parts[1]) > now && parts[2] === fingerprint(currentHash)
}

/**
 * Sets the payment password. The first one needs no proof; replacing one needs a change
 * ticket. The UPDATE is guarded by the hash it replaces, so two saves cannot both win.
 */
export async function setPayPassword(db: Db, pepper: string, userId: number, password: string, ticket: string, now: number): Promise<Check> {
  if (!SIX_DIGITS.test(password)) return { ok: false, msg: PayPasswordMessages.badFormat }
  const current = await storedHash(db, userId)
  if (current !== null) {
    if (!ticket) return { ok: false, msg: PayPasswordMessages.needsProof }
    if (!ticketValid(pepper, ticket, userId, current, now)) return { ok: false, msg: PayPasswordMessages.badTicket }
  }
  const hash = await hashPassword(password, pepper)
  const query = db.updateTable('users').set({ pay_password_hash: hash }).where('id', '=', userId)
  const updated = await (current === null ? query.where('pay_password_hash', 'is', null) : query.where('pay_password_hash', '=', current)).executeTakeFirst()
  if (Number(updated.numUpdatedRows) !== 1) return { ok: false, msg: current === null ? PayPasswordMessages.alreadySet : PayPasswordMessages.badTicket }
  // A new password, set with proof, starts with a clean count.
  await clearAttempts(db, payPasswordTries, String(userId))
  return { ok: true }
}
