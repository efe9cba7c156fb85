/** The logistics of a shipped order, or of one of its parcels: carrier, waybill number and the trace. */
import { reactive } from 'vue'
import type { LogisticsRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createLogisticsTrace } from '../logistics'

export function createLogisticsCheckPage(s: Services) {
  const state = reactive({ order_id: '', order_goods_express_id: '' })
  const trace = createLogisticsTrace(s, (api) =>
    api.post<LogisticsRecord | null>(s.global.apiUrls.post64155e1c8a357, {
      order_id: state.order_id,
      // Only the parcels page names a parcel.
      ...(state.order_goods_express_id ? { order_goods_express_id: state.order_goods_express_id } : {}),
    }),
  )
  const getLogisticsFunc = () => trace.load()

  return {
    state,
    trace,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_id = query.order_id ?? ''
      state.order_goods_express_id = query.order_goods_express_id ?? ''
      return getLogisticsFunc()
    },
    getLogisticsFunc,
  }
}
