import type { Insertable, Transaction } from 'kysely'
import { compiledQuery, slotsFor, type SlotOf } from '../db/compiled'
import type { ScoreLedgerTable } from '../db/schema/accounting'
import type { Database } from '../db/schema/index'

export interface PointsChange {
  userId: number
  points: number
  /** What the user reads in the ledger. */
  reason: string
  /** What caused the change, "<kind>:<id>". */
  ref: string
  now: number
}

// Every paid draw and exchange runs these two: built and compiled once.
const guardedDebit = compiledQuery((db, slot: SlotOf<{ userId: number; points: number }>) =>
  db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '-', slot('points')) }))
    .where('id', '=', slot('userId'))
    .where('score', '>=', slot('points'))
    .returning('score'),
)

type LedgerRow = Required<Omit<Insertable<ScoreLedgerTable>, 'id'>>
const LEDGER_COLUMNS: (keyof LedgerRow)[] = ['user_id', 'change', 'balance_after', 'reason', 'ref', 'created_at']
const ledgerRow = compiledQuery((db, slot: SlotOf<LedgerRow>) => db.insertInto('score_ledger').values(slotsFor(slot, LEDGER_COLUMNS)))

/**
 * Takes points from the user inside the caller's transaction. The UPDATE itself checks
 * the balance, so two concurrent debits can never spend the same points: the balance
 * after the debit, or null (nothing changed) when the points do not reach.
 */
export async function debitScore(trx: Transaction<Database>, change: PointsChange): Promise<number | null> {
  if (!Number.isSafeInteger(change.points) || change.points < 0) throw new RangeError(`not a points amount: ${change.points}`)
  const [row] = (await guardedDebit(trx, { userId: change.userId, points: change.points })).rows
  if (!row) return null
  await writeLedger(trx, change, -change.points, row.score)
  return row.score
}

/** Gives the user points inside the caller's transaction; the balance after. */
export async function creditScore(trx: Transaction<Database>, change: PointsChange): Promise<number> {
  if (!Number.isSafeInteger(change.points) || change.points < 0) throw new RangeError(`not a points amount: ${change.points}`)
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', change.points) }))
    .where('id', '=', change.userId)
    .returning('score')
    .executeTakeFirstOrThrow()
  await writeLedger(trx, change, change.points, row.score)
  return row.score
}

async function writeLedger(trx: Transaction<Database>, change: PointsChange, signed: number, balanceAfter: number) {
  if (signed === 0) return
  await ledgerRow(trx, { user_id: change.userId, change: signed, balance_after: balanceAfter, reason: change.reason, ref: change.ref, created_at: change.now })
}
