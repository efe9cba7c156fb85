import { createHmac, randomInt } from 'node:crypto'
import type { SmsPurposeValue } from '@muheji/contract'
import type { Db } from '../db/schema/index'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const DAY_MS = 24 * 3600_000
export const SENDS_PER_DAY = 10
export const MAX_TRIES = 5

/** The code is kept as an HMAC under the server's pepper, tied to its phone and purpose. */
function codeHash(pepper: string, mobile: string, purpose: number, code: string): string {
  return createHmac('sha256', pepper).update(`${mobile}|${purpose}|${code}`).digest('hex')
}

export type Refusal = { ok: false; msg: string }

/** Whether the phone may get another code now: one a minute, ten a day. */
export async function sendAllowed(db: Db, mobile: string, now: number): Promise<Refusal | { ok: true }> {
  const recent = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.countAll<number>().as('sent'), eb.fn.max('created_at').as('last')])
    .where('mobile', '=', mobile)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  if (recent.last !== null && Number(recent.last) > now - RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
  if (Number(recent.sent) >= SENDS_PER_DAY) return { ok: false, msg: '今日验证码发送次数已达上限，请明天再试' }
  return { ok: true }
}

/** A new 4-digit code from the secure random source; it replaces any earlier code of the same phone and purpose. */
export async function createCode(db: Db, pepper: string, mobile: string, purpose: SmsPurposeValue, now: number): Promise<{ id: number; code: string }> {
  const code = String(randomInt(10_000)).padStart(4, '0')
  const row = await db
    .insertInto('sms_codes')
    .values({ mobile, purpose, code_hash: codeHash(pepper, mobile, purpose, code), expires_at: now + CODE_TTL_MS, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, code }
}

/** A code that never reached the phone does not count against the limits. */
export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

/**
 * Uses up the phone's current code for the purpose. Only the newest code counts; it
 * is void once used, expired or tried five times. A try is counted by one guarded UPDATE
 * before the code is compared, so however many tries race, no more than five are compared.
 * Returns the refusal text, or null.
 */
export async function consumeCode(db: Db, pepper: string, mobile: string, purpose: SmsPurposeValue, code: string, now: number): Promise<string | null> {
  const current = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!current) return '验证码已失效，请重新获取'
  const tried = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', current.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_TRIES)
    .returning('attempts')
    .executeTakeFirst()
  if (!tried) return '验证码已失效，请重新获取'
  if (codeHash(pepper, mobile, purpose, code) !== current.code_hash) {
    return tried.attempts >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  // Two requests with the same code: only one of them may use it.
  const used = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', current.id).where('used_at', 'is', null).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1 ? null : '验证码已失效，请重新获取'
}
