/** The logistics of one shipped prize: carrier, waybill number and the trace as a timeline. */
import { reactive } from 'vue'
import type { LogisticsRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createLogisticsTrace } from '../logistics'

export function createLotteryLogisticsPage(s: Services) {
  const state = reactive({ id: '' })
  const trace = createLogisticsTrace(s, (api) => api.post<LogisticsRecord | null>(s.global.apiUrls.post64185db8518ea, { id: state.id }))
  const getLogisticsFunc = () => trace.load()

  return {
    state,
    trace,
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.id !== undefined) state.id = query.id
      return getLogisticsFunc()
    },
    getLogisticsFunc,
  }
}
