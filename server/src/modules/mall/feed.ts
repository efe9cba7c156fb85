/** The recent exchange feed: every exchange of the mall, the exchanger's name masked. */
import type { ExchangeFeedItem } from '@muheji/contract'
import type { Transaction } from 'kysely'
import type { Database, Db } from '../../db/schema/index'

const FEED_LENGTH = 10

/** "沐禾用户" → "沐**": the feed shows who exchanged without naming anyone. */
export function maskNickname(nickname: string): string {
  const first = [...nickname.trim()][0]
  return `${first ?? '用'}**`
}

/** Adds the exchange of a paid points order to the feed, in the paying transaction. */
export async function addToFeed(trx: Transaction<Database>, e: { userId: number; goodsId: number; points: number; now: number }): Promise<void> {
  const user = await trx.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', e.userId).executeTakeFirstOrThrow()
  await trx
    .insertInto('exchange_feed')
    .values({ user_id: e.userId, user_nickname: maskNickname(user.nickname), head_img: user.avatar, goods_id: e.goodsId, goods_integral: e.points, created_at: e.now })
    .execute()
}

/** The latest exchanges, newest first. */
export async function recentExchanges(db: Db): Promise<ExchangeFeedItem[]> {
  const rows = await db
    .selectFrom('exchange_feed as f')
    .innerJoin('products as p', 'p.id', 'f.goods_id')
    .select(['f.head_img', 'f.user_nickname', 'f.goods_id', 'p.name as goods_name', 'f.goods_integral'])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(FEED_LENGTH)
    .execute()
  return rows.map((r) => ({ ...r, goods_integral: Number(r.goods_integral) }))
}
