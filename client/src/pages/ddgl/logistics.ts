/**
 * The logistics of one shipment as both logistics pages show it (a shipped prize, a shipped
 * order): the carrier, the waybill number and the trace, newest first, as one data region.
 * The view is components/mh-logistics; each page says how its record is asked for.
 */
import { reactive } from 'vue'
import type { LogisticsRecord } from '@muheji/contract'
import type { Services } from '@/services'
import type { RegionApi } from '@/services/region'

const emptyRecord = (): LogisticsRecord => ({ logo: '', ShipperCode: '', express_no: '', data: [], Reason: '', nu: '', com: '', status: '' })

export function createLogisticsTrace(s: Services, ask: (api: RegionApi) => Promise<LogisticsRecord | null | undefined>) {
  const state = reactive({
    info: emptyRecord(),
    /** Index of the last trace entry: it alone has no dashed line to a next one. */
    lastIndex: 0,
  })

  const region = s.region(async (api) => {
    // A success without data leaves the page empty.
    const info = { ...emptyRecord(), ...((await ask(api)) ?? {}) }
    if (!Array.isArray(info.data)) info.data = []
    state.info = info
    state.lastIndex = info.data.length - 1
  })

  return { state, region, load: () => region.load() }
}

export type LogisticsTrace = ReturnType<typeof createLogisticsTrace>
