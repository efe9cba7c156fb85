/** The parcels of an order, numbered from 1 in the order the server lists them, each leading to its logistics. */
import { reactive } from 'vue'
import type { Parcel } from '@muheji/contract'
import type { Services } from '@/services'
import { ORDER_LOGISTICS_PAGE } from '@/pages/jf/orderActions'

export function createPackagesPage(s: Services) {
  const state = reactive({ order_id: '', list: [] as Parcel[] })

  const parcels = s.region(async (api) => {
    const list = await api.post<Parcel[] | null>(s.global.apiUrls.post64155e5f6b468, { order_id: state.order_id })
    state.list = Array.isArray(list) ? list : []
    return state.list.length > 0
  })

  return {
    state,
    parcels,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_id = query.order_id ?? ''
      return parcels.load()
    },
    onPullDownRefresh: () => parcels.load().finally(() => s.platform.pages.stopPullDownRefresh()),
    /** "查看物流" of one parcel. */
    logisticsFunc: (parcel: Pick<Parcel, 'aid'>) =>
      s.$urouter.navigateTo(`${ORDER_LOGISTICS_PAGE}?order_id=${state.order_id}&order_goods_express_id=${parcel.aid}`),
  }
}
