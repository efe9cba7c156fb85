import { randomInt } from 'node:crypto'
import type { DrawResult, PrizeRecord } from '@muheji/contract'
import type { Selectable } from 'kysely'
import { compiledQuery, type SlotOf } from '../../db/compiled'
import type { Db } from '../../db/schema/index'
import type { LotteryPrizesTable } from '../../db/schema/lottery'
import { listSchema, recordSchema } from '../../http/reply-schema'
import { fenToYuan } from '../../lib/money'

export type PrizeRow = Selectable<LotteryPrizesTable>

const poolOf = compiledQuery((db, slot: SlotOf<{ lotteryFormat: number }>) =>
  db.selectFrom('lottery_prizes').selectAll().where('lottery_format', '=', slot('lotteryFormat')).orderBy('sort').orderBy('id'),
)

/** A lottery's prizes in display order. */
export async function loadPool(db: Db, lotteryFormat: number): Promise<PrizeRow[]> {
  return (await poolOf(db, { lotteryFormat })).rows
}

export function toPrizeRecord(prize: PrizeRow): PrizeRecord {
  return {
    id: prize.id,
    name: prize.name,
    img: prize.img,
    jiazhi_price: fenToYuan(prize.jiazhi_fen),
    details_id: prize.id,
    integral_id: prize.integral_id,
    score_price: prize.score_price,
    reward_id: prize.integral_id,
    type: prize.kind,
    money: '0.00',
    min_order_money: '0.00',
    score: prize.score_price,
    integral: 0,
    shop_price: '0.00',
  }
}

const PRIZE_RECORDS = listSchema(
  recordSchema<PrizeRecord>({
    id: 'number',
    name: 'string',
    img: 'string',
    jiazhi_price: 'string',
    details_id: 'number',
    integral_id: 'number',
    score_price: 'number',
    reward_id: 'number',
    type: 'number',
    money: 'string',
    min_order_money: 'string',
    score: 'number',
    integral: 'number',
    shop_price: 'string',
  }),
)

/**
 * How the draw endpoint's reply is written: a draw's prizes and the pool, or the pool alone
 * when the prize list is asked for (its `win` is absent and left out).
 */
export const DRAW_REPLY_SCHEMA = recordSchema<DrawResult>({ win: PRIZE_RECORDS, list: PRIZE_RECORDS })

/**
 * One prize chosen by weight from a secure random source: a prize of weight w out of a
 * pool weighing W in all comes up with chance w / W. Prizes of weight 0 are shown, never won.
 */
export function pickWeighted<T extends { weight: number }>(pool: readonly T[], random: (max: number) => number = randomInt): T {
  const total = pool.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) throw new RangeError('the pool has no prize that can be won')
  let ticket = random(total)
  for (const prize of pool) {
    if (ticket < prize.weight) return prize
    ticket -= prize.weight
  }
  throw new RangeError('ticket outside the pool')
}
