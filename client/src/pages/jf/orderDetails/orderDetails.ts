/**
 * The order details: one points order in full (status block, address, goods, amounts, order
 * information) with the same actions as its card in the orders list. After an answered action
 * the order is read again, after a deletion (or one whose reply was lost, when the order is gone)
 * the page goes back; an unpaid order whose time
 * ran out is read again once.
 */
import { reactive } from 'vue'
import type { PointsOrderDetail, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createOrderActions } from '../orderActions'
import { amountLabel, orderCardView, payAmountLabel, payMethodName, statusHead } from '../orderStatus'
import { POINTS_ORDER_PAID } from '../myOrder/myOrder'

export function createOrderDetailsPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    order_sn: '',
    detail: null as PointsOrderDetail | null,
    score: '' as number | string,
  })
  let shown = false
  let expiredReloaded = false

  const order = s.region(async (api) => {
    const [detail, user] = await Promise.all([
      api.post<PointsOrderDetail>(apiUrls.post6415509c196eb, { order_sn: state.order_sn, order_type: '4' }),
      api.get<UserRecord>(apiUrls.post5c78c4772da97),
    ])
    state.detail = detail
    state.score = user.score
  })
  const reload = () => order.load()

  const actions = createOrderActions(s, {
    async done(action, ok) {
      if (action === 'delete' && ok) return s.$urouter.navigateBack(1)
      await reload()
      // A deletion whose reply was lost did happen when the order is no longer there.
      if (action === 'delete' && order.state.failure === 'refused') s.$urouter.navigateBack(1)
    },
  })
  const onPaid = () => void reload()

  return {
    state,
    order,
    actions,
    cardView: () => orderCardView(state.detail?.status, state.detail?.is_remind),
    head: () => statusHead(state.detail?.status),
    amountLabel: () => amountLabel(state.detail?.status),
    payAmountLabel: () => payAmountLabel(state.detail?.pay_status),
    payMethodName: () => payMethodName(state.detail?.pay_type),
    /** The order's address in the address block's fields. */
    address() {
      const a = state.detail?.order_address
      if (!a) return null
      return { label_name: a.label_name, real_name: a.receiver_name, sex: a.sex, mobile: a.receiver_mobile, province: a.province, city: a.city, district: a.district, detail: a.receiver_address }
    },

    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_sn = query.integral_id ?? ''
      s.bus.on(POINTS_ORDER_PAID, onPaid)
      return reload()
    },
    /** Back from the checkout or the logistics: the order may have moved on. */
    onShow() {
      if (shown) void reload()
      shown = true
    },
    onUnload: () => s.bus.off(POINTS_ORDER_PAID, onPaid),

    /** The time to pay ran out: the server has cancelled the order; read it so, once. */
    countdownEndFunc() {
      if (expiredReloaded) return
      expiredReloaded = true
      void reload()
    },
    /** "复制" */
    copyFunc: () => s.helpers.copyText(state.detail?.order_sn ?? state.order_sn),
  }
}

export type OrderDetailsPage = ReturnType<typeof createOrderDetailsPage>
