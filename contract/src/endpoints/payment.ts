import type { EndpointTable } from './types'

/**
 * Checkout, payment channels, the payment password, recharge and the order details the
 * checkout reads. Amounts are yuan texts ("9.90"); the server checks them against its own.
 */
export const paymentEndpoints = {
  /** GET: the payment methods available now, `PayMethod[]` (WeChat and Alipay only while their channel is on). */
  post64424fe115688: { method: 'GET', auth: true },
  /**
   * POST, no parameters: `PayPasswordState`. POST pay_password: checks it (code 1 when right);
   * five wrong tries lock balance payments of the account for 15 minutes, and `msg` says so.
   */
  post5f64a4d364b44: { method: 'POST', auth: true },
  /**
   * POST set_pay_password (six digits), and `ticket` (from a check of the old password or of an
   * SMS code) when a payment password is already set.
   */
  post5f69e0271835d: { method: 'POST', auth: true },
  /** POST pay_password: checks the current payment password for a change; `PayPasswordTicket`. */
  post6d06f3cdb2f1d: { method: 'POST', auth: true },
  /** POST code (the SMS code sent to the account's phone for a payment password change): `PayPasswordTicket`. */
  post68ce10576bda9: { method: 'POST', auth: true },
  /** POST order_sn, pay_password: pays the order from the balance; "余额不足" when short. */
  post641ea9f00a6ae: { method: 'POST', auth: true },
  /** POST order_sn, wxpaytype "apppay": the WeChat payment order, `PaymentOrderInfo` for the payment bridge. */
  post645cc07566415: { method: 'POST', auth: true },
  /** POST order_sn: the Alipay payment order, `PaymentOrderInfo` for the payment bridge. */
  post645cc048d1f34: { method: 'POST', auth: true },
  /**
   * POST order_sn, ticket, outcome "paid": the sandbox channel's payment notice (what the sandbox
   * payment sheet sends when "支付" is tapped). Refused outside the sandbox.
   */
  post6b32017afb2f6: { method: 'POST', auth: false },
  /** GET order_sn: `PaymentResult` of a paid order of the user. */
  post684cd96b7fb6f: { method: 'GET', auth: true },
  /** POST order_sn, order_type "3": `KindThreeOrderDetail`. */
  post62c92b9d5ada3: { method: 'POST', auth: true },
  /** POST order_sn, optional order_type "4": `PointsOrderDetail`. */
  post6415509c196eb: { method: 'POST', auth: true },
  /** GET: the recharge products, `RechargeProduct[]`. */
  post636f522d2dbe9: { method: 'GET', auth: false },
  /** POST payable_money, product_id, pay_type ("wx" or "alipay"): creates the unpaid recharge order, `RechargeOrderReply`. */
  post636f632a12277: { method: 'POST', auth: true },
} satisfies EndpointTable
