import { LotteryFormat, MAX_DRAWS_PER_REQUEST, type LotteryAccountInfo } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { createOrder, type OrderRow } from '../../accounting/orders'
import type { Database, Db } from '../../db/schema/index'
import { fenToYuan, yuanToFen } from '../../lib/money'
import { allLotterySettings, findLotterySettings, toSettingsRecord } from './settings'

export const BuyMessages = {
  badCount: `一次最多购买${MAX_DRAWS_PER_REQUEST}次哦`,
  badFormat: '该抽奖不支持购买次数',
  badMoney: '支付金额有误',
  priceChanged: '支付金额与价格不符，请刷新后重试',
} as const

/** Bought draws serve the three paid lotteries alike; the home wheel is free once a day instead. */
const PAID_LOTTERIES: readonly number[] = [LotteryFormat.blindBox, LotteryFormat.grandWheel, LotteryFormat.slotMachine]

export async function creditsOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('lottery_credits').select('draws').where('user_id', '=', userId).executeTakeFirst()
  return row?.draws ?? 0
}

/** The user's points and bought draws with one lottery's prices (and every lottery's in `user_lottery`). */
export async function accountInfo(db: Db, userId: number, lotteryFormat: number): Promise<LotteryAccountInfo | null> {
  const [user, settings, all, credits] = await Promise.all([
    db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirst(),
    findLotterySettings(db, lotteryFormat),
    allLotterySettings(db),
    creditsOf(db, userId),
  ])
  if (!user || !settings) return null
  return {
    user_score: user.score,
    reward_score: settings.reward_score,
    lottery_price: fenToYuan(settings.lottery_price_fen),
    lottery_num: credits,
    is_reward_score: user.score >= settings.reward_score ? 1 : 0,
    user_lottery: all.map(toSettingsRecord),
  }
}

export type BuyOutcome = { ok: true; order: OrderRow } | { ok: false; msg: string }

/**
 * The unpaid order for `count` draws. The price is the server's own: a `payable_money`
 * that differs from count × lottery_price (a stale page, or a forged amount) is refused.
 */
export async function buyDraws(
  db: Db,
  r: { userId: number; lotteryFormat: number; count: number | null; payableMoney: string | number | undefined; now: number },
): Promise<BuyOutcome> {
  if (r.count === null || r.count < 1 || r.count > MAX_DRAWS_PER_REQUEST) return { ok: false, msg: BuyMessages.badCount }
  if (!PAID_LOTTERIES.includes(r.lotteryFormat)) return { ok: false, msg: BuyMessages.badFormat }
  const settings = await findLotterySettings(db, r.lotteryFormat)
  if (!settings || settings.lottery_price_fen <= 0) return { ok: false, msg: BuyMessages.badFormat }
  const sent = r.payableMoney === undefined ? null : yuanToFen(r.payableMoney)
  if (sent === null) return { ok: false, msg: BuyMessages.badMoney }
  const amountFen = settings.lottery_price_fen * r.count
  if (sent !== amountFen) return { ok: false, msg: BuyMessages.priceChanged }
  const order = await createOrder(db, {
    userId: r.userId,
    kind: 'lottery_draws',
    amountFen,
    payload: { lottery_format: r.lotteryFormat, lottery_num: r.count },
    now: r.now,
  })
  return { ok: true, order }
}

/** The effect of a paid draws order: its draws are added to the buyer's credits. */
export async function creditBoughtDraws(trx: Transaction<Database>, order: OrderRow): Promise<void> {
  const payload = JSON.parse(order.payload) as { lottery_num?: unknown }
  const draws = Number(payload.lottery_num)
  if (!Number.isSafeInteger(draws) || draws < 1) throw new Error(`order ${order.order_sn} carries no draw count`)
  const now = order.paid_at ?? Date.now()
  await trx
    .insertInto('lottery_credits')
    .values({ user_id: order.user_id, draws, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ draws: eb('lottery_credits.draws', '+', draws), updated_at: now })))
    .execute()
}
