/*
 * Turns a phone number plus a password or an SMS code into a login reply, registers new accounts
 * and revokes the token at sign-out. The handlers check field formats first, then look up the
 * account, then test the password or code, and issue a session last. Both logins answer through
 * loginReply, which gives a withdrawal ticket while a cancellation is pending; registration opens
 * its session directly.
 */
import { SmsPurpose, TOKEN_HEADER, type LoginReply } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from '../../auth/password'
import { bearerToken, revokeToken } from '../../auth/sessions'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import { consumeCode } from '../../auth/sms-codes'
import type { LoginContext } from './context'
import { LOCKED_MESSAGE, tryPassword } from './login-lock'
import { loginReply, signedInReply } from './login-record'
import {
  CODE,
  CodeParam as Code,
  FieldMessages,
  MobileParam as Mobile,
  PASSWORD,
  PHONE,
  PasswordParam as Password,
  createUser,
  findInviter,
  findUserByMobile,
  isUniqueViolation,
} from './users'

/**
 * Registration passes this to createUser, which stores an empty string when it is absent.
 */
const UserSource = Type.Optional(Type.String({ maxLength: 16 }))

/** Password login, SMS-code login, registration and sign-out. */
export function registerSignIn(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx
  const pepper = settings.passwordPepper

  endpoint(app, 'post6613a5c2b7e48', { params: Type.Object({ account: Mobile, password: Password }) }, async ({ params }) => {
    const mobile = params.account.trim()
    if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
    if (!params.password) return refuse('请输入密码')
    const now = ctx.now()
    const user = await findUserByMobile(db, mobile)
    // The missing user is tested inside the callback, so a try on an unregistered number counts
    // toward the lock and gets the same reply as a wrong password.
    const outcome = await tryPassword(db, mobile, now, async () => !!user && verifyPassword(params.password, user.password_hash, pepper))
    if (outcome === 'locked') return refuse(LOCKED_MESSAGE)
    if (outcome === 'wrong' || !user) return refuse('账号或密码错误')
    // Checked after the password, so only a caller who knows it learns that the account is closed.
    if (user.is_close) return refuse('该账号已被禁用')
    return ok<LoginReply>(await loginReply(db, settings, user, now), '登录成功')
  })

  endpoint(app, 'post5c78dca45ebc1', { params: Type.Object({ mobile: Mobile, code: Code, user_source: UserSource }) }, async ({ params }) => {
    const mobile = params.mobile.trim()
    if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
    if (!CODE.test(params.code)) return refuse('请输入正确的验证码')
    const user = await findUserByMobile(db, mobile)
    if (!user) return refuse('该手机号尚未注册，请先注册')
    const now = ctx.now()
    // Comes after the lookup: an unregistered number is refused before its code is tried.
    const refusal = await consumeCode(db, pepper, mobile, SmsPurpose.login, params.code, now)
    if (refusal) return refuse(refusal)
    if (user.is_close) return refuse('该账号已被禁用')
    return ok<LoginReply>(await loginReply(db, settings, user, now), '登录成功')
  })

  endpoint(
    app,
    'post5cad9f63e4f94',
    {
      params: Type.Object({
        mobile: Mobile,
        code: Code,
        password: Password,
        invite_code: Type.Optional(Type.String({ maxLength: 16 })),
        user_source: UserSource,
      }),
    },
    async ({ params }) => {
      const mobile = params.mobile.trim()
      if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
      if (!CODE.test(params.code)) return refuse('请输入正确的验证码')
      if (!PASSWORD.test(params.password)) return refuse(FieldMessages.password)
      if (await findUserByMobile(db, mobile)) return refuse('该手机号已注册，请直接登录')
      const inviter = await findInviter(db, params.invite_code)
      // A blank invite code means no inviter, but one that matches nobody stops the registration
      // before the SMS code is tried.
      if (params.invite_code?.trim() && !inviter) return refuse('邀请码不存在')
      const now = ctx.now()
      const refusal = await consumeCode(db, pepper, mobile, SmsPurpose.register, params.code, now)
      if (refusal) return refuse(refusal)
      const passwordHash = await hashPassword(params.password, pepper)
      try {
        const user = await createUser(db, { mobile, passwordHash, userSource: params.user_source, inviterId: inviter?.id }, now)
        return ok<LoginReply>(await signedInReply(db, settings, user, now), '注册成功')
      } catch (err) {
        // Two registrations of one number can both pass the lookup above; the later insert then
        // breaks the unique number and gets the same refusal.
        if (isUniqueViolation(err)) return refuse('该手机号已注册，请直接登录')
        throw err
      }
    },
  )

  endpoint(app, 'post6613a5c2b7e4a', {}, async ({ request }) => {
    const token = bearerToken(request.headers[TOKEN_HEADER])
    // Without a token there is nothing to revoke, and sign-out still reports success.
    if (token) await revokeToken(db, token)
    return ok(null, '退出成功')
  })
}
