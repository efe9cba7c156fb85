/**
 * My orders: the user's points orders by stage, page by page, each card with what its status
 * allows (pages/jf/orderStatus.ts, pages/jf/orderActions.ts). After every answered action, a
 * payment made from here (`upjflist`), an unpaid order's time running out or a return to the
 * page, the list is read again from its first page; the rows stay until it is in.
 */
import { reactive } from 'vue'
import { OrderTab, type OrderTabValue, type PointsOrderListItem } from '@muheji/contract'
import type { Services } from '@/services'
import { createOrderActions } from '../orderActions'
import { lineTotal, orderCardView } from '../orderStatus'

export const ORDER_DETAILS_PAGE = '/pages/jf/orderDetails/orderDetails'
/** The checkout tells of a paid points order with this event. */
export const POINTS_ORDER_PAID = 'upjflist'

export const ORDER_TABS: readonly { value: OrderTabValue; label: string }[] = [
  { value: OrderTab.all, label: '全部' },
  { value: OrderTab.shipped, label: '待发货' },
  { value: OrderTab.received, label: '待收货' },
  { value: OrderTab.Completed, label: '已完成' },
]

const isTab = (value: unknown): value is OrderTabValue => ORDER_TABS.some((tab) => tab.value === value)

export function createMyOrderPage(s: Services) {
  const state = reactive({ type: OrderTab.all as OrderTabValue })
  const paging = s.pagingList<PointsOrderListItem>({
    minixPagingListsApi: s.global.apiUrls.post64155ce2a1b07,
    pageingListApiMethod: 'post',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ type: state.type }),
  })

  let shown = false
  /** Orders whose countdown has already made the list reload: each may do so once. */
  const expired = new Set<string>()
  let reloadQueued = false

  /** The first page again; the rows on screen stay until it is in. */
  const reload = () => paging.refresh()

  const actions = createOrderActions(s, { done: () => void reload() })
  const onPaid = () => void reload()

  return {
    state,
    tabs: ORDER_TABS,
    orderList: paging.state.listData,
    paging,
    actions,
    cardView: (order: PointsOrderListItem) => orderCardView(order.status, order.is_remind),
    lineTotal,

    onLoad(query: Record<string, string | undefined> = {}) {
      if (isTab(query.type)) state.type = query.type
      s.bus.on(POINTS_ORDER_PAID, onPaid)
      return paging.pagingListToggle()
    },
    /** Back from the details, which may have acted on an order. */
    onShow() {
      if (shown) void reload()
      shown = true
    },
    onUnload: () => s.bus.off(POINTS_ORDER_PAID, onPaid),
    onPullDownRefresh: reload,
    onReachBottom: () => paging.onReachBottom(),

    changeTabFunc(value: string) {
      if (!isTab(value) || value === state.type) return
      state.type = value
      return paging.pagingListToggle()
    },
    /** A card's time ran out: the server has cancelled it, the list reads it so, once per order. */
    countdownEndFunc(order: Pick<PointsOrderListItem, 'order_sn'>) {
      if (expired.has(order.order_sn)) return
      expired.add(order.order_sn)
      // Several cards ending together reload once.
      if (reloadQueued) return
      reloadQueued = true
      queueMicrotask(() => {
        reloadQueued = false
        void reload()
      })
    },
    toDetailsFunc: (order: Pick<PointsOrderListItem, 'order_sn'>) => s.$urouter.navigateTo(`${ORDER_DETAILS_PAGE}?integral_id=${encodeURIComponent(order.order_sn)}`),
  }
}

export type MyOrderPage = ReturnType<typeof createMyOrderPage>
