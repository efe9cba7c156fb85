/** The user's points-mall orders: the list by tab, the actions, parcels and the personal centre's counts. */
import type { PointsOrderStatusValue } from './payment'

/** How many of the user's orders stand in each state; `refund` stays 0, as orders are not refunded. */
export interface OrderCounts {
  /** 待付款 */
  no_pay: number
  /** 待发货 */
  deliver: number
  /** 待收货 */
  receiv: number
  refund: number
  /** 已完成 */
  evaluate: number
}

/** The tabs of the orders list, as the app sends them in `type`. */
export const OrderTab = {
  all: 'all',
  shipped: 'shipped',
  received: 'received',
  Completed: 'Completed',
} as const
export type OrderTabValue = (typeof OrderTab)[keyof typeof OrderTab]

/** The statuses each tab holds; "all" holds every order the user has not deleted. */
export const ORDER_TAB_STATUSES: Record<OrderTabValue, readonly PointsOrderStatusValue[]> = {
  all: ['0', '1', '2', '4', '-1'],
  shipped: ['1'],
  received: ['2'],
  Completed: ['4'],
}

/** The shipping reminder of an order: `info` "1" once the user reminded the platform, else "0". */
export interface RemindState {
  info: '0' | '1'
  hour: number
}

/** One card of the orders list. Amounts are per unit, as the product line shows them. */
export interface PointsOrderListItem {
  /** Order id, which the logistics and parcels requests take as `order_id`. */
  aid: number
  order_sn: string
  status: PointsOrderStatusValue
  goods_id: number
  goods_thumb: string
  goods_name: string
  /** Points per unit. */
  goods_integral: number
  /** Money part per unit, yuan; "0.00" when none. */
  shop_price: string
  num: number
  /** Seconds left before an unpaid order is cancelled; 0 for any other status. */
  cancel_time: number
  is_remind: RemindState
  create_time: string
}

/** One parcel of an order: the shipment and the goods in it. */
export interface ParcelGoods {
  goods_thumb: string
  num: number
}

export interface Parcel {
  /** The shipment's id, which the logistics request takes as `order_goods_express_id`. */
  aid: number
  goods_num: number
  goods_list: ParcelGoods[]
}
