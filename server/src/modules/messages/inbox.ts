/*
 * Reads a user's messages and records which of them the user has read. The queries here build on
 * `visible`, which pairs each message with that user's row in `message_reads`; no such row means
 * unread. `markRead` adds the missing rows, and the counts, lists and conversations then change by
 * themselves, since no unread total is stored. Category and conversation summaries take their
 * counts from a grouped query and their text from `latest`.
 */
import { MessageType, type ChatRow, type MessageCategory, type MessageRecord, type PageData, type UnreadCounts } from '@muheji/contract'
import type { MessageKind } from '../../db/schema/core'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { formatDateTime } from '../../lib/time'

/** Which messages each category of "my messages" holds. */
export const CATEGORIES: { msg_type: MessageType; kind: MessageKind; name: string }[] = [
  { msg_type: MessageType.orders, kind: 'message', name: '订单消息' },
  { msg_type: MessageType.announcements, kind: 'article', name: '平台公告' },
]

/**
 * Undefined for a text that is no category's type. Chat has no entry in `CATEGORIES`, so no type
 * leads to it.
 */
export const kindOfType = (msgType: string): MessageKind | undefined => CATEGORIES.find((c) => c.msg_type === msgType)?.kind

/** The messages a user sees (their own and the broadcasts), each joined to the user's read mark. */
function visible(db: Db, userId: number) {
  // The user id belongs in the join condition: tested in a `where`, it would drop the messages
  // without a mark, which are the unread ones. Another user's mark on a broadcast doesn't match,
  // so the broadcast stays unread for this user. A null `m.user_id` is what makes a message a
  // broadcast.
  return db
    .selectFrom('messages as m')
    .leftJoin('message_reads as r', (join) => join.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId))
    .where((eb) => eb.or([eb('m.user_id', '=', userId), eb('m.user_id', 'is', null)]))
}

/** The unread messages of each kind and their sum. */
export async function unreadCounts(db: Db, userId: number): Promise<UnreadCounts> {
  const rows = await visible(db, userId)
    .where('r.message_id', 'is', null)
    .select((eb) => ['m.kind', eb.fn.countAll<number>().as('unread')])
    .groupBy('m.kind')
    .execute()
  // A kind with nothing unread yields no row from the grouped query, so each count starts at zero.
  const counts: UnreadCounts = { article: 0, message: 0, chat: 0, all: 0 }
  for (const row of rows) {
    // A driver may return a count as text; without `Number`, the `+=` below would join strings.
    // With 2 unread articles and 3 chats, `all` ends at 5 and `message` stays 0.
    counts[row.kind] = Number(row.unread)
    counts.all += Number(row.unread)
  }
  return counts
}

/**
 * The newest visible message that passes the caller's extra condition, or undefined when there is
 * none. The id decides between messages of the same time.
 */
async function latest(db: Db, userId: number, where: (q: ReturnType<typeof visible>) => ReturnType<typeof visible>) {
  return where(visible(db, userId)).select(['m.content', 'm.created_at']).orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(1).executeTakeFirst()
}

/** The categories of "my messages", each with its unread count and latest message. */
export async function categories(db: Db, userId: number): Promise<MessageCategory[]> {
  const counts = await unreadCounts(db, userId)
  // The lookups run together, yet the result keeps the order of `CATEGORIES`.
  return Promise.all(
    CATEGORIES.map(async (c) => {
      const last = await latest(db, userId, (q) => q.where('m.kind', '=', c.kind))
      return {
        msg_type: c.msg_type,
        num: counts[c.kind],
        name: c.name,
        create_time: last ? formatDateTime(last.created_at) : '',
        content: last?.content ?? '',
      }
    }),
  )
}

/** The user's conversations with the service desks, the latest first. */
export async function conversations(db: Db, userId: number): Promise<ChatRow[]> {
  // One row per desk. The inner join leaves out chat messages without a desk, and a desk without
  // messages for the user doesn't appear. The sum adds 1 for each message without a read mark:
  // three messages, one of them read, give 2.
  const desks = await visible(db, userId)
    .innerJoin('service_desks as d', 'd.id', 'm.desk_id')
    .where('m.kind', '=', 'chat')
    .select((eb) => [
      'd.id',
      'd.nickname',
      'd.head_img',
      eb.fn.max('m.created_at').as('last_at'),
      eb.fn.sum<number>(eb.case().when('r.message_id', 'is', null).then(1).else(0).end()).as('noread'),
    ])
    .groupBy(['d.id', 'd.nickname', 'd.head_img'])
    .orderBy('last_at', 'desc')
    .execute()
  return Promise.all(
    desks.map(async (d) => {
      // The grouped row has the latest time but not that message's text, so each desk needs this
      // second query.
      const last = await latest(db, userId, (q) => q.where('m.kind', '=', 'chat').where('m.desk_id', '=', d.id))
      return {
        store_id: d.id,
        head_img: d.head_img,
        user_noread: Number(d.noread),
        nickname: d.nickname,
        create_time: last ? formatDateTime(last.created_at) : '',
        content: last?.content ?? '',
      }
    }),
  )
}

/** One page of a kind's messages, newest first, each with whether the user has read it. */
export async function listMessages(db: Db, q: { userId: number; kind: MessageKind; page: number; listRows: number }): Promise<PageData<MessageRecord>> {
  const base = visible(db, q.userId).where('m.kind', '=', q.kind)
  const page = await readPage(
    base,
    (b) =>
      b
        .select(['m.id', 'm.title', 'm.content', 'm.link', 'm.created_at', 'r.message_id as read_id'])
        .orderBy('m.created_at', 'desc')
        .orderBy('m.id', 'desc'),
    q,
  )
  const list = page.list.map(
    (row): MessageRecord => ({
      id: row.id,
      title: row.title,
      content: row.content,
      create_time: formatDateTime(row.created_at),
      link: row.link,
      is_read: row.read_id === null ? 0 : 1,
    }),
  )
  return { ...page, list }
}

/** Marks the user's unread messages of a kind (of one desk, for conversations) read; reading twice changes nothing. */
export async function markRead(db: Db, m: { userId: number; kind: MessageKind; deskId?: number; now: number }): Promise<void> {
  // Starting from `visible` keeps marks to messages the user may see. Without a desk id, the whole
  // kind is marked.
  let unreadIds = visible(db, m.userId).where('r.message_id', 'is', null).where('m.kind', '=', m.kind)
  if (m.deskId !== undefined) unreadIds = unreadIds.where('m.desk_id', '=', m.deskId)
  // Selecting and inserting in one statement avoids loading the ids first. If another call marks
  // the same message meanwhile, the conflict clause skips it and the first `read_at` stays.
  await db
    .insertInto('message_reads')
    .columns(['message_id', 'user_id', 'read_at'])
    .expression(unreadIds.select((eb) => ['m.id', eb.val(m.userId).as('user_id'), eb.val(m.now).as('read_at')]))
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doNothing())
    .execute()
}
