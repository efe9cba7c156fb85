/**
 * The draws' writes on SQLite, one statement after another in a transaction whose commit the
 * draws of the same event-loop turn share (SQLite has no data-modifying WITH, so the writes
 * cannot be one statement as on PostgreSQL).
 */
import { ConsumptionType } from '@muheji/contract'
import type { Insertable, Transaction } from 'kysely'
import { debitScore } from '../../accounting/points'
import { recordResult } from '../../accounting/submissions'
import { compiledQuery, slotsFor, type SlotOf } from '../../db/compiled'
import type { Database, Db } from '../../db/schema/index'
import type { CabinetItemsTable, LotteryDrawsTable } from '../../db/schema/lottery'
import { sharedCommit } from '../../db/shared-commit'
import { chinaDay } from '../../lib/days'
import { confirmCatalogue, heldVersion, type Catalogue } from './catalogue'
import type { DrawWrite, Written } from './draw'

/** Thrown inside the transaction so that nothing written so far stays. */
class Undone extends Error {
  constructor(readonly written: Exclude<Written, 'paid'>) {
    super(written)
  }
}

export async function writeDrawsInSteps(db: Db, catalogue: Catalogue, w: DrawWrite): Promise<Written> {
  try {
    await sharedCommit(db, async (trx) => {
      const { drawIds, version } = await insertDraws(trx, w)
      // The payment below is taken on the prices the prizes came with, confirmed as the current ones.
      confirmCatalogue(db, catalogue, version)
      if (!(await pay(trx, w, `lottery_draw:${drawIds[0]}`))) throw new Undone('refused')
      if (w.submission && !(await recordResult(trx, w.submission, w.win.map((p) => p.id), w.now))) throw new Undone('repeated')
    })
    return 'paid'
  } catch (error) {
    if (error instanceof Undone) return error.written
    throw error
  }
}

/** The guarded debit of the draw's payment; false when it does not reach. */
async function pay(trx: Transaction<Database>, w: DrawWrite, ref: string): Promise<boolean> {
  const count = w.win.length
  if (w.consumption === ConsumptionType.points) {
    return (await debitScore(trx, { userId: w.userId, points: w.unitCost * count, reason: w.reason, ref, now: w.now })) !== null
  }
  if (w.consumption === ConsumptionType.money) return useCredits(trx, w.userId, count, w.now)
  return takeFreeDraw(trx, w.userId, w.now)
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
    .returning((eb) => ['id', heldVersion(eb)]),
)
const insertCabinetItem = compiledQuery((db, slot: SlotOf<CabinetRow>) => db.insertInto('cabinet_items').values(slotsFor(slot, CABINET_COLUMNS)))

/**
 * The draw records and, for each, its cabinet item (status 1, in the cabinet); with the
 * catalogue's version as the first record's insert read it.
 */
async function insertDraws(trx: Transaction<Database>, w: DrawWrite): Promise<{ drawIds: number[]; version: number | string | null }> {
  const ids: number[] = []
  let version: number | string | null = null
  for (const prize of w.win) {
    const [draw] = (
      await insertDraw(trx, {
        user_id: w.userId,
        lottery_format: w.lotteryFormat,
        prize_id: prize.id,
        consumption_type: w.consumption,
        cost: w.unitCost,
        prize_name: prize.name,
        prize_img: prize.img,
        jiazhi_fen: prize.jiazhi_fen,
        created_at: w.now,
      })
    ).rows
    await insertCabinetItem(trx, {
      user_id: w.userId,
      draw_id: draw.id,
      lottery_format: w.lotteryFormat,
      prize_id: prize.id,
      integral_id: prize.integral_id,
      name: prize.name,
      img: prize.img,
      jiazhi_fen: prize.jiazhi_fen,
      score_price: prize.score_price,
      prize_type: prize.kind,
      created_at: w.now,
      updated_at: w.now,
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
