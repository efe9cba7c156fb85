import type { Generated } from 'kysely'
import type { PointsOrderStatusValue } from '@muheji/contract'

/** A recharge product: money paid for points credited. */
export interface RechargeProductsTable {
  id: Generated<number>
  name: string
  payable_fen: number
  points: number
  sort: Generated<number>
  is_show: Generated<number>
}

/** Every change of a user's money balance, with the balance it left. */
export interface BalanceLedgerTable {
  id: Generated<number>
  user_id: number
  /** Positive for income, negative for expense, in fen. */
  change_fen: number
  balance_after_fen: number
  reason: string
  /** What caused it, "<kind>:<id>" (e.g. "order:20240501093000…"). */
  ref: string
  created_at: number
}

/**
 * A points-mall order: the product, the address it ships to and what it costs. When money is
 * due, an `orders` row of kind points_order with the same `order_sn` takes the payment.
 */
export interface PointsOrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  status: Generated<PointsOrderStatusValue>
  goods_id: number
  goods_name: string
  goods_thumb: string
  /** Points per unit. */
  goods_integral: number
  /** Money part per unit. */
  shop_price_fen: Generated<number>
  num: number
  /** Points the order deducts. */
  integral_reduce: number
  express_fen: Generated<number>
  /** Money due for the order (goods and freight). */
  payable_fen: Generated<number>
  address_id: Generated<number>
  receiver_name: Generated<string>
  receiver_mobile: Generated<string>
  receiver_address: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  sex: Generated<string>
  label_name: Generated<string>
  remark: Generated<string>
  is_remind: Generated<number>
  /** How it was paid: a payment method code, "integral" when there was no money to pay, "" while unpaid. */
  pay_type: Generated<string>
  paid_at: Generated<number | null>
  received_at: Generated<number | null>
  /** When the user took the order off the lists; the row stays for the ledger, stock and shipment. */
  deleted_at: Generated<number | null>
  /** The app's key of the submission that placed it, unique per user; null when it sent none. */
  submit_key: Generated<string | null>
  created_at: number
}

export type PaymentIssueKind = 'amount_mismatch' | 'cancelled'

/** A payment a channel took that its order could not take, to be refunded by hand. */
export interface PaymentIssuesTable {
  id: Generated<number>
  /** amount_mismatch: the channel took another amount than the order's; cancelled: the order had been cancelled. */
  kind: PaymentIssueKind
  pay_type: string
  order_sn: string
  /** The channel's own number of the payment, which its refund names. */
  transaction_id: string
  /** What the channel took. */
  paid_fen: number
  /** What the order asked for. */
  due_fen: number
  user_id: number
  created_at: number
}

export interface PaymentTables {
  recharge_products: RechargeProductsTable
  balance_ledger: BalanceLedgerTable
  points_orders: PointsOrdersTable
  payment_issues: PaymentIssuesTable
}
