import type { LoginReply, LoginUserRecord } from '@muheji/contract'
import { issueToken } from '../../auth/sessions'
import type { Db } from '../../db/schema/index'
import type { Settings } from '../../settings'
import { issueTicket } from './tickets'
import type { UserRow } from './users'

/** How long the withdrawal ticket of a login with a pending cancellation lasts. */
export const WITHDRAW_TICKET_MS = 10 * 60_000

/** The `userinfo` of a login reply: the user's public fields and the token to sign in with. */
export function toLoginUserRecord(user: UserRow, userToken: string): LoginUserRecord {
  return {
    user_token: userToken,
    id: user.id,
    avatar: user.avatar,
    real_name: user.real_name,
    nickname: user.nickname,
    email: user.email,
    gender: user.gender,
    mobile: user.mobile,
    birthday: user.birthday,
    client_id: '',
    phone: user.mobile,
    is_cancel: user.is_cancel ? 1 : 0,
  }
}

/** A reply that signs the user in: a new session whatever the cancellation state. */
export async function signedInReply(db: Db, settings: Settings, user: UserRow, now: number): Promise<LoginReply> {
  const token = await issueToken(db, user.id, settings.tokenTtlDays, now)
  return { userinfo: toLoginUserRecord(user, token) }
}

/**
 * The reply of a login that proved the user's identity. With a cancellation pending
 * no session starts: the record carries a one-time ticket, which the withdrawal
 * request turns into a session.
 */
export async function loginReply(db: Db, settings: Settings, user: UserRow, now: number): Promise<LoginReply> {
  if (!user.is_cancel) return signedInReply(db, settings, user, now)
  const ticket = await issueTicket(db, 'withdraw', { userId: user.id }, WITHDRAW_TICKET_MS, now)
  return { userinfo: toLoginUserRecord(user, ticket) }
}
