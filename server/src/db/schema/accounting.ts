import type { Generated } from 'kysely'

/** Every change of a user's points, with the balance it left. */
export interface ScoreLedgerTable {
  id: Generated<number>
  user_id: number
  /** Positive for income, negative for expense. */
  change: number
  balance_after: number
  /** What the change was for, as the user reads it ("盲盒抽奖"). */
  reason: string
  /** What caused it, "<kind>:<id>" (e.g. "lottery_draw:12"). */
  ref: string
  created_at: number
}

export type OrderKind = 'lottery_draws' | 'points_order' | 'recharge'
export type OrderStatus = 'unpaid' | 'paid' | 'cancelled'

/** Anything the user pays money for; what a paid order does is registered per kind. */
export interface OrdersTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  kind: OrderKind
  amount_fen: number
  status: Generated<OrderStatus>
  /** JSON text with what the kind needs to apply the payment (lottery_draws: lottery_format, lottery_num). */
  payload: string
  pay_type: string | null
  paid_at: number | null
  created_at: number
  expires_at: number
}

/** The result of a submission that the app may send again after a lost reply, under its key. */
export interface SubmissionsTable {
  user_id: number
  /** What was submitted ("lottery_draw", "wish"). */
  kind: string
  submit_key: string
  /** JSON text: what a repeat is answered with. */
  result: string
  created_at: number
}

export interface AccountingTables {
  score_ledger: ScoreLedgerTable
  orders: OrdersTable
  submissions: SubmissionsTable
}
