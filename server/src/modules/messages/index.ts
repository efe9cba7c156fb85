/*
 * Turns requests about messages into calls of the inbox functions and wraps the results as
 * replies. The handlers take the user id from `user`, not from the parameters, so a request reads
 * and marks only that user's view. Parameters arrive loosely typed and are resolved to a kind, a
 * desk id or a page first; one that names no known kind or desk id is refused before the inbox is
 * queried.
 */
import { Type } from '@sinclair/typebox'
import type { MessageOverview } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { idParam, looseParam, pagingParams } from '../../http/params'
import { categories, conversations, kindOfType, listMessages, markRead, unreadCounts } from './inbox'

const ListParams = Type.Object({ msg_type: looseParam(), page: looseParam(), list_rows: looseParam() })
const ReadParams = Type.Object({ msg_type: looseParam(), store_id: looseParam() })

/** The user's messages: unread counts, the categories and conversations, the lists and their read marks. */
export const messagesModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post64241ca6cf066', {}, async ({ user }) => ok(await unreadCounts(db, user.userId)))

  endpoint(app, 'post64b27d1e0c9a4', {}, async ({ user }) => {
    const [list, chat] = await Promise.all([categories(db, user.userId), conversations(db, user.userId)])
    return ok<MessageOverview>({ list, chat })
  })

  endpoint(app, 'post64b27d3a51f60', { params: ListParams }, async ({ params, user }) => {
    const kind = kindOfType(String(params.msg_type ?? ''))
    if (!kind) return refuse(Messages.badParams)
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok(await listMessages(db, { userId: user.userId, kind, page, listRows }))
  })

  endpoint(app, 'post64b27d4c8e213', { params: ReadParams }, async ({ params, user }) => {
    const now = Date.now()
    // A store_id decides the matter alone: msg_type is then ignored, and only that desk's chat is
    // marked. Absent or empty, it leaves the choice to msg_type.
    if (params.store_id !== undefined && params.store_id !== '') {
      const deskId = idParam(params.store_id)
      if (deskId === null) return refuse(Messages.badParams)
      await markRead(db, { userId: user.userId, kind: 'chat', deskId, now })
      return ok(null)
    }
    const kind = kindOfType(String(params.msg_type ?? ''))
    if (!kind) return refuse(Messages.badParams)
    await markRead(db, { userId: user.userId, kind, now })
    return ok(null)
  })
}
