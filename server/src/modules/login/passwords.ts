import { SmsPurpose } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth/password'
import { endSessions } from '../../auth/sessions'
import { consumeCode } from '../../auth/sms-codes'
import type { Db } from '../../db/schema/index'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import type { LoginContext } from './context'
import { liftLock } from './login-lock'
import { CODE, CodeParam, FieldMessages, MobileParam, PASSWORD, PHONE, PasswordParam, findUserByMobile } from './users'

/**
 * Stores a new login password. Every session of the account ends but the one of
 * `keepToken`: whoever held an old session must prove the new password.
 */
async function replacePassword(db: Db, pepper: string, userId: number, password: string, keepToken?: string): Promise<void> {
  const hash = await hashPassword(password, pepper)
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute()
    await endSessions(trx, userId, keepToken)
  })
}

/** The forgotten password: a reset by an SMS code to a registered number. */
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
}
