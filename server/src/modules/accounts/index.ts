import type { ShareTotals, UserRecord } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { compiledQuery, type SlotOf } from '../../db/compiled'
import { endpoint } from '../../http/endpoint'
import { loginExpired, ok } from '../../http/envelope'
import { userLevelRecord } from './levels'
import { registerProfile } from './profile'
import { toUserRecord } from './user-record'

/** The app asks for the user record on most pages: compiled once. */
const findUser = compiledQuery((db, slot: SlotOf<{ id: number }>) => db.selectFrom('users').selectAll().where('id', '=', slot('id')))

/** The signed-in user's record, level, the people brought in, the profile and the switches. */
export const accountsModule: FastifyPluginAsync = async (app) => {
  const { db } = app
  registerProfile(app)

  endpoint(app, 'post5c78c4772da97', {}, async ({ user }) => {
    const [row] = (await findUser(db, { id: user.userId })).rows
    // The session outlived its account (deleted meanwhile): the app must sign in again.
    if (!row) return loginExpired()
    return ok<UserRecord>(toUserRecord(row))
  })

  endpoint(app, 'post636de668c7eb0', {}, async ({ user }) => {
    const row = await db.selectFrom('users').select('total_consumption_fen').where('id', '=', user.userId).executeTakeFirst()
    if (!row) return loginExpired()
    return ok(userLevelRecord(row.total_consumption_fen))
  })

  endpoint(app, 'post64254d2ad5999', {}, async ({ user }) => {
    const invited = db.selectFrom('users').select('id').where('inviter_id', '=', user.userId)
    const count = (query: typeof invited) =>
      db.selectFrom(query.as('q')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow().then((r) => Number(r.n))
    const direct = await count(invited)
    const second = await count(db.selectFrom('users').select('id').where('inviter_id', 'in', invited))
    return ok<ShareTotals>({ self_total: direct, share_total: direct + second })
  })
}
