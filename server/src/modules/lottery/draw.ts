import { ConsumptionType, LotteryFormat, LotteryPayment, MAX_DRAWS_PER_REQUEST } from '@muheji/contract'
import { priorResult, type SubmissionRef } from '../../accounting/submissions'
import { isPostgres } from '../../db/dialect'
import type { Db } from '../../db/schema/index'
import { chinaDay } from '../../lib/days'
import { CatalogueChanged, lotteryCatalogue, type Catalogue } from './catalogue'
import { writeDrawsInOneStatement } from './draw-statement'
import { writeDrawsInSteps } from './draw-steps'
import { loadPool, pickWeighted, type PrizeRow } from './pool'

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

export type Consumption = (typeof ConsumptionType)[keyof typeof ConsumptionType]

/** What one try of the draws writes: the prizes in draw order, each at `unitCost`, and how they are paid. */
export interface DrawWrite {
  userId: number
  lotteryFormat: number
  consumption: Consumption
  unitCost: number
  win: PrizeRow[]
  now: number
  /** What the user reads in the points ledger. */
  reason: string
  submission: SubmissionRef | null
}

/**
 * How the writes of a try ended: all written; or nothing written because the payment did
 * not reach, or because the submit key was taken meanwhile. A catalogue that changed since
 * the prizes were chosen throws CatalogueChanged, nothing written either.
 */
export type Written = 'paid' | 'refused' | 'repeated'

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
 * record and one cabinet item per prize are written all or nothing (in one statement on
 * PostgreSQL, in one transaction on SQLite). Every debit is a
 * guarded UPDATE (or, for the free draw, an insert under a unique key), so concurrent
 * draws of one user can never spend the same points, credits or free draw twice. A draw
 * with a submit key records its prizes under that key with the same writes; a repeat of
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

  const consumption: Consumption = isFreeDraw ? ConsumptionType.free : payment === LotteryPayment.points ? ConsumptionType.points : ConsumptionType.money
  const unitCost =
    consumption === ConsumptionType.points ? settings.reward_score : consumption === ConsumptionType.money ? settings.lottery_price_fen : 0

  const write = isPostgres(db) ? writeDrawsInOneStatement : writeDrawsInSteps
  const written = await write(db, catalogue, { userId, lotteryFormat, consumption, unitCost, win, now, reason: settings.name, submission })
  if (written === 'refused') return { ok: false, msg: REFUSALS[consumption] }
  if (written === 'repeated') return (await earlierDraw(db, submission!, lotteryFormat))!
  return { ok: true, win, pool }
}

const REFUSALS: Record<Consumption, string> = {
  [ConsumptionType.points]: DrawMessages.noPoints,
  [ConsumptionType.money]: DrawMessages.noCredits,
  [ConsumptionType.free]: DrawMessages.freeUsed,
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
