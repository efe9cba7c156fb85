/*
 * Reads one user's lottery history, as pages or as a count, from two tables that share the columns
 * filtered on here. The kind picks the table, and both exported functions make that choice in the
 * same way. For a page, the user and time filters are built first, readPage adds the order and the
 * paging, and the rows are then mapped to the shape the app reads.
 */
import { ConsumptionType, type CabinetItem, type DrawRecord, type PageData } from '@muheji/contract'
import type { Selectable } from 'kysely'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import type { LotteryDrawsTable } from '../../db/schema/lottery'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'
import { toCabinetItem, type CabinetRow } from '../../lib/cabinet-item'

export const RecordKind = { draws: 0, cabinet: 1 } as const

export interface RecordQuery {
  userId: number
  kind: number
  /** Instants [from, to) the rows' creation must fall in; either may be absent. */
  from: number | null
  to: number | null
  page: number
  listRows: number
}

/** The draw records (kind 0) or cabinet items (kind 1) of one user, newest first. */
export async function listRecords(db: Db, q: RecordQuery): Promise<PageData<DrawRecord> | PageData<CabinetItem>> {
  // Kind is a plain number, and whatever is not 0 means the cabinet: kind 2 would read
  // cabinet_items just as 1 does.
  const table = q.kind === RecordKind.draws ? 'lottery_draws' : 'cabinet_items'
  let base = db.selectFrom(table).where('user_id', '=', q.userId)
  if (q.from !== null) base = base.where('created_at', '>=', q.from)
  if (q.to !== null) base = base.where('created_at', '<', q.to)
  // The id settles the order of rows created at the same instant, so they keep their places from
  // one page to the next.
  const page = await readPage(base, (b) => b.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), q)
  if (q.kind === RecordKind.draws) {
    // The cast holds only because this test repeats the one that chose the table; change both
    // together.
    return { ...page, list: (page.list as DrawRow[]).map(toDrawRecord) }
  }
  return { ...page, list: (page.list as CabinetRow[]).map(toCabinetItem) }
}

/**
 * Counts over all time: with a range set, listRecords may cover fewer rows than this total.
 */
export async function countRecords(db: Db, userId: number, kind: number): Promise<number> {
  const table = kind === RecordKind.draws ? 'lottery_draws' : 'cabinet_items'
  const row = await db
    .selectFrom(table)
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  // The type argument of countAll converts nothing at run time, so a count the driver hands over
  // as text becomes a number here.
  return Number(row.total)
}

type DrawRow = Selectable<LotteryDrawsTable>

/**
 * The meaning of cost depends on how the draw was paid: 250 is 250 fen (2.5 yuan) for a money
 * draw, and is passed on as the plain text "250" for the others.
 */
function toDrawRecord(row: DrawRow): DrawRecord {
  return {
    id: row.id,
    lottery_format: row.lottery_format,
    consumption_type: row.consumption_type,
    consume: row.consumption_type === ConsumptionType.money ? fenToYuan(row.cost) : String(row.cost),
    details_id: row.prize_id,
    details_img: row.prize_img,
    details_name: row.prize_name,
    jiazhi_price: fenToYuan(row.jiazhi_fen),
    create_time: formatDateTime(row.created_at),
  }
}
