/*
 * Registers the account endpoints on the app and hands the profile routes to their own module. One
 * reply is built purely from the user row the session already loaded, while the level and
 * invitation replies query the users table by the session's user id. Level figures are worked out
 * from total spending on each request.
 */
import type { ShareTotals, UserRecord } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { loginExpired, ok } from '../../http/envelope'
import { replyText } from '../../http/language'
import { userLevelRecord } from './levels'
import { registerProfile } from './profile'
import { toUserRecord, USER_RECORD_SCHEMA } from './user-record'

/** The signed-in user's record, level, the people brought in, the profile and the switches. */
export const accountsModule: FastifyPluginAsync = async (app) => {
  const { db } = app
  registerProfile(app)

  // Asked for on most pages: the row comes with the session, in one statement.
  endpoint(app, 'post5c78c4772da97', { userRow: true, replyData: USER_RECORD_SCHEMA }, async ({ user }) => ok<UserRecord>(toUserRecord(user.row)))

  endpoint(app, 'post636de668c7eb0', {}, async ({ user, request }) => {
    const row = await db.selectFrom('users').select('total_consumption_fen').where('id', '=', user.userId).executeTakeFirst()
    // The session can outlive its user row; that case is answered as an expired login.
    if (!row) return loginExpired()
    const level = userLevelRecord(row.total_consumption_fen)
    const say = (text: string) => replyText(request, text)
    // The spread must come first, so the translated texts replace the level's own.
    return ok({ ...level, name: say(level.name), content: say(level.content), intro: say(level.intro) })
  })

  endpoint(app, 'post64254d2ad5999', {}, async ({ user }) => {
    const invited = db.selectFrom('users').select('id').where('inviter_id', '=', user.userId)
    const count = (query: typeof invited) =>
      db.selectFrom(query.as('q')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n))
    const direct = await count(invited)
    // Invitees of invitees: 3 direct and 5 through them give self_total 3, share_total 8.
    const second = await count(db.selectFrom('users').select('id').where('inviter_id', 'in', invited))
    return ok<ShareTotals>({ self_total: direct, share_total: direct + second })
  })
}
