import { ConsumptionType, LotteryFormat, LotteryPayment, MAX_DRAWS_PER_REQUEST } from '@muheji/contract'
import type { Insertable, Transaction } from 'kysely'
import { debitScore } from '../../accounting/points'
import { priorResult, recordResult, type SubmissionRef } from '../../accounting/submissions'
import type { Database, Db } from '../../db/schema/index'
import type { CabinetItemsTable, LotteryDrawsTable } from '../../db/schema/lottery'
import { compiledQuery, slotsFor, type SlotOf } from '../../db/compiled'
import { sharedCommit } from '../../db/shared-commit'
import { chinaDay } from '../../lib/days'
import { loadPool, pickWeighted, type PrizeRow } from './pool'
import { CatalogueChanged, confirmCatalogue, heldVersion, lotteryCatalogue, type Catalogue } from './catalogue'

export interface DrawRequest {
  userId: number
  lotteryFormat: number
  /** 1 points, 2 draw credits (the free draw on the home wheel). */
  payment: number
  count: number
  now: number
  /** The app's key for this draw: a repeat with the same key is answered with the first draw's prizes. */
  submitKey?: string | null
}

export type DrawOutcome = { ok: true; win: PrizeRow[]; pool: readonly PrizeRow[] } | { ok: false; msg: string }

/** A refusal found inside the transaction; thrown so that nothing written so far stays. */
class Refusal extends Error {}

/** The key was taken while this draw was at work: the first one stands, this one leaves nothing. */
class Repeated extends Error {}

/** What a repeat of a draw is answered with: the ids of the prizes won, in draw order. */
type DrawnIds = number[]

/** The prizes of an earlier draw under the same key, from the lottery's pool; null when there was none. */
async function earlierDraw(db: Db, ref: SubmissionRef, lotteryFormat: number): Promise<DrawOutcome | null> {
  const ids = await priorResult<DrawnIds>(db, ref)
  if (!ids) return null
  const pool = await loadPool(db, lotteryFormat)
  const win = ids.map((id) => pool.find((p) => p.id === id)).filter((p): p is PrizeRow => p !== undefined)
  return { ok: true, win, pool }
}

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
 * draws of one user can never spend the same points, credits or free draw twice. A draw
 * with a submit key records its prizes under that key in the same transaction; a repeat of
 * the key (the app lost the reply) gets those prizes and spends nothing.
 */
export async function performDraws(db: Db, request: DrawRequest): Promise<DrawOutcome> {
  const { userId, lotteryFormat, payment, count } = request
  const submission: SubmissionRef | null = request.submitKey ? { userId, kind: 'lottery_draw', key: request.submitKey } : null
  if (submission) {
    const earlier = await earlierDraw(db, submission, lotteryFormat)
    if (earlier) return earlier
  }
  if (!Number.isSafeInteger(count) || count < 1 || count > MAX_DRAWS_PER_REQUEST) return { ok: false, msg: DrawMessages.badCount }
  if (payment !== LotteryPayment.points && payment !== LotteryPayment.credits) return { ok: false, msg: DrawMessages.badPayment }
  for (let attempt = 1; ; attempt++) {
    try {
      return await drawFrom(db, await lotteryCatalogue(db), request, submission)
    } catch (error) {
      // An operator changed prices or prizes while the draw was at work: it starts again from the new ones.
      if (!(error instanceof CatalogueChanged) || attempt === DRAW_ATTEMPTS) throw error
    }
  }
}

/** How many times a draw may start again because the catalogue changed under it. */
const DRAW_ATTEMPTS = 3

/** One try of the draws on a catalogue; throws CatalogueChanged when the catalogue is no longer the current one. */
async function drawFrom(db: Db, catalogue: Catalogue, request: DrawRequest, submission: SubmissionRef | null): Promise<DrawOutcome> {
  const { userId, lotteryFormat, payment, count, now } = request
  const settings = catalogue.settings.get(lotteryFormat)
  if (!settings) return { ok: false, msg: DrawMessages.badFormat }
  const isFreeDraw = payment === LotteryPayment.credits && lotteryFormat === LotteryFormat.homeWheel
  if (isFreeDraw && count !== 1) return { ok: false, msg: DrawMessages.freeOnce }

  const pool = catalogue.pools.get(lotteryFormat) ?? []
  const winnable = pool.filter((p) => p.weight > 0)
  if (!winnable.length) return { ok: false, msg: DrawMessages.emptyPool }
  const win = Array.from({ length: count }, () => pickWeighted(winnable))

  const consumption = isFreeDraw ? ConsumptionType.free : payment === LotteryPayment.points ? ConsumptionType.points : ConsumptionType.money
  const unitCost =
    consumption === ConsumptionType.points ? settings.reward_score : consumption === ConsumptionType.money ? settings.lottery_price_fen : 0

  try {
    await sharedCommit(db, async (trx) => {
      const { drawIds, version } = await writeDraws(trx, { userId, lotteryFormat, consumption, unitCost, win, now })
      // The payment below is taken on the prices the prizes came with, confirmed as the current ones.
      confirmCatalogue(db, catalogue, version)
      const ref = `lottery_draw:${drawIds[0]}`
      if (consumption === ConsumptionType.points) {
        const left = await debitScore(trx, { userId, points: unitCost * count, reason: settings.name, ref, now })
        if (left === null) throw new Refusal(DrawMessages.noPoints)
      } else if (consumption === ConsumptionType.money) {
        if (!(await useCredits(trx, userId, count, now))) throw new Refusal(DrawMessages.noCredits)
      } else if (!(await takeFreeDraw(trx, userId, now))) {
        throw new Refusal(DrawMessages.freeUsed)
      }
      if (submission && !(await recordResult(trx, submission, win.map((p) => p.id) satisfies DrawnIds, now))) throw new Repeated()
    })
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, msg: error.message }
    if (error instanceof Repeated && submission) return (await earlierDraw(db, submission, lotteryFormat))!
    throw error
  }
  return { ok: true, win, pool }
}

type DrawRow = Required<Omit<Insertable<LotteryDrawsTable>, 'id'>>
type CabinetRow = Required<Omit<Insertable<CabinetItemsTable>, 'id' | 'status'>>

const DRAW_COLUMNS: (keyof DrawRow)[] = ['user_id', 'lottery_format', 'prize_id', 'consumption_type', 'cost', 'prize_name', 'prize_img', 'jiazhi_fen', 'created_at']
const CABINET_COLUMNS: (keyof CabinetRow)[] = [
  'user_id', 'draw_id', 'lottery_format', 'prize_id', 'integral_id', 'name', 'img', 'jiazhi_fen', 'score_price', 'prize_type', 'created_at', 'updated_at',
]
const insertDraw = compiledQuery((db, slot: SlotOf<DrawRow>) =>
  db
    .insertInto('lottery_draws')
    .values(slotsFor(slot, DRAW_COLUMNS))
    .returning((eb) => ['id', heldVersion(db, eb)]),
)
const insertCabinetItem = compiledQuery((db, slot: SlotOf<CabinetRow>) => db.insertInto('cabinet_items').values(slotsFor(slot, CABINET_COLUMNS)))

/**
 * The draw records and, for each, its cabinet item (status 1, in the cabinet); with the
 * catalogue's version as the first record's insert read it.
 */
async function writeDraws(
  trx: Transaction<Database>,
  d: { userId: number; lotteryFormat: number; consumption: number; unitCost: number; win: PrizeRow[]; now: number },
): Promise<{ drawIds: number[]; version: number | string | null }> {
  const ids: number[] = []
  let version: number | string | null = null
  for (const prize of d.win) {
    const [draw] = (
      await insertDraw(trx, {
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
    ).rows
    await insertCabinetItem(trx, {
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
    ids.push(draw.id)
    if (ids.length === 1) version = draw.catalogue_version
  }
  return { drawIds: ids, version }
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
