import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const DAY = 24 * 3600_000

/** One answered wish of the demo user, so that the records page shows what a reply looks like. */
export async function seedWishes(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  const any = await trx.selectFrom('wishes').select('id').limit(1).executeTakeFirst()
  if (any) return
  await trx
    .insertInto('wishes')
    .values({
      user_id: user.id,
      content: '希望盲盒里能加入便携咖啡机，办公室里也能喝到现磨咖啡。',
      platform_reply: '感谢您的建议！便携咖啡机已加入下期奖池候选，敬请期待。',
      replied_at: now - DAY,
      created_at: now - 2 * DAY,
    })
    .execute()
}
