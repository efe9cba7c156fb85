import { SmsPurpose, type SecurityTicket, type UserRecord } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { consumeCode } from '../../auth/sms-codes'
import { endpoint } from '../../http/endpoint'
import { loginExpired, ok, refuse } from '../../http/envelope'
import { toUserRecord } from '../accounts/user-record'
import type { LoginContext } from './context'
import { PasswordMessages, SECURITY_TICKET_MS } from './passwords'
import { SendMessages } from './verification'
import { issueTicket, redeemTicket, ticketMatches } from './tickets'
import { CODE, CodeParam, FieldMessages, MobileParam, PHONE, findUserById, findUserByMobile, isUniqueViolation } from './users'

export const PhoneMessages = {
  same: '新手机号不能与当前手机号相同',
  taken: SendMessages.taken,
} as const

/**
 * Binding another phone: a code to the current phone gives a ticket; the new number, proven
 * by a code of its own, then replaces the old one in one guarded statement, so that of two
 * accounts racing for one number exactly one ends with it.
 */
export function registerPhoneChange(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx
  const pepper = settings.passwordPepper

  endpoint(app, 'postba66e9b6fcbf5', { params: Type.Object({ code: CodeParam }) }, async ({ params, user }) => {
    const account = await findUserById(db, user.userId)
    if (!account) return loginExpired()
    if (!CODE.test(params.code)) return refuse(FieldMessages.code)
    const now = ctx.now()
    const refusal = await consumeCode(db, pepper, account.mobile, SmsPurpose.phoneChange, params.code, now)
    if (refusal) return refuse(refusal)
    return ok<SecurityTicket>({ ticket: await issueTicket(db, 'phone', { userId: account.id }, SECURITY_TICKET_MS, now) })
  })

  endpoint(
    app,
    'postda64ea1bc033a',
    { params: Type.Object({ ticket: Type.String({ maxLength: 128 }), mobile: MobileParam, code: CodeParam }) },
    async ({ params, user }) => {
      const account = await findUserById(db, user.userId)
      if (!account) return loginExpired()
      const mobile = params.mobile.trim()
      if (!PHONE.test(mobile)) return refuse(FieldMessages.phone)
      if (mobile === account.mobile) return refuse(PhoneMessages.same)
      if (!CODE.test(params.code)) return refuse(FieldMessages.code)
      const now = ctx.now()
      const claim = { userId: account.id }
      // The ticket is only looked at here: a refused number or code leaves it for another try.
      if (!(await ticketMatches(db, 'phone', params.ticket, claim, now))) return refuse(PasswordMessages.ticketVoid)
      if (await findUserByMobile(db, mobile)) return refuse(PhoneMessages.taken)
      const refusal = await consumeCode(db, pepper, mobile, SmsPurpose.newPhone, params.code, now)
      if (refusal) return refuse(refusal)
      try {
        const changed = await db.transaction().execute(async (trx) => {
          if (!(await redeemTicket(trx, 'phone', params.ticket, claim, now))) return false
          // The unique number decides a race: the second UPDATE to the same number fails.
          const result = await trx
            .updateTable('users')
            .set({ mobile, account: mobile })
            .where('id', '=', account.id)
            .where('mobile', '=', account.mobile)
            .executeTakeFirst()
          return Number(result.numUpdatedRows) === 1
        })
        if (!changed) return refuse(PasswordMessages.ticketVoid)
      } catch (err) {
        if (isUniqueViolation(err)) return refuse(PhoneMessages.taken)
        throw err
      }
      const updated = await findUserById(db, account.id)
      return updated ? ok<UserRecord>(toUserRecord(updated), '手机号修改成功') : loginExpired()
    },
  )
}
