import { CabinetStatus, PICKUP_REMARK_MAX, PrizeType, type CabinetItem } from '@muheji/contract'
import { creditScore } from '../../accounting/points'
import type { Db } from '../../db/schema/index'
import { dropShipment, requestShipment, shipToAddress } from '../../lib/fulfilment'
import { prizeShipment } from './shipping'
import { toCabinetItem } from '../../lib/cabinet-item'

export const CabinetMessages = {
  notFound: '奖品不存在',
  notInCabinet: '该奖品已处理，请刷新后查看',
  noAddress: '请选择收货地址',
  remarkLong: `备注最多${PICKUP_REMARK_MAX}个字`,
  notShipped: '奖品尚未发货',
  notClosed: '只能删除已完成的奖品',
  pointsOnly: '积分奖品请直接兑换',
} as const

export type ActionOutcome<T = null> = { ok: true; value: T } | { ok: false; msg: string }

const refused = (msg: string) => ({ ok: false, msg }) as const

/** One item of the user's cabinet, as the prize record list shows it; undefined when it is not the user's. */
export async function findItem(db: Db, userId: number, id: number): Promise<CabinetItem | undefined> {
  const row = await db.selectFrom('cabinet_items').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return row ? toCabinetItem(row) : undefined
}

/** Why a guarded update changed nothing: the item is not the user's, or not in the status the action needs. */
async function whyNot(db: Db, userId: number, id: number, otherwise: string): Promise<ActionOutcome<never>> {
  const item = await db.selectFrom('cabinet_items').select('id').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return refused(item ? otherwise : CabinetMessages.notFound)
}

/**
 * Converts an item in the cabinet into its points. Closing the item is a guarded UPDATE
 * (status 1 → 3) in the same transaction as the credit, so however many conversions of one
 * item race, one closes it and credits; the others change nothing.
 */
export async function convertItem(db: Db, userId: number, id: number, now: number): Promise<ActionOutcome<{ points: number; score: number }>> {
  const outcome = await db.transaction().execute(async (trx) => {
    const item = await trx
      .updateTable('cabinet_items')
      .set({ status: CabinetStatus.closed, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', CabinetStatus.inCabinet)
      .returning(['id', 'score_price'])
      .executeTakeFirst()
    if (!item) return null
    const score = await creditScore(trx, { userId, points: item.score_price, reason: '盒柜兑换', ref: `cabinet_item:${item.id}`, now })
    return { points: item.score_price, score }
  })
  return outcome ? { ok: true, value: outcome } : whyNot(db, userId, id, CabinetMessages.notInCabinet)
}

export interface PickupRequest {
  userId: number
  id: number
  addressId: number
  remark: string
  now: number
  delaySeconds: number
}

/**
 * Asks for an item in the cabinet to be shipped to one of the user's addresses: 1 → 2 and a
 * shipment, together. A points pack has no goods to ship: it stays, to be converted.
 */
export async function pickUpItem(db: Db, r: PickupRequest): Promise<ActionOutcome> {
  const to = await shipToAddress(db, r.userId, r.addressId)
  if (!to) return refused(CabinetMessages.noAddress)
  const moved = await db.transaction().execute(async (trx) => {
    const item = await trx
      .updateTable('cabinet_items')
      .set({ status: CabinetStatus.awaitingShipment, updated_at: r.now })
      .where('id', '=', r.id)
      .where('user_id', '=', r.userId)
      .where('status', '=', CabinetStatus.inCabinet)
      .where('prize_type', '=', PrizeType.goods)
      .returning('id')
      .executeTakeFirst()
    if (!item) return false
    await requestShipment(trx, { kind: prizeShipment, refId: item.id, userId: r.userId, to, remark: r.remark, now: r.now, delaySeconds: r.delaySeconds })
    return true
  })
  if (moved) return { ok: true, value: null }
  const item = await findItem(db, r.userId, r.id)
  if (item?.prize_type === PrizeType.points && item.physical_product_status === CabinetStatus.inCabinet) return refused(CabinetMessages.pointsOnly)
  return whyNot(db, r.userId, r.id, CabinetMessages.notInCabinet)
}

/** The user confirms that a shipped item arrived: 4 → 3. */
export async function confirmReceipt(db: Db, userId: number, id: number, now: number): Promise<ActionOutcome> {
  const result = await db
    .updateTable('cabinet_items')
    .set({ status: CabinetStatus.closed, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '=', CabinetStatus.shipped)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1 ? { ok: true, value: null } : whyNot(db, userId, id, CabinetMessages.notShipped)
}

/** Removes a closed item (3) from the cabinet, with its shipment if it had one. */
export async function deleteItem(db: Db, userId: number, id: number): Promise<ActionOutcome> {
  const deleted = await db.transaction().execute(async (trx) => {
    const result = await trx
      .deleteFrom('cabinet_items')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', CabinetStatus.closed)
      .executeTakeFirst()
    if (Number(result.numDeletedRows) !== 1) return false
    await dropShipment(trx, prizeShipment, id)
    return true
  })
  return deleted ? { ok: true, value: null } : whyNot(db, userId, id, CabinetMessages.notClosed)
}
