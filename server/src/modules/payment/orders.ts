/** The orders this module takes payments for: finding the user's payable order, its subject, pay type labels. */
import type { PayTypeValue } from '@muheji/contract'
import { cancelOrder, type OrderRow } from '../../accounting/orders'
import type { Db } from '../../db/schema/index'

export const OrderMessages = {
  notFound: '订单不存在',
  paid: '订单已支付',
  cancelled: '订单已取消',
  expired: '订单已超时取消',
} as const

export type Payable = { ok: true; order: OrderRow } | { ok: false; msg: string }

/**
 * The user's order of `orderSn`, when it can still be paid. An unpaid order whose time has
 * run out is cancelled here, at the moment someone tries to pay it.
 */
export async function payableOrder(db: Db, userId: number, orderSn: string, now: number): Promise<Payable> {
  if (!orderSn) return { ok: false, msg: OrderMessages.notFound }
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst()
  if (!order) return { ok: false, msg: OrderMessages.notFound }
  if (order.status === 'paid') return { ok: false, msg: OrderMessages.paid }
  if (order.status === 'cancelled') return { ok: false, msg: OrderMessages.cancelled }
  if (order.expires_at <= now) {
    await cancelOrder(db, orderSn, now)
    return { ok: false, msg: OrderMessages.expired }
  }
  return { ok: true, order }
}

/** What the payment sheet says is being paid for. */
export function orderSubject(order: OrderRow): string {
  switch (order.kind) {
    case 'lottery_draws': {
      const count = Number((JSON.parse(order.payload) as { lottery_num?: unknown }).lottery_num) || 0
      return `抽奖次数×${count}`
    }
    case 'points_order':
      return '积分商城订单'
    case 'recharge':
      return '积分充值'
  }
}

const payTypeLabels: Record<PayTypeValue, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
}

/** The method as the user reads it; "" for an unpaid order. */
export const payTypeLabel = (payType: string | null) => (payType ? (payTypeLabels[payType as PayTypeValue] ?? payType) : '')
