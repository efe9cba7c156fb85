/** Payment records as the server sends them. Amounts in yuan are texts with two decimals ("9.90"). */

import type { RemindState } from './orders'

/** The payment method ids of the checkout. */
export const PayType = {
  wxpay: 'wxpay',
  alipay: 'alipay',
  balance: 'balance',
} as const
export type PayTypeValue = (typeof PayType)[keyof typeof PayType]

/** The phone's payment channels, as the payment bridge names them. */
export type AppPayProvider = 'wxpay' | 'alipay'

/** One row of the checkout's method list. */
export interface PayMethod {
  pay_type: PayTypeValue
  name: string
  /** Picture address: a file of the app ("/static/images/316.png") or a full web address. */
  image: string
}

export interface PayPasswordState {
  /** 0: no payment password set yet; 1: set. */
  falg: number
}

/** Proof, valid for a few minutes, that the user may set a new payment password. */
export interface PayPasswordTicket {
  ticket: string
}

/**
 * What the sandbox channel returns as payment order information: the app's sandbox payment
 * sheet shows it and sends `ticket` back with the sandbox notice.
 */
export interface SandboxPaymentOrder {
  sandbox: 1
  provider: AppPayProvider
  order_sn: string
  /** Yuan, as charged. */
  amount: string
  subject: string
  ticket: string
}

/** WeChat app payment parameters, handed to the phone's WeChat payment unchanged. */
export interface WechatAppPayment {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** Reply data of the two payment order requests: an Alipay order string, WeChat parameters, or a sandbox order. */
export type PaymentOrderInfo = string | WechatAppPayment | SandboxPaymentOrder

export function isSandboxPaymentOrder(info: unknown): info is SandboxPaymentOrder {
  return typeof info === 'object' && info !== null && (info as { sandbox?: unknown }).sandbox === 1
}

/** The payment result page's record. */
export interface PaymentResult {
  order_sn: string
  /** The method as the user reads it ("微信支付"). */
  pay_type: string
  /** "2024-05-01 09:30:00" */
  pay_time: string
}

export interface RechargeProduct {
  aid: number
  name: string
  payable_money: string
  /** Points credited. */
  real_arrival_money: number
}

export interface RechargeOrderReply {
  order_sn: string
  payable_money: string
}

/** The checkout's view of an order of kind "3". */
export interface KindThreeOrderDetail {
  order_sn: string
  payable_money: string
  cancel_surplus_second: number
}

/** The payment method code of a points order that had no money to pay. */
export const PAID_WITH_POINTS = 'integral'

/** Points order status: "0" 待付款, "1" 待发货, "2" 待收货, "4" 已完成, "-1" 已取消. */
export const PointsOrderStatus = {
  unpaid: '0',
  toShip: '1',
  shipped: '2',
  done: '4',
  cancelled: '-1',
} as const
export type PointsOrderStatusValue = (typeof PointsOrderStatus)[keyof typeof PointsOrderStatus]

export interface PointsOrderAddress {
  address_id: number
  receiver_mobile: string
  receiver_address: string
  receiver_name: string
  remark: string
  express_price: string
  province: string
  city: string
  district: string
  sex: string
  label_name: string
}

export interface PointsOrderGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  /** Points per unit. */
  goods_integral: number
  /** Money part per unit, yuan; "0.00" when none. */
  shop_price: string
  num: number
}

/** Reply of the points-order detail request. */
export interface PointsOrderDetail {
  aid: number
  user_id: number
  order_sn: string
  order_type: string
  status: PointsOrderStatusValue
  /** 0 unpaid, 1 paid (money part). */
  pay_status: number
  payable_money: string
  real_money: string
  create_time: string
  /** How it was paid, by code: "wxpay", "alipay", "balance", "integral" (nothing to pay); "" while unpaid. */
  pay_type: '' | PayTypeValue | typeof PAID_WITH_POINTS
  integral_reduce: number
  pay_time: string
  /** Seconds left before an unpaid order is cancelled; 0 otherwise. */
  cancel_time: number
  is_remind: RemindState
  order_address: PointsOrderAddress | null
  goods_integral: PointsOrderGoods[]
  goods_money: string
}
