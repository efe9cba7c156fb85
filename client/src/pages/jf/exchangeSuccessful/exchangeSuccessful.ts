/** Closes an exchange: it replaced the confirmation or the checkout, so backing out skips both. */
import type { Services } from '@/services'

export const MY_ORDER_PAGE = '/pages/jf/myOrder/myOrder'

export function createExchangeSuccessfulPage(s: Services) {
  return {
    /** "返回首页" */
    toHomeFunc: () => s.helpers.toHomeDiy(),
    /** "查看订单": the orders list in this page's place. */
    toOrdersFunc: () => s.$urouter.redirectTo(MY_ORDER_PAGE),
  }
}
