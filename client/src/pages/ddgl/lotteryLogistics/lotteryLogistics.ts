/** The logistics of one shipped prize: carrier, waybill number and the trace as a timeline. */
import { reactive } from 'vue'
import type { LogisticsRecord } from '@muheji/contract'
import type { Services } from '@/services'

const emptyRecord = (): LogisticsRecord => ({ logo: '', ShipperCode: '', express_no: '', data: [], Reason: '', nu: '', com: '', status: '' })

export function createLotteryLogisticsPage(s: Services) {
  const state = reactive({
    id: '',
    info: emptyRecord(),
    /** Index of the last trace entry: it alone has no dashed line to a next one. */
    lastIndex: 0,
  })

  const logistics = s.region(async (api) => {
    // A success without data leaves the page empty.
    const info = { ...emptyRecord(), ...((await api.post<LogisticsRecord | null>(s.global.apiUrls.post64185db8518ea, { id: state.id })) ?? {}) }
    if (!Array.isArray(info.data)) info.data = []
    state.info = info
    state.lastIndex = info.data.length - 1
  })
  const getLogisticsFunc = () => logistics.load()

  return {
    state,
    logistics,
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.id !== undefined) state.id = query.id
      return getLogisticsFunc()
    },
    getLogisticsFunc,
  }
}
