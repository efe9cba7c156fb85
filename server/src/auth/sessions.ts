import { hash, randomBytes } from 'node:crypto'
import { compiledQuery, type SlotOf } from '../db/compiled'
import type { Db } from '../db/schema/index'
import { USER_RECORD_COLUMNS, type UserRecordRow } from '../modules/accounts/user-record'

const DAY_MS = 24 * 3600 * 1000

export interface SessionUser {
  userId: number
}

export interface SessionUserWithRow extends SessionUser {
  row: UserRecordRow
}

const hashToken = (token: string) => hash('sha256', token, 'hex')

/** A new session for the user: 256 random bits, of which only the SHA-256 is stored. */
export async function issueToken(db: Db, userId: number, ttlDays: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now, expires_at: now + ttlDays * DAY_MS })
    .execute()
  return token
}

/** Every signed-in request asks this: one statement on the token's key, compiled once. */
const findSession = compiledQuery((db, slot: SlotOf<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.expires_at', 'users.is_close'])
    .where('sessions.token_hash', '=', slot('tokenHash')),
)

/** The same, with the columns of the user's record, for the requests that answer with it. */
const findSessionWithUser = compiledQuery((db, slot: SlotOf<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(USER_RECORD_COLUMNS.map((column) => `users.${column}` as const))
    .select('sessions.expires_at')
    .where('sessions.token_hash', '=', slot('tokenHash')),
)

/** The session row of a token; null when it is unknown, expired (it is then ended) or its account is closed. */
async function liveSession<R extends { expires_at: number; is_close: number }>(
  db: Db,
  token: string,
  now: number,
  find: (db: Db, args: { tokenHash: string }) => Promise<{ rows: R[] }>,
): Promise<R | null> {
  if (!token) return null
  const [row] = (await find(db, { tokenHash: hashToken(token) })).rows
  if (!row) return null
  if (row.expires_at <= now) {
    await revokeToken(db, token)
    return null
  }
  return row.is_close ? null : row
}

/** The user a token belongs to; null when it is unknown, expired or its account is closed. */
export async function resolveUser(db: Db, token: string, now = Date.now()): Promise<SessionUser | null> {
  const row = await liveSession(db, token, now, findSession)
  return row && { userId: row.user_id }
}

/** As `resolveUser`, with the user's row read in the same statement as the session. */
export async function resolveUserWithRow(db: Db, token: string, now = Date.now()): Promise<SessionUserWithRow | null> {
  const row = await liveSession(db, token, now, findSessionWithUser)
  return row && { userId: row.id, row }
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every session of the user, except the one of `keepToken` when given. */
export async function endSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId)
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken))
  await query.execute()
}

/** The token of an "Authorization: Bearer <token>" header value, or ''. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value ?? '')
  return m ? m[1] : ''
}
