import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const DAY = 24 * 3600_000

/** The feedback types; the first one gets id 1, the type the app picks before the list arrives. */
const types = ['功能异常', '产品建议', '奖品与物流', '账户与安全', '其他问题']

const demoFeedback = [
  {
    type: '产品建议',
    body: '希望签到日历能显示每天获得的积分，方便查看。',
    reply: '感谢您的建议！签到积分已可在“积分明细”中查看，日历显示将在后续版本中加入。',
    daysAgo: 6,
  },
  { type: '奖品与物流', body: '提货后多久能发货？想提前安排好收货时间。', reply: '', daysAgo: 1 },
]

/** The feedback types of a fresh install, and the demo user's two feedbacks: one replied, one still open. */
export async function seedFeedback(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  const anyType = await trx.selectFrom('feedback_types').select('id').limit(1).executeTakeFirst()
  if (!anyType) await trx.insertInto('feedback_types').values(types.map((name, sort) => ({ name, sort }))).execute()

  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  const any = await trx.selectFrom('feedback').select('id').where('user_id', '=', user.id).limit(1).executeTakeFirst()
  if (any) return
  const typeIds = new Map((await trx.selectFrom('feedback_types').select(['id', 'name']).execute()).map((t) => [t.name, t.id]))
  for (const f of demoFeedback) {
    const typeId = typeIds.get(f.type)
    if (typeId === undefined) continue
    const created = now - f.daysAgo * DAY
    await trx
      .insertInto('feedback')
      .values({ user_id: user.id, type_id: typeId, body: f.body, reply: f.reply, replied_at: f.reply ? created + DAY / 2 : null, created_at: created })
      .execute()
  }
}
