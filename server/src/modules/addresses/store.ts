import { ADDRESS_LIMITS } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { lockKey } from '../../db/locks'
import type { Database, Db } from '../../db/schema/index'
import type { AddressInput } from './fields'
import type { AddressRow } from '../../lib/address-record'

/** Every address of the user, the default first, then the newest. */
export function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** One of the user's own addresses (another user's is as absent as a missing one); 0 asks for the default. */
export function findAddress(db: Db, userId: number, addressId: number): Promise<AddressRow | undefined> {
  let query = db.selectFrom('addresses').selectAll().where('user_id', '=', userId)
  query = addressId === 0 ? query.where('is_default', '=', 1) : query.where('id', '=', addressId)
  return query.executeTakeFirst()
}

/**
 * Saves of one user's addresses run one after another: each clears the old default before it
 * writes the new one and counts the addresses it adds to, so concurrent saves neither meet
 * the one-default index nor pass the limit together.
 */
const lockAddresses = (trx: Transaction<Database>, userId: number) => lockKey(trx, `addresses:${userId}`)

/** Clears the user's other default, so that the one being written is the only one. */
async function clearDefault(trx: Transaction<Database>, userId: number, keepId: number | null) {
  let query = trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1)
  if (keepId !== null) query = query.where('id', '<>', keepId)
  await query.execute()
}

const columns = (input: AddressInput) => {
  const { is_default: _omitted, ...fields } = input
  return fields
}

class NotFound extends Error {}

export type SaveOutcome = { ok: true; id: number } | { ok: false; reason: 'not_found' | 'too_many' }

/** A new address; the user's first becomes the default whatever the switch says. */
export async function createAddress(db: Db, userId: number, input: AddressInput, now: number): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockAddresses(trx, userId)
    const { count } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    if (Number(count) >= ADDRESS_LIMITS.perUser) return { ok: false, reason: 'too_many' } as const
    const makeDefault = input.is_default || Number(count) === 0
    if (makeDefault) await clearDefault(trx, userId, null)
    const row = await trx
      .insertInto('addresses')
      .values({ ...columns(input), user_id: userId, is_default: makeDefault ? 1 : 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, id: row.id } as const
  })
}

/** Saves the user's own address; turning the switch on moves the default here, off leaves the user without one. */
export async function updateAddress(db: Db, userId: number, id: number, input: AddressInput, now: number): Promise<SaveOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockAddresses(trx, userId)
    if (input.is_default) await clearDefault(trx, userId, id)
    const result = await trx
      .updateTable('addresses')
      .set({ ...columns(input), is_default: input.is_default ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    // Nothing of another user's may change: undo the cleared default too.
    if (Number(result.numUpdatedRows) !== 1) throw new NotFound()
    return { ok: true, id } as const
  }).catch((error) => {
    if (error instanceof NotFound) return { ok: false, reason: 'not_found' } as const
    throw error
  })
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
