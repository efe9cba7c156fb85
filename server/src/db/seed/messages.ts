/*
 * Fills the `messages` and `service_desks` tables through the transaction it is given: first the
 * broadcasts, then the desk, then the desk id on older chat rows, and last the demo user's own
 * rows. The desk has to be found or created before the later steps, because chat rows store its
 * id. Times are counted back from the single `now`, in milliseconds.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const MINUTE = 60_000

const announcements = [
  { title: '春季积分狂欢周开启', content: '即日起至月底，每日签到积分翻倍，积分商城多款好物限时兑换，快来参与吧！' },
  { title: '物流服务升级公告', content: '为提升配送体验，奖品提货现已支持全国大部分地区 48 小时内发货，偏远地区时效以物流信息为准。' },
]

const desk = { nickname: '客服小禾', head_img: '/upload/avatar/service.svg' }

const demoNotices = [
  { title: '奖品已发货', content: '您申请提货的奖品已发出，可在“我的盒柜”中查看物流信息。', link: '/pages/wd/myCabinet/myCabinet' },
  { title: '兑换成功', content: '您已成功兑换“北欧陶瓷马克杯两只装”，我们将尽快为您安排发货。', link: '' },
]

const demoChat = [
  { content: '您好，我是客服小禾，有任何问题都可以随时联系我哦～', minutesAgo: 95 },
  { content: '您反馈的签到问题已经处理好了，感谢您的耐心等待！', minutesAgo: 20 },
]

/**
 * The broadcast announcements and the service desk of a fresh install, and the demo user's
 * notices and conversation. Each group is written only while it is missing.
 */
export async function seedMessages(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  // A null `user_id` is what marks a row as a broadcast, so messages of single users don't count
  // here.
  const broadcast = await trx.selectFrom('messages').select('id').where('user_id', 'is', null).limit(1).executeTakeFirst()
  if (!broadcast) {
    // Array order is newest first: index 0 is dated 60 minutes before `now`, index 1 120 minutes.
    await trx
      .insertInto('messages')
      .values(announcements.map((a, i) => ({ ...a, kind: 'article' as const, user_id: null, created_at: now - (i + 1) * 60 * MINUTE })))
      .execute()
  }
  // The desk with the lowest id is reused, and the insert runs only when the table is empty.
  const deskRow =
    (await trx.selectFrom('service_desks').select('id').orderBy('id').limit(1).executeTakeFirst()) ??
    (await trx.insertInto('service_desks').values(desk).returning('id').executeTakeFirstOrThrow())
  // Conversations written before there were desks belong to the one desk.
  await trx.updateTable('messages').set({ desk_id: deskRow.id }).where('kind', '=', 'chat').where('desk_id', 'is', null).execute()

  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  // One row of either kind is enough to skip both the notices and the chat.
  const own = await trx.selectFrom('messages').select('id').where('user_id', '=', user.id).limit(1).executeTakeFirst()
  if (own) return
  await trx
    .insertInto('messages')
    .values([
      ...demoNotices.map((m, i) => ({ ...m, kind: 'message' as const, desk_id: null, user_id: user.id, created_at: now - (i + 1) * 30 * MINUTE })),
      ...demoChat.map((m) => ({ kind: 'chat' as const, title: desk.nickname, content: m.content, link: '', desk_id: deskRow.id, user_id: user.id, created_at: now - m.minutesAgo * MINUTE })),
    ])
    .execute()
}
