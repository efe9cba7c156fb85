/** Recharge: products of money for points, the unpaid recharge order, and what paying it does. */
import type { RechargeOrderReply, RechargeProduct } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { createOrder, type OrderRow } from '../../accounting/orders'
import { creditScore } from '../../accounting/points'
import type { Database, Db } from '../../db/schema/index'
import { fenToYuan, yuanToFen } from '../../lib/money'

export const RechargeMessages = {
  noProduct: '充值商品不存在',
  amountChanged: '充值金额有误，请刷新后重试',
  badChannel: '请选择支付方式',
} as const

/**
 * The accepted pay types; the chosen one is only stored in the order's payload here, as
 * `pay_type`.
 */
const CHANNELS = ['wx', 'alipay']

export async function rechargeProducts(db: Db): Promise<RechargeProduct[]> {
  const rows = await db.selectFrom('recharge_products').selectAll().where('is_show', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((p) => ({ aid: p.id, name: p.name, payable_money: fenToYuan(p.payable_fen), real_arrival_money: p.points }))
}

/** The price is the server's: a `payable_money` other than the product's is refused. */
export async function createRechargeOrder(
  db: Db,
  r: { userId: number; productId: number | null; payableMoney: string | number | undefined; payType: string; now: number },
): Promise<{ ok: true; reply: RechargeOrderReply } | { ok: false; msg: string }> {
  if (!CHANNELS.includes(r.payType)) return { ok: false, msg: RechargeMessages.badChannel }
  // A null id skips the query, and the `is_show` test is repeated because a client can still send
  // the id of a product the list no longer shows. Both cases end in the same `noProduct` refusal.
  const product = r.productId === null ? undefined : await db.selectFrom('recharge_products').selectAll().where('id', '=', r.productId).where('is_show', '=', 1).executeTakeFirst()
  if (!product) return { ok: false, msg: RechargeMessages.noProduct }
  // A missing amount becomes null, which equals no price, so it is refused like a wrong one
  // instead of defaulting to the product's price.
  const sent = r.payableMoney === undefined ? null : yuanToFen(r.payableMoney)
  if (sent !== product.payable_fen) return { ok: false, msg: RechargeMessages.amountChanged }
  // The payload freezes the product's points at ordering time. `creditRecharge` reads them from
  // there, so a product edited between order and payment still yields what the buyer was shown.
  const order = await createOrder(db, {
    userId: r.userId,
    kind: 'recharge',
    amountFen: product.payable_fen,
    payload: { product_id: product.id, points: product.points, pay_type: r.payType },
    now: r.now,
  })
  return { ok: true, reply: { order_sn: order.order_sn, payable_money: fenToYuan(order.amount_fen) } }
}

/** The effect of a paid recharge: its points, with their ledger row. */
export async function creditRecharge(trx: Transaction<Database>, order: OrderRow): Promise<void> {
  const points = Number((JSON.parse(order.payload) as { points?: unknown }).points)
  // A payload without `points` gives NaN and fails the integer test; 0 and negatives fail the
  // second one. Throwing keeps a broken order from being credited as if it were complete.
  if (!Number.isSafeInteger(points) || points < 1) throw new Error(`order ${order.order_sn} carries no points`)
  await creditScore(trx, { userId: order.user_id, points, reason: '积分充值', ref: `recharge:${order.id}`, now: order.paid_at ?? Date.now() }) // kept in Chinese: stored with the ledger row
}
