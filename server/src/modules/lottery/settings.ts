/*
 * Reads lottery settings rows, one by its format through a compiled query or the whole table in
 * format order, and maps a row to the record of the contract. Rows keep the price in fen until
 * that mapping turns it into yuan.
 */
import type { LotterySettingsRecord } from '@muheji/contract'
import type { Selectable } from 'kysely'
import { compiledQuery, type SlotOf } from '../../db/compiled'
import type { Db } from '../../db/schema/index'
import type { LotterySettingsTable } from '../../db/schema/lottery'
import { fenToYuan } from '../../lib/money'

export type LotterySettingsRow = Selectable<LotterySettingsTable>

const settingsOf = compiledQuery((db, slot: SlotOf<{ lotteryFormat: number }>) =>
  db.selectFrom('lottery_settings').selectAll().where('lottery_format', '=', slot('lotteryFormat')),
)

/**
 * Gives undefined when the format has no settings row, which the caller has to handle.
 */
export async function findLotterySettings(db: Db, lotteryFormat: number): Promise<LotterySettingsRow | undefined> {
  return (await settingsOf(db, { lotteryFormat })).rows[0]
}

export function allLotterySettings(db: Db): Promise<LotterySettingsRow[]> {
  return db.selectFrom('lottery_settings').selectAll().orderBy('lottery_format').execute()
}

export function toSettingsRecord(row: LotterySettingsRow): LotterySettingsRecord {
  return { lottery_format: row.lottery_format, name: row.name, reward_score: row.reward_score, lottery_price: fenToYuan(row.lottery_price_fen) }
}
