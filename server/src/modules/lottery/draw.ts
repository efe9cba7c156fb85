import { ConsumptionType, LotteryFormat, LotteryPayment, MAX_DRAWS_PER_REQUEST } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { debitScore } from '../../accounting/points'
import type { Database, Db } from '../../db/schema/index'
import { chinaDay } from '../../lib/days'
import { loadPool, pickWeighted, type PrizeRow } from './pool'
import { findLotterySettings } from './settings'

export interface DrawRequest {
  userId: number
  lotteryFormat: number
  /** 1 points, 2 draw credits (the free draw on the home wheel). */
  payment: number
  count: number
  now: number
}

export type DrawOutcome = { ok: true; win: PrizeRow[]; pool: PrizeRow[] } | { ok: false; msg: string }

/** A refusal found inside the transaction; thrown so that nothing written so far stays. */
class Refusal extends Error {}

export const DrawMessages = {
  badCount: `抽奖次数需为1到${MAX_DRAWS_PER_REQUEST}次`,
  badFormat: '抽奖活动不存在',
  badPayment: '抽奖方式有误',
  emptyPool: '奖池暂未开放，请稍后再试',
  noPoints: '剩余积分不足',
  noCredits: '可用抽奖次数不足',
  freeOnce: '每天只能免费抽奖一次',
  freeUsed: '今日免费抽奖已使用，明天再来吧',
} as const

/**
 * Performs `count` draws: the prizes are chosen by weight, then the payment, one draw
 * record and one cabinet item per prize are written in one transaction. Every debit is a
 * guarded UPDATE (or, for the free draw, an insert under a unique key), so concurrent
 * draws of one user can never spend the same points, credits or free draw twice.
 */
export async function performDraws(db: Db, request: DrawRequest): Promise<DrawOutcome> {
  const { userId, lotteryFormat, payment, count, now } = request
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_DRAWS_PER_REQUEST) return { ok: false, msg: DrawMessages.badCount }
  if (payment !== LotteryPayment.points && payment !== LotteryPayment.credits) return { ok: false, msg: DrawMessages.badPayment }
  const settings = await findLotterySettings(db, lotteryFormat)
  if (!settings) return { ok: false, msg: DrawMessages.badFormat }
  const isFreeDraw = payment === LotteryPayment.credits && lotteryFormat === LotteryFormat.homeWheel
  if (isFreeDraw && count !== 1) return { ok: false, msg: DrawMessages.freeOnce }

  const pool = await loadPool(db, lotteryFormat)
  const winnable = pool.filter((p) => p.weight > 0)
  if (!winnable.length) return { ok: false, msg: DrawMessages.emptyPool }
  const win = Array.from({ length: count }, () => pickWeighted(winnable))

  const consumption = isFreeDraw ? ConsumptionType.free : payment === LotteryPayment.points ? ConsumptionType.points : ConsumptionType.money
  const unitCost =
    consumption === ConsumptionType.points ? settings.reward_score : consumption === ConsumptionType.money ? settings.lottery_price_fen : 0

  try {
    await db.transaction().execute(async (trx) => {
      const drawIds = await writeDraws(trx, { userId, lotteryFormat, consumption, unitCost, win, now })
      const ref = `lottery_draw:${drawIds[0]}`
      if (consumption === ConsumptionType.points) {
        const left = await debitScore(trx, { userId, points: unitCost * count, reason: settings.name, ref, now })
        if (left === null) throw new Refusal(DrawMessages.noPoints)
      } else if (consumption === ConsumptionType.money) {
        if (!(await useCredits(trx, userId, count, now))) throw new Refusal(DrawMessages.noCredits)
      } else if (!(await takeFreeDraw(trx, userId, now))) {
        throw new Refusal(DrawMessages.freeUsed)
      }
    })
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, msg: error.message }
    throw error
  }
  return { ok: true, win, pool }
}

/** The draw records and, for each, its cabinet item (status 1, in the cabinet). */
async function writeDraws(
  trx: Transaction<Database>,
  d: { userId: number; lotteryFormat: number; consumption: number; unitCost: number; win: PrizeRow[]; now: number },
): Promise<number[]> {
  const ids: number[] = []
  for (const prize of d.win) {
    const draw = await trx
      .insertInto('lottery_draws')
      .values({
        user_id: d.userId,
        lottery_format: d.lotteryFormat,
        prize_id: prize.id,
        consumption_type: d.consumption,
        cost: d.unitCost,
        prize_name: prize.name,
        prize_img: prize.img,
        jiazhi_fen: prize.jiazhi_fen,
        created_at: d.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('cabinet_items')
      .values({
        user_id: d.userId,
        draw_id: draw.id,
        lottery_format: d.lotteryFormat,
        prize_id: prize.id,
        integral_id: prize.integral_id,
        name: prize.name,
        img: prize.img,
        jiazhi_fen: prize.jiazhi_fen,
        score_price: prize.score_price,
        prize_type: prize.kind,
        created_at: d.now,
        updated_at: d.now,
      })
      .execute()
    ids.push(draw.id)
  }
  return ids
}

async function useCredits(trx: Transaction<Database>, userId: number, count: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('lottery_credits')
    .set((eb) => ({ draws: eb('draws', '-', count), updated_at: now }))
    .where('user_id', '=', userId)
    .where('draws', '>=', count)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The day's free draw; false when it was taken already (the key (user, day) is unique). */
async function takeFreeDraw(trx: Transaction<Database>, userId: number, now: number): Promise<boolean> {
  const result = await trx
    .insertInto('lottery_free_draws')
    .values({ user_id: userId, day: chinaDay(now), created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/** 0 while the user has not taken today's free draw, 1 once taken. */
export async function freeDrawUsed(db: Db, userId: number, now: number): Promise<0 | 1> {
  const row = await db
    .selectFrom('lottery_free_draws')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('day', '=', chinaDay(now))
    .executeTakeFirst()
  return row ? 1 : 0
}
