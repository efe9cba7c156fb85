import { LedgerDirection, type LedgerEntry, type PageData } from '@muheji/contract'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { formatDateTime } from '../../lib/time'

export interface LedgerQuery {
  userId: number
  direction: LedgerDirection
  /** Instants [from, to) the changes must fall in; either may be open. */
  from: number | null
  to: number | null
  page: number
  listRows: number
}

/** One page of the user's ledger, newest first: income has a positive change, expense a negative one. */
export async function listLedger(db: Db, q: LedgerQuery): Promise<PageData<LedgerEntry>> {
  let base = db.selectFrom('score_ledger').where('user_id', '=', q.userId)
  if (q.direction === LedgerDirection.income) base = base.where('change', '>', 0)
  if (q.direction === LedgerDirection.expense) base = base.where('change', '<', 0)
  if (q.from !== null) base = base.where('created_at', '>=', q.from)
  if (q.to !== null) base = base.where('created_at', '<', q.to)
  const page = await readPage(
    base,
    (b) =>
      b
        .select(['id', 'change', 'reason', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    q,
  )
  const list = page.list.map(
    (row): LedgerEntry => ({
      id: row.id,
      money_type: row.change > 0 ? '1' : '2',
      change_score: row.change,
      remark: row.reason,
      create_time_text: formatDateTime(row.created_at),
    }),
  )
  return { ...page, list }
}
