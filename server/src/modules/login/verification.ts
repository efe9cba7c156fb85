import { OWN_PHONE_PURPOSES, SmsPurpose, type CaptchaReply, type SmsPurposeValue } from '@muheji/contract'
import { Type, type Static } from '@sinclair/typebox'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { SessionUser } from '../../auth/sessions'
import { lockKey } from '../../db/locks'
import type { Db } from '../../db/schema/index'
import { endpoint } from '../../http/endpoint'
import { Messages, loginExpired, ok, refuse } from '../../http/envelope'
import { CAPTCHA_DATA_MAX, issueCaptchaKey, useCaptchaKey } from './captcha'
import { createCode, dropCode, sendAllowed } from '../../auth/sms-codes'
import type { LoginContext } from './context'
import { codeMessage } from './sms-provider'
import { PHONE, findUserById, findUserByMobile } from './users'

const SendParams = Type.Object({
  is_test: Type.Optional(Type.Integer()),
  mobile: Type.Optional(Type.String({ maxLength: 32 })),
  user_email: Type.Optional(Type.String({ maxLength: 128 })),
  accountType: Type.Optional(Type.String({ maxLength: 16 })),
  type: Type.Integer(),
  captcha_data: Type.Optional(Type.String({ maxLength: CAPTCHA_DATA_MAX })),
  captcha_key: Type.Optional(Type.String({ maxLength: 128 })),
})

const purposes: readonly number[] = Object.values(SmsPurpose)
const isPurpose = (type: number): type is SmsPurposeValue => purposes.includes(type)

export const SendMessages = {
  registered: '该手机号已注册，请直接登录',
  notRegistered: '该手机号尚未注册，请先注册',
  taken: '该手机号已被绑定',
  notOwnPhone: '验证码只能发送至当前账号绑定的手机号',
} as const

/**
 * Who may get a code of a purpose: registration and a new phone only numbers no account
 * holds; login and the reset only registered ones; the own-phone purposes only the phone of
 * the signed-in caller. The envelope of the refusal, or null when the code may go out.
 */
async function sendRefusal(db: Db, purpose: SmsPurposeValue, mobile: string, caller: SessionUser | null) {
  if (OWN_PHONE_PURPOSES.includes(purpose)) {
    if (!caller) return loginExpired()
    const account = await findUserById(db, caller.userId)
    if (!account) return loginExpired()
    return account.mobile === mobile ? null : refuse(SendMessages.notOwnPhone)
  }
  const user = await findUserByMobile(db, mobile)
  if (purpose === SmsPurpose.register && user) return refuse(SendMessages.registered)
  if (purpose === SmsPurpose.newPhone && user) return refuse(SendMessages.taken)
  if ((purpose === SmsPurpose.login || purpose === SmsPurpose.resetPassword) && !user) return refuse(SendMessages.notRegistered)
  return null
}

/** The environment verification and the two ways of sending a verification code. */
export function registerVerification(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx

  async function send(params: Static<typeof SendParams>, withEnvironment: boolean, caller: SessionUser | null, log: FastifyBaseLogger) {
    if (params.accountType === 'email') return refuse('暂不支持邮箱验证码')
    const mobile = (params.mobile ?? '').trim()
    if (!PHONE.test(mobile)) return refuse('请输入正确的手机号')
    if (!isPurpose(params.type)) return refuse(Messages.badParams)
    const now = ctx.now()
    if (withEnvironment && !(await useCaptchaKey(db, params.captcha_key ?? '', params.captcha_data ?? '', now))) {
      return refuse('环境验证失败，请重新获取验证码')
    }
    const purpose = params.type
    const refusal = await sendRefusal(db, purpose, mobile, caller)
    if (refusal) return refusal

    // Limit check and the new code in one transaction, alone among the phone's sends, so two sends at once cannot both pass.
    const created = await db.transaction().execute(async (trx) => {
      await lockKey(trx, `sms-send:${mobile}`)
      const allowed = await sendAllowed(trx, mobile, now)
      return allowed.ok ? createCode(trx, settings.passwordPepper, mobile, purpose, now) : allowed
    })
    if ('ok' in created) return refuse(created.msg)
    try {
      await ctx.sms.send(mobile, codeMessage(created.code))
    } catch {
      await dropCode(db, created.id)
      log.warn({ purpose }, 'verification code not delivered')
      return refuse('短信发送失败，请稍后再试')
    }
    // Testers of a non-release build read the sandbox code from the reply.
    const echo = params.is_test === 1 && settings.sandbox && !settings.isRelease
    return ok(null, echo ? `验证码发送成功（测试验证码：${created.code}）` : '验证码发送成功')
  }

  endpoint(
    app,
    'beforeGetVerifyCodeNew',
    { params: Type.Object({ captcha_data: Type.String({ minLength: 1, maxLength: CAPTCHA_DATA_MAX }) }) },
    async ({ params }) => ok<CaptchaReply>({ captcha_key: await issueCaptchaKey(db, params.captcha_data, ctx.now()) }),
  )
  endpoint(app, 'getVerifyCodeNew', { params: SendParams }, ({ params, user, request }) => send(params, true, user, request.log))
  endpoint(app, 'GetVerifyCode', { params: SendParams }, ({ params, user, request }) => send(params, false, user, request.log))
}
