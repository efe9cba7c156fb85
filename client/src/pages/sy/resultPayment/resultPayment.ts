/** The payment result: how and when the order of `order_sn` was paid, and the roads on. */
import { reactive } from 'vue'
import type { PaymentResult } from '@muheji/contract'
import type { Services } from '@/services'

export const MY_ORDERS_PAGE = '/pages/jf/myOrder/myOrder'

export function createResultPaymentPage(s: Services) {
  const state = reactive({
    order_sn: '',
    /** Empty until the server has answered. */
    result: { pay_type: '', pay_time: '' } as Pick<PaymentResult, 'pay_type' | 'pay_time'>,
  })

  const payment = s.region(async (api) => {
    const result = await api.get<PaymentResult>(s.global.apiUrls.post684cd96b7fb6f, { order_sn: state.order_sn })
    state.result = { pay_type: result.pay_type, pay_time: result.pay_time }
  })

  function onLoad(query: Record<string, string | undefined> = {}) {
    state.order_sn = String(query.order_sn ?? '')
    if (!state.order_sn) return
    void payment.load()
  }

  /** "查看订单". */
  function toOrdersFunc() {
    s.$urouter.redirectTo(MY_ORDERS_PAGE)
  }

  /** "返回首页". */
  function toHomeFunc() {
    s.helpers.toHomeDiy()
  }

  return { state, payment, onLoad, toOrdersFunc, toHomeFunc }
}
