import { randomInt } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { Insertable, Selectable } from 'kysely'
import type { UsersTable } from '../../db/schema/core'
import type { Db } from '../../db/schema/index'

/** The same rules as the app's field validator. */
export const PHONE = /^1[3-9]\d{9}$/
/**
 * A password that may be chosen (registration, binding, reset, change): 6 to 12 letters and
 * digits, with at least one of each. Signing in does not check it, so a password chosen
 * before the rule still works.
 */
export const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{6,12}$/
export const CODE = /^\d{4}$/

/** The refusals of fields that break those rules. */
export const FieldMessages = {
  phone: '请输入正确的手机号',
  code: '请输入正确的验证码',
  password: '请输入正确的密码（6~12位字母+数字）',
  notRegistered: '该手机号尚未注册，请先注册',
  closed: '该账号已被禁用',
} as const

/** The parameter schemas of those fields: length caps only; the rules above judge the content. */
export const MobileParam = Type.String({ maxLength: 32 })
export const CodeParam = Type.String({ maxLength: 16 })
export const PasswordParam = Type.String({ maxLength: 64 })

export type UserRow = Selectable<UsersTable>

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I). */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInviteCode(): string {
  return Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
}

export function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export interface NewUser {
  mobile: string
  passwordHash: string | null
  nickname?: string
  avatar?: string
  userSource?: string
  inviterId?: number | null
}

/** Creates an account with its own invite code; the nickname defaults to one made of the number's last digits. */
export async function createUser(db: Db, user: NewUser, now: number): Promise<UserRow> {
  let inviteCode = newInviteCode()
  while (await db.selectFrom('users').select('id').where('invite_code', '=', inviteCode).executeTakeFirst()) {
    inviteCode = newInviteCode()
  }
  const row: Insertable<UsersTable> = {
    account: user.mobile,
    mobile: user.mobile,
    nickname: user.nickname || `沐禾用户${user.mobile.slice(-4)}`,
    avatar: user.avatar ?? '',
    invite_code: inviteCode,
    password_hash: user.passwordHash,
    user_source: user.userSource ?? '',
    inviter_id: user.inviterId ?? null,
    created_at: now,
  }
  return db.insertInto('users').values(row).returningAll().executeTakeFirstOrThrow()
}

/** The user whose invite code this is; undefined for an empty or unknown code. */
export async function findInviter(db: Db, inviteCode: string | undefined): Promise<UserRow | undefined> {
  const code = inviteCode?.trim().toUpperCase()
  if (!code) return undefined
  return db.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst()
}

/** A UNIQUE constraint failed, on SQLite or PostgreSQL. */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string }
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/i.test(e?.message ?? '')
}
