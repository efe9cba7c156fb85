/**
 * Notices to one user, written by any domain (an order shipped, a prize on its way): they
 * appear among the user's order messages, count as unread until read, and may lead to a
 * page of the app.
 */
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/schema/index'

export interface UserNotice {
  userId: number
  title: string
  content: string
  /** A route of the app with its query ("/pages/jf/orderDetails/orderDetails?integral_id=…"), or "". */
  link?: string
  now: number
}

/** Writes the notice, inside the caller's transaction when it is given one. */
export async function notifyUser(db: Db | Transaction<Database>, notice: UserNotice): Promise<void> {
  await db
    .insertInto('messages')
    .values({ user_id: notice.userId, kind: 'message', title: notice.title, content: notice.content, link: notice.link ?? '', created_at: notice.now })
    .execute()
}
