/*
 * Signs users in with WeChat through two endpoints that hand over to each other by a stored
 * ticket. The first parses the app's JSON, has `ctx.wechat` verify the identity, and then either
 * signs the linked user in or issues a `bind` ticket for that openid and unionid. The second takes
 * the ticket back with a phone number, an SMS code and a password, and in one transaction redeems
 * it, creates the account if the phone has none, and writes the link. It does not ask WeChat
 * again: the ticket is its proof of the identity, so both endpoints must build the ticket's
 * subject alike.
 */
import {
  SmsPurpose,
  WECHAT_THIRD_TYPE,
  WechatCheckCode,
  type LoginReply,
  type WechatCheckInfo,
  type WechatCheckReply,
} from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth/password'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { consumeCode } from '../../auth/sms-codes'
import type { LoginContext } from './context'
import { loginReply, signedInReply } from './login-record'
import { issueTicket, redeemTicket, ticketMatches } from './tickets'
import { CODE, FieldMessages, PASSWORD, PHONE, createUser, findInviter, findUserById, findUserByMobile, isUniqueViolation } from './users'
import type { WechatIdentity } from './wechat-provider'


export const BindMessages = {
  done: '绑定成功',
  passwordKept: '绑定成功，该手机号的登录密码不变',
} as const

/** How long after the WeChat check the phone binding may link that identity. */
export const BIND_TICKET_MS = 30 * 60_000

const EXTEND_INFO_MAX = 4000

/** The string fields of a JSON object text; null when it is no object. */
function parseObject(text: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(text)
    // `typeof` also says 'object' for null and for arrays, so both are ruled out separately: the
    // texts `null` and `[1]` give null here.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    // A value that is not a string becomes '', so an openid sent as the number 5 counts as
    // missing, and both endpoints refuse an empty openid.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : '']))
  } catch {
    return null
  }
}

/**
 * The JSON array keeps the two parts apart: ("a", "bc") and ("ab", "c") give different subjects. A
 * missing unionid has to be '' on both sides, or the ticket would not match.
 */
const identitySubject = (id: WechatIdentity) => JSON.stringify([id.openid, id.unionid])

/** A WeChat avatar is shown as a picture: only web addresses and the server's own uploads. */
function safeAvatar(url: string | undefined): string {
  const value = (url ?? '').slice(0, 500)
  // The pattern covers the whole value, so one space, quote or angle bracket anywhere gives ''.
  // `/upload/a.png` passes, a `data:` address does not. The cut to 500 characters comes first, so
  // what is tested is exactly what is stored.
  return /^(https?:\/\/|\/upload\/)[^\s"'<>]*$/i.test(value) ? value : ''
}

/** The WeChat account check and the phone binding that follows it for a new WeChat user. */
export function registerWechat(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx
  const pepper = settings.passwordPepper

  async function linkedUser(identity: WechatIdentity) {
    // The unionid is compared only when there is one. Links of identities without it are stored
    // with '', and a match on '' would find somebody else's row.
    const link = await db
      .selectFrom('wechat_links')
      .select('user_id')
      .where((eb) => (identity.unionid ? eb.or([eb('openid', '=', identity.openid), eb('unionid', '=', identity.unionid)]) : eb('openid', '=', identity.openid)))
      .executeTakeFirst()
    return link ? findUserById(db, link.user_id) : undefined
  }

  endpoint(
    app,
    'post5d7660a421e69',
    { params: Type.Object({ extend_info: Type.String({ maxLength: EXTEND_INFO_MAX }), third_type: Type.String({ maxLength: 32 }) }) },
    async ({ params }) => {
      if (params.third_type !== WECHAT_THIRD_TYPE) return refuse('不支持的登录方式')
      const info = parseObject(params.extend_info)
      if (!info?.openid) return refuse(Messages.badParams)
      const claim: WechatCheckInfo = { openid: info.openid, unionid: info.unionid ?? '', access_token: info.access_token ?? '' }
      const identity = await ctx.wechat.verify(claim)
      if (!identity) return refuse('微信授权失败，请重新登录', WechatCheckCode.unverified)
      const now = ctx.now()
      const user = await linkedUser(identity)
      if (user) {
        if (user.is_close) return refuse('该账号已被禁用', WechatCheckCode.closed)
        // A linked WeChat account signs in at once, a pending cancellation notwithstanding.
        const { userinfo } = await signedInReply(db, settings, user, now)
        return ok<WechatCheckReply>({ result: false, userinfo }, '登录成功')
      }
      // `result: true` means that a phone must still be bound. No user or link is written at this
      // point; the ticket alone carries the verified identity to the binding.
      const bind_token = await issueTicket(db, 'bind', { subject: identitySubject(identity) }, BIND_TICKET_MS, now)
      return ok<WechatCheckReply>({ result: true, bind_token }, '请绑定手机号')
    },
  )

  endpoint(
    app,
    'post5d7757d28d076',
    {
      params: Type.Object({
        account: Type.String({ maxLength: 32 }),
        code: Type.String({ maxLength: 16 }),
        code_type: Type.Integer(),
        password: Type.String({ maxLength: 64 }),
        invite_code: Type.Optional(Type.String({ maxLength: 16 })),
        account_type: Type.String({ maxLength: 16 }),
        third_type: Type.Optional(Type.String({ maxLength: 32 })),
        extend_info: Type.String({ maxLength: EXTEND_INFO_MAX }),
      }),
    },
    async ({ params }) => {
      // The WeChat quick login opens the binding without a third_type: WeChat is meant.
      const thirdType = params.third_type || WECHAT_THIRD_TYPE
      if (thirdType !== WECHAT_THIRD_TYPE) return refuse('不支持的登录方式')
      if (params.account_type !== 'mobile' || params.code_type !== SmsPurpose.bind) return refuse(Messages.badParams)
      const mobile = params.account.trim()
      if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
      if (!CODE.test(params.code)) return refuse('请输入正确的验证码')
      if (!PASSWORD.test(params.password)) return refuse(FieldMessages.password)
      const profile = parseObject(params.extend_info)
      if (!profile?.openid) return refuse(Messages.badParams)
      const identity: WechatIdentity = { openid: profile.openid, unionid: profile.unionid ?? '' }
      const ticket = profile.bind_token ?? ''
      const now = ctx.now()
      const claim = { subject: identitySubject(identity) }
      // An early check, so that an expired ticket is refused before the SMS code is consumed. The
      // ticket is redeemed later, inside the transaction.
      if (!(await ticketMatches(db, 'bind', ticket, claim, now))) return refuse('微信授权已过期，请重新登录')
      const inviter = await findInviter(db, params.invite_code)
      // A blank invite code counts as none, but one that leads to no inviter stops the binding
      // instead of being dropped silently.
      if (params.invite_code?.trim() && !inviter) return refuse('邀请码不存在')

      const refusal = await consumeCode(db, pepper, mobile, SmsPurpose.bind, params.code, now)
      if (refusal) return refuse(refusal)
      const existing = await findUserByMobile(db, mobile)
      if (existing?.is_close) return refuse('该账号已被禁用')
      // An account that already has a link gets no second one, whichever identity the first
      // belongs to.
      if (existing && (await db.selectFrom('wechat_links').select('id').where('user_id', '=', existing.id).executeTakeFirst())) {
        return refuse('该手机号已绑定其他微信')
      }
      // Null means that the account keeps the password it has. The hash is computed before the
      // transaction opens, so the transaction is not held open for it.
      const passwordHash = existing?.password_hash ? null : await hashPassword(params.password, pepper)

      try {
        const user = await db.transaction().execute(async (trx) => {
          // Redeeming comes before the other writes: if it fails, null is returned with no account
          // or link made, and the reply below reports an expired authorisation.
          if (!(await redeemTicket(trx, 'bind', ticket, claim, now))) return null
          // The nickname, avatar and inviter of the request serve a newly created account only; an
          // existing one keeps its own.
          let row = existing
          if (!row) {
            row = await createUser(
              trx,
              { mobile, passwordHash, nickname: profile.nickname?.slice(0, 32), avatar: safeAvatar(profile.avatar), inviterId: inviter?.id },
              now,
            )
          } else if (passwordHash) {
            // An account without a password (none so far) takes the one chosen here; an existing password stays.
            await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', row.id).execute()
          }
          await trx
            .insertInto('wechat_links')
            .values({ user_id: row.id, openid: identity.openid, unionid: identity.unionid, third_type: thirdType, created_at: now })
            .execute()
          return row
        })
        if (!user) return refuse('微信授权已过期，请重新登录')
        // The password typed on the binding page does not replace the one the account has: the user is told.
        const msg = existing?.password_hash ? BindMessages.passwordKept : BindMessages.done
        return ok<LoginReply>(await loginReply(db, settings, user, now), msg)
      } catch (err) {
        // A unique violation in the transaction has already rolled it back, so the redeemed
        // ticket, a new account and the link are undone together. Other errors are passed on.
        if (isUniqueViolation(err)) return refuse('该微信已绑定其他账号')
        throw err
      }
    },
  )
}
