/**
 * The actions of a points order, the same on the orders list and the order details: cancel,
 * delete and confirm the receipt after a confirmation popup, remind the platform to ship,
 * pay at the checkout, follow the logistics. A popup remembers the order number it was opened
 * for, never a row, so a list that reloaded under it still acts on that order. After an
 * answered action, or one whose reply was lost, the page reads the orders again (`done`); a
 * refusal is told by a toast.
 */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { outcomeOf } from '@/services/request'

export const CHECKOUT_PAGE = '/pages/sy/offerPay/offerPay'
export const ORDER_LOGISTICS_PAGE = '/pages/ddgl/logisticsCheck/logisticsCheck'

/** A points order at the checkout: `order_type` "4". */
export const payPage = (order_sn: string) => `${CHECKOUT_PAGE}?order_sn=${encodeURIComponent(order_sn)}&order_type=4`
export const orderLogisticsPage = (aid: number | string) => `${ORDER_LOGISTICS_PAGE}?order_id=${aid}`

export type ConfirmedAction = 'cancel' | 'delete' | 'receipt'

export interface OrderRef {
  aid: number | string
  order_sn: string
}

export interface OrderActionHooks {
  /** After an answered action (success or refusal): which one, and whether it succeeded. */
  done: (action: ConfirmedAction | 'remind', ok: boolean) => void
}

export function createOrderActions(s: Services, hooks: OrderActionHooks) {
  const { apiUrls } = s.global
  const state = reactive({
    /** The order the open popup was opened for. */
    order_sn: '',
    cancelShow: false,
    deleteShow: false,
    receiptShow: false,
  })

  const paths: Record<ConfirmedAction | 'remind', string> = {
    cancel: apiUrls.post64155d1f3c8e2,
    delete: apiUrls.post64155ddb21f46,
    receipt: apiUrls.post64155da4e7c35,
    remind: apiUrls.post64155d6a90b14,
  }

  function open(action: ConfirmedAction, order: OrderRef) {
    state.order_sn = order.order_sn
    state[`${action}Show`] = true
  }
  const close = () => {
    state.cancelShow = false
    state.deleteShow = false
    state.receiptShow = false
  }

  /**
   * Sends one action for `order_sn`; a repeat still pending is dropped and ends here. A reply
   * lost on the way is an unknown outcome: the popup closes and the order is read again, which
   * shows what the server did. A request that failed outright keeps the popup for another try.
   */
  async function send(action: ConfirmedAction | 'remind', order_sn: string) {
    const outcome = await outcomeOf(() => s.request.dbPost(paths[action], { order_sn }))
    if (outcome.kind !== 'ok' && outcome.kind !== 'refused' && outcome.kind !== 'lost') return
    close()
    if (outcome.kind === 'refused') s.$message.info(outcome.msg)
    hooks.done(action, outcome.kind === 'ok')
  }

  return {
    state,
    /** "取消订单" */
    cancelFunc: (order: OrderRef) => open('cancel', order),
    /** "删除订单" */
    deleteFunc: (order: OrderRef) => open('delete', order),
    /** "确认收货" */
    receiptFunc: (order: OrderRef) => open('receipt', order),
    closePopupFunc: close,
    confirmCancelFunc: () => send('cancel', state.order_sn),
    confirmDeleteFunc: () => send('delete', state.order_sn),
    confirmReceiptFunc: () => send('receipt', state.order_sn),
    /** "提醒发货": no popup. */
    remindFunc: (order: OrderRef) => send('remind', order.order_sn),
    /** "去付款" */
    payFunc: (order: OrderRef) => s.$urouter.navigateTo(payPage(order.order_sn)),
    /** "查看物流" */
    logisticsFunc: (order: OrderRef) => s.$urouter.navigateTo(orderLogisticsPage(order.aid)),
  }
}

export type OrderActions = ReturnType<typeof createOrderActions>
