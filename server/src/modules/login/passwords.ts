import { SmsPurpose, TOKEN_HEADER, type AccountSecurityState, type SecurityTicket } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { hashPassword, verifyPassword } from '../../auth/password'
import { bearerToken, endSessions } from '../../auth/sessions'
import { consumeCode } from '../../auth/sms-codes'
import type { Db } from '../../db/schema/index'
import { endpoint } from '../../http/endpoint'
import { loginExpired, ok, refuse } from '../../http/envelope'
import { maskMobile } from '../accounts/user-record'
import type { LoginContext } from './context'
import { LOCKED_MESSAGE, liftLock, tryPassword } from './login-lock'
import { issueTicket, redeemTicket } from './tickets'
import { CODE, CodeParam, FieldMessages, MobileParam, PASSWORD, PHONE, PasswordParam, findUserById, findUserByMobile } from './users'

/** How long the proof of the account's phone lasts before the new password must be chosen. */
export const SECURITY_TICKET_MS = 10 * 60_000

export const PasswordMessages = {
  oldMissing: '请输入原密码',
  oldWrong: '原密码错误',
  sameAsOld: '新密码不能与原密码相同',
  noPassword: '您还未设置登录密码，请通过手机验证码设置',
  changedMeanwhile: '密码已被修改，请重新验证',
  ticketVoid: '验证已失效，请重新验证',
} as const

/** The token the request came with: the session that a change keeps. */
const ownToken = (request: FastifyRequest) => bearerToken(request.headers[TOKEN_HEADER])

interface Replacement {
  /** The session that stays; without it every session ends. */
  keepToken?: string
  /** The hash the new one replaces: when another change came first, nothing is stored. */
  replaces?: string | null
}

/**
 * Stores a new login password. Every session of the account ends but the kept one:
 * whoever held an old session must prove the new password. False when the password
 * changed meanwhile.
 */
async function replacePassword(db: Db, pepper: string, userId: number, password: string, how: Replacement = {}): Promise<boolean> {
  const hash = await hashPassword(password, pepper)
  return db.transaction().execute(async (trx) => {
    let update = trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId)
    if (how.replaces !== undefined) update = update.where('password_hash', '=', how.replaces)
    const result = await update.executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) return false
    await endSessions(trx, userId, how.keepToken)
    return true
  })
}

/**
 * The login password: the account-security state, the reset of a forgotten password by an
 * SMS code to a registered number, the change by the old password, and the change (or first
 * setting) by an SMS code to the account's own phone, which gives a ticket for the new one.
 */
export function registerPasswords(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx
  const pepper = settings.passwordPepper

  endpoint(
    app,
    'postf7eb3fcc686a6',
    { params: Type.Object({ mobile: MobileParam, code: CodeParam, password: PasswordParam }) },
    async ({ params }) => {
      const mobile = params.mobile.trim()
      if (!PHONE.test(mobile)) return refuse(FieldMessages.phone)
      if (!CODE.test(params.code)) return refuse(FieldMessages.code)
      if (!PASSWORD.test(params.password)) return refuse(FieldMessages.password)
      const user = await findUserByMobile(db, mobile)
      if (!user) return refuse(FieldMessages.notRegistered)
      if (user.is_close) return refuse(FieldMessages.closed)
      const refusal = await consumeCode(db, pepper, mobile, SmsPurpose.resetPassword, params.code, ctx.now())
      if (refusal) return refuse(refusal)
      await replacePassword(db, pepper, user.id, params.password)
      // Whoever proved the phone may sign in at once, whatever was guessed before.
      await liftLock(db, mobile)
      return ok(null, '密码已重置')
    },
  )

  endpoint(app, 'post2ebab14debfcf', {}, async ({ user }) => {
    const account = await findUserById(db, user.userId)
    if (!account) return loginExpired()
    return ok<AccountSecurityState>({ falg: account.password_hash ? 1 : 0, _mobile: maskMobile(account.mobile) })
  })

  endpoint(
    app,
    'post046ca38656614',
    { params: Type.Object({ old_password: PasswordParam, password: PasswordParam }) },
    async ({ params, user, request }) => {
      const account = await findUserById(db, user.userId)
      if (!account) return loginExpired()
      if (!account.password_hash) return refuse(PasswordMessages.noPassword)
      if (!params.old_password) return refuse(PasswordMessages.oldMissing)
      if (!PASSWORD.test(params.password)) return refuse(FieldMessages.password)
      if (params.password === params.old_password) return refuse(PasswordMessages.sameAsOld)
      // A wrong old password is a guess like a wrong login: it counts toward the same lock.
      const outcome = await tryPassword(db, account.mobile, ctx.now(), () => verifyPassword(params.old_password, account.password_hash, pepper))
      if (outcome === 'locked') return refuse(LOCKED_MESSAGE)
      if (outcome === 'wrong') return refuse(PasswordMessages.oldWrong)
      const stored = await replacePassword(db, pepper, account.id, params.password, { keepToken: ownToken(request), replaces: account.password_hash })
      return stored ? ok(null, '密码修改成功') : refuse(PasswordMessages.changedMeanwhile)
    },
  )

  endpoint(app, 'post48677fae5d035', { params: Type.Object({ code: CodeParam }) }, async ({ params, user }) => {
    const account = await findUserById(db, user.userId)
    if (!account) return loginExpired()
    if (!CODE.test(params.code)) return refuse(FieldMessages.code)
    const now = ctx.now()
    const refusal = await consumeCode(db, pepper, account.mobile, SmsPurpose.passwordChange, params.code, now)
    if (refusal) return refuse(refusal)
    return ok<SecurityTicket>({ ticket: await issueTicket(db, 'password', { userId: account.id }, SECURITY_TICKET_MS, now) })
  })

  endpoint(
    app,
    'post0b54fbd917aaa',
    { params: Type.Object({ ticket: Type.String({ maxLength: 128 }), password: PasswordParam }) },
    async ({ params, user, request }) => {
      const account = await findUserById(db, user.userId)
      if (!account) return loginExpired()
      // The rule comes first, so that a password it refuses does not use the ticket up.
      if (!PASSWORD.test(params.password)) return refuse(FieldMessages.password)
      if (!(await redeemTicket(db, 'password', params.ticket, { userId: account.id }, ctx.now()))) return refuse(PasswordMessages.ticketVoid)
      await replacePassword(db, pepper, account.id, params.password, { keepToken: ownToken(request) })
      // The phone is proven: the lock of earlier guesses goes.
      await liftLock(db, account.mobile)
      return ok(null, account.password_hash ? '密码修改成功' : '密码设置成功')
    },
  )
}
