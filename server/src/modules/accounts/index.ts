import type { UnreadCounts, UserRecord } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { loginExpired, ok } from '../../http/envelope'
import { toUserRecord } from './user-record'

/** The signed-in user's record and unread counts. */
export const accountsModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post5c78c4772da97', {}, async ({ user }) => {
    const row = await db.selectFrom('users').selectAll().where('id', '=', user.userId).executeTakeFirst()
    // The session outlived its account (deleted meanwhile): the app must sign in again.
    if (!row) return loginExpired()
    return ok<UserRecord>(toUserRecord(row))
  })

  endpoint(app, 'post64241ca6cf066', {}, async ({ user }) => {
    const rows = await db
      .selectFrom('messages as m')
      .leftJoin('message_reads as r', (join) => join.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', user.userId))
      .where((eb) => eb.or([eb('m.user_id', '=', user.userId), eb('m.user_id', 'is', null)]))
      .where('r.message_id', 'is', null)
      .select((eb) => ['m.kind', eb.fn.countAll<number>().as('unread')])
      .groupBy('m.kind')
      .execute()
    const counts: UnreadCounts = { article: 0, message: 0, chat: 0, all: 0 }
    for (const row of rows) {
      counts[row.kind] = Number(row.unread)
      counts.all += Number(row.unread)
    }
    return ok(counts)
  })
}
