import type { SignInMonth, SignInReply } from '@muheji/contract'
import { creditScore } from '../../accounting/points'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../../db/schema/index'
import { chinaDay } from '../../lib/days'
import { formatDateTime } from '../../lib/time'
import { pointsForStreak } from './rule'

const DAY_MS = 24 * 3600 * 1000

export const SignInMessages = {
  signedAlready: '已签到',
  badMonth: '参数错误',
} as const

/** What the ledger reads for a sign-in. */
export const SIGN_IN_REASON = '每日签到'

export type SignInOutcome = { ok: true; reply: SignInReply } | { ok: false; msg: string }

/**
 * Signs the user in for the China day of `now`: the row (unique per user and day), the points
 * through the points account and its ledger row, all in one transaction. A second sign-in of
 * the day, concurrent or not, finds the row taken and changes nothing.
 */
export function signIn(db: Db, userId: number, now: number): Promise<SignInOutcome> {
  return db.transaction().execute((trx) => signInWithin(trx, userId, now))
}

/** The sign-in inside the caller's transaction (the demo data signs past days in with it). */
export async function signInWithin(trx: Transaction<Database>, userId: number, now: number): Promise<SignInOutcome> {
  const day = chinaDay(now)
  const yesterday = chinaDay(now - DAY_MS)
  const before = await trx.selectFrom('daily_sign_ins').select('streak').where('user_id', '=', userId).where('day', '=', yesterday).executeTakeFirst()
  const streak = (before?.streak ?? 0) + 1
  const points = pointsForStreak(streak)
  const taken = await trx
    .insertInto('daily_sign_ins')
    .values({ user_id: userId, day, streak, points, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return { ok: false, msg: SignInMessages.signedAlready }
  const score = await creditScore(trx, { userId, points, reason: SIGN_IN_REASON, ref: `daily_sign_in:${day}`, now })
  return { ok: true, reply: { points, streak, score } }
}

/** "2024-05" (or "2024-5"), as "2024-05"; null unless it is a month. */
export function monthParam(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  return `${m[1]}-${String(month).padStart(2, '0')}`
}

/** The user's sign-ins of a month with the totals of every month and whether today is signed. */
export async function signInMonth(db: Db, userId: number, month: string, now: number): Promise<SignInMonth> {
  const mine = db.selectFrom('daily_sign_ins').where('user_id', '=', userId)
  const [rows, totals, today] = await Promise.all([
    mine.select(['created_at', 'points']).where('day', 'like', `${month}-%`).orderBy('day').execute(),
    mine.select((eb) => [eb.fn.countAll<number>().as('days'), eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('points')]).executeTakeFirstOrThrow(),
    mine.select('day').where('day', '=', chinaDay(now)).executeTakeFirst(),
  ])
  return {
    month,
    sign_total: Number(totals.days),
    score: Number(totals.points),
    today: today ? '1' : '0',
    data: rows.map((r) => ({ create_time: formatDateTime(r.created_at), points: r.points })),
  }
}
