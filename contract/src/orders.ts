/** The user's points-mall orders as the personal centre counts them. */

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
