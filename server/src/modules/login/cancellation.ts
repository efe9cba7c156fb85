/*
 * Marks an account for cancellation and later undoes that mark, through two endpoints over the
 * users and account_cancellations tables. Applying sets is_cancel, records the reason and deletes
 * the sessions. From then on loginReply hands out a 'withdraw' ticket in place of a session token,
 * and the second endpoint trades that ticket for a cleared flag and a new session.
 */
import type { LoginReply } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { beyondColumns, idParam, looseParam } from '../../http/params'
import type { LoginContext } from './context'
import { signedInReply } from './login-record'
import { redeemTicket } from './tickets'
import { findUserById } from './users'

/** Applying to cancel the account, and withdrawing the application at the next login. */
export function registerCancellation(app: FastifyInstance, ctx: LoginContext): void {
  const { db, settings } = ctx

  endpoint(app, 'post6613a5c2b7e49', { params: Type.Object({ reason: Type.String({ maxLength: 200 }) }) }, async ({ params, user }) => {
    const reason = params.reason.trim()
    if (!reason) return refuse('请选择注销原因')
    const now = ctx.now()
    await db.transaction().execute(async (trx) => {
      // Matching on is_cancel = 0 makes a repeated application update 0 rows, so it adds no second
      // record, though it still ends the sessions.
      const marked = await trx.updateTable('users').set({ is_cancel: 1 }).where('id', '=', user.userId).where('is_cancel', '=', 0).executeTakeFirst()
      if (Number(marked.numUpdatedRows) === 1) {
        await trx.insertInto('account_cancellations').values({ user_id: user.userId, reason, requested_at: now }).execute()
      }
      // The application signs the account out everywhere; the next login offers the withdrawal.
      await trx.deleteFrom('sessions').where('user_id', '=', user.userId).execute()
    })
    return ok(null, '注销申请已提交')
  })

  // The handler takes no signed-in user, because applying ended the sessions: the ticket, bound to
  // user_id, is the proof.
  endpoint(
    app,
    'post661a5adf8203b',
    { params: Type.Object({ user_id: looseParam(), user_token: Type.String({ maxLength: 128 }) }) },
    async ({ params }) => {
      const userId = idParam(params.user_id)
      if (userId === null && !beyondColumns(params.user_id)) return refuse(Messages.badParams)
      const now = ctx.now()
      // No account has an id beyond the integer columns: its ticket cannot be live.
      if (userId === null || !(await redeemTicket(db, 'withdraw', params.user_token, { userId }, now))) {
        return refuse('登录已过期，请重新登录')
      }
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ is_cancel: 0 }).where('id', '=', userId).execute()
        // Only the open application gets the time; those withdrawn earlier keep theirs.
        await trx
          .updateTable('account_cancellations')
          .set({ withdrawn_at: now })
          .where('user_id', '=', userId)
          .where('withdrawn_at', 'is', null)
          .execute()
      })
      // Read after the commit so that the reply carries is_cancel 0: signedInReply copies the flag
      // from this row.
      const user = await findUserById(db, userId)
      if (!user) return refuse('账号不存在')
      return ok<LoginReply>(await signedInReply(db, settings, user, now), '已撤销注销申请')
    },
  )
}
