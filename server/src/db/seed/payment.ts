/*
 * Inserts the recharge products in a single statement, and only into an empty table: one existing
 * row, whatever it holds, skips the whole list.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'

/** Money → points: a yuan buys 100 points, with a bonus on the larger amounts. */
const rechargeProducts = [
  { name: '6元', payable_fen: 600, points: 600 },
  { name: '30元', payable_fen: 3000, points: 3000 },
  { name: '68元', payable_fen: 6800, points: 7000 },
  { name: '128元', payable_fen: 12800, points: 13500 },
  { name: '328元', payable_fen: 32800, points: 35000 },
  { name: '648元', payable_fen: 64800, points: 70000 },
]

export async function seedPayment(trx: Transaction<Database>): Promise<void> {
  const existing = await trx.selectFrom('recharge_products').select('id').limit(1).executeTakeFirst()
  if (existing) return
  // The array index is stored as `sort`, so 6元 gets 0 and 648元 gets 5.
  await trx
    .insertInto('recharge_products')
    .values(rechargeProducts.map((p, sort) => ({ ...p, sort })))
    .execute()
}
