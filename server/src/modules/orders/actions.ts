/**
 * What the user does with a points order after placing it. Each move is one guarded UPDATE
 * on the status it starts from, so a repeated or racing tap moves the order once; a refusal
 * says whether the order is not the user's (or gone) or not in a state that allows the move.
 */
import { PointsOrderStatus, type PointsOrderStatusValue } from '@muheji/contract'
import type { UpdateResult } from 'kysely'
import type { Db } from '../../db/schema/index'
import { cancelPointsOrder } from '../mall/points-orders'

export type ActionOutcome = 'ok' | 'not_found' | 'refused'

export type OrderAction = 'cancel' | 'remind' | 'receive' | 'delete'

export interface ActionRequest {
  userId: number
  orderSn: string
  now: number
}

function mine(db: Db, r: ActionRequest) {
  return db
    .updateTable('points_orders')
    .where('order_sn', '=', r.orderSn)
    .where('user_id', '=', r.userId)
    .where('deleted_at', 'is', null)
}

/** The outcome of a guarded UPDATE: done, or why not (the order is missing, or in another state). */
async function settled(db: Db, r: ActionRequest, result: UpdateResult): Promise<ActionOutcome> {
  if (Number(result.numUpdatedRows) === 1) return 'ok'
  const exists = await db
    .selectFrom('points_orders')
    .select('id')
    .where('order_sn', '=', r.orderSn)
    .where('user_id', '=', r.userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return exists ? 'refused' : 'not_found'
}

const DELETABLE: PointsOrderStatusValue[] = [PointsOrderStatus.done, PointsOrderStatus.cancelled]

const actions: Record<OrderAction, (db: Db, r: ActionRequest) => Promise<ActionOutcome>> = {
  // Through the shared cancellation: the points and the stock come back once, and a payment racing it wins or loses whole.
  async cancel(db, r) {
    const outcome = await cancelPointsOrder(db, r.userId, r.orderSn, r.now)
    return outcome === 'cancelled' ? 'ok' : outcome === 'not_found' ? 'not_found' : 'refused'
  },
  // Reminding again changes nothing and is still a success.
  async remind(db, r) {
    return settled(db, r, await mine(db, r).set({ is_remind: 1 }).where('status', '=', PointsOrderStatus.toShip).executeTakeFirst())
  },
  async receive(db, r) {
    const result = await mine(db, r).set({ status: PointsOrderStatus.done, received_at: r.now }).where('status', '=', PointsOrderStatus.shipped).executeTakeFirst()
    return settled(db, r, result)
  },
  // Only off the lists: the row stays, as the ledger, the stock and the shipment name it.
  async delete(db, r) {
    return settled(db, r, await mine(db, r).set({ deleted_at: r.now }).where('status', 'in', DELETABLE).executeTakeFirst())
  },
}

export function runOrderAction(db: Db, action: OrderAction, r: ActionRequest): Promise<ActionOutcome> {
  return actions[action](db, r)
}
