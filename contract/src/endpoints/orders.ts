import type { EndpointTable } from './types'

/**
 * The user's points-mall orders. Every request answers only for the caller's own orders:
 * another user's order is refused exactly like a missing one ("订单不存在"). Unpaid orders
 * whose time ran out are cancelled before any list or count is made.
 */
export const orderEndpoints = {
  /** POST: how many of the user's orders stand in each state; OrderCounts. */
  post644ceb577e29e: { method: 'POST', auth: true },
  /**
   * POST type (an `OrderTab` value; empty means "all"), page, list_rows:
   * `PageData<PointsOrderListItem>`, newest first.
   */
  post64155ce2a1b07: { method: 'POST', auth: true },
  /** POST order_sn: cancels an unpaid ("0") order; its points and stock come back. */
  post64155d1f3c8e2: { method: 'POST', auth: true },
  /** POST order_sn: reminds the platform to ship a "1" order; a repeat is a success too. */
  post64155d6a90b14: { method: 'POST', auth: true },
  /** POST order_sn: confirms the receipt of a shipped ("2") order, which moves to "4". */
  post64155da4e7c35: { method: 'POST', auth: true },
  /** POST order_sn: takes a finished ("4") or cancelled ("-1") order off the user's lists. */
  post64155ddb21f46: { method: 'POST', auth: true },
  /**
   * POST order_id (the order's `aid`), optional order_goods_express_id (a parcel's `aid`):
   * carrier, waybill and trace of the order's parcel, `LogisticsRecord`; "订单尚未发货"
   * before it ships.
   */
  post64155e1c8a357: { method: 'POST', auth: true },
  /** POST order_id (the order's `aid`): the order's parcels, `Parcel[]`; empty before it ships. */
  post64155e5f6b468: { method: 'POST', auth: true },
} satisfies EndpointTable
