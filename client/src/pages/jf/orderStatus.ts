/**
 * How a points order reads in its status: the card's status text and its actions (the orders
 * list and the order details offer the same ones, in the same order), the details' status
 * block, the total of a goods line, and the labels of the amounts.
 */
import { PointsOrderStatus } from '@muheji/contract'
import { isPointsOnly } from '@/services/filters'
import { asNumber, fenText, toFen } from '@/services/money'

/** The actions of an order; `reminded` is the inert "已提醒" label. */
export type OrderButton = 'cancel' | 'pay' | 'remind' | 'reminded' | 'logistics' | 'receipt' | 'delete'

export interface OrderCardView {
  /** '' for a status the app does not know ("3" among them). */
  statusText: '' | '待付款' | '待发货' | '待收货' | '已完成' | '已取消'
  /** The countdown "剩余时间：" before the buttons. */
  countdown: boolean
  buttons: OrderButton[]
}

/** Statuses are compared loosely: 1 and "1" are the same status. */
const statusOf = (status: unknown) => (status === null || status === undefined ? '' : String(status))

/** Whether the shipping reminder was sent: `is_remind.info` "1" (or 1). */
export const isReminded = (isRemind: { info?: unknown } | null | undefined) => String(isRemind?.info ?? '') === '1'

export function orderCardView(status: unknown, isRemind?: { info?: unknown } | null): OrderCardView {
  switch (statusOf(status)) {
    case PointsOrderStatus.unpaid:
      return { statusText: '待付款', countdown: true, buttons: ['cancel', 'pay'] }
    case PointsOrderStatus.toShip:
      return { statusText: '待发货', countdown: false, buttons: [isReminded(isRemind) ? 'reminded' : 'remind'] }
    case PointsOrderStatus.shipped:
      return { statusText: '待收货', countdown: false, buttons: ['logistics', 'receipt'] }
    case PointsOrderStatus.done:
      return { statusText: '已完成', countdown: false, buttons: ['logistics', 'delete'] }
    case PointsOrderStatus.cancelled:
      return { statusText: '已取消', countdown: false, buttons: ['delete'] }
    default:
      return { statusText: '', countdown: false, buttons: [] }
  }
}

export interface StatusHead {
  title: string
  /** '' when the status has none; the unpaid order's subtitle is its countdown. */
  subtitle: string
  /** The picture at the right of the status block, in the picture folder. */
  picture: string
}

const HEADS: Record<string, StatusHead> = {
  [PointsOrderStatus.unpaid]: { title: '订单待付款', subtitle: '剩余时间：', picture: '290.png' },
  [PointsOrderStatus.toShip]: { title: '订单待发货', subtitle: '已付款，等待平台发货', picture: '291.png' },
  [PointsOrderStatus.shipped]: { title: '订单待收货', subtitle: '平台已发货等待收货', picture: '292.png' },
  [PointsOrderStatus.done]: { title: '订单已完成', subtitle: '', picture: '293.png' },
  [PointsOrderStatus.cancelled]: { title: '订单已取消', subtitle: '', picture: '294.png' },
}

/** The details' status block; null for a status the app does not know. */
export const statusHead = (status: unknown): StatusHead | null => HEADS[statusOf(status)] ?? null

/** "应付款" while nothing was paid or the order was cancelled, "实付款" once paid (by the order's status). */
export function amountLabel(status: unknown): '应付款' | '实付款' {
  const paid: string[] = [PointsOrderStatus.toShip, PointsOrderStatus.shipped, PointsOrderStatus.done]
  return paid.includes(statusOf(status)) ? '实付款' : '应付款'
}

/** "实付金额：" once the money part was paid, "应付金额：" before (by the payment's status). */
export const payAmountLabel = (payStatus: unknown): '应付金额：' | '实付金额：' => (statusOf(payStatus) === '1' ? '实付金额：' : '应付金额：')

const PAY_METHODS: Record<string, string> = { wxpay: '微信支付', balance: '余额支付', alipay: '支付宝支付', integral: '积分支付' }

/** The payment method's name by its code; '' for none or a code the app does not know. */
export const payMethodName = (payType: unknown) => PAY_METHODS[statusOf(payType)] ?? ''

export interface LineTotal {
  goods_integral: number
  /** The money of all pieces, yuan; the unit's own text when the goods cost points only. */
  shop_price: string | number
}

/**
 * What a goods line costs for all its pieces: points × quantity, and money × quantity reckoned
 * in fen. A points-only line stays points-only.
 */
export function lineTotal(line: { goods_integral: unknown; shop_price: unknown; num: unknown }): LineTotal {
  const num = asNumber(line.num)
  const goods_integral = Math.round(asNumber(line.goods_integral) * num)
  if (isPointsOnly(line.shop_price)) return { goods_integral, shop_price: line.shop_price as string | number }
  return { goods_integral, shop_price: fenText(toFen(line.shop_price) * num) }
}
