/**
 * The user's draw records, page by page, optionally limited to a range of days: the lottery
 * records page and the delivered-goods page show this same list (the view is
 * components/mh-draw-records).
 */
import { reactive } from 'vue'
import { ConsumptionType, type DrawRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { dayText } from '@/services/days'

// The picker offers the last fifty years, counted from when this module is first loaded.
const thisYear = new Date().getFullYear()
export const PICKER_YEARS = Object.freeze({ startYear: thisYear - 50, endYear: thisYear })

/** Draw records: the prize record list with `type` "0". */
export const DRAW_RECORDS_TYPE = '0'

/** How a record reads its cost: points, money with its amount, or money without one (any other kind). */
export type CostKind = 'points' | 'money' | 'other'

export function costKind(record: Pick<DrawRecord, 'consumption_type'>): CostKind {
  const kind = String(record.consumption_type)
  if (kind === String(ConsumptionType.points)) return 'points'
  if (kind === String(ConsumptionType.money)) return 'money'
  return 'other'
}

export function createDrawRecords(s: Services) {
  const range = reactive({ start_time: '', end_time: '' })
  const paging = s.pagingList<DrawRecord>({
    minixPagingListsApi: s.global.apiUrls.post64184ea084828,
    pageingListApiMethod: 'post',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ type: DRAW_RECORDS_TYPE, start_time: range.start_time, end_time: range.end_time }),
  })
  const signedIn = () => s.session.token !== ''

  /** The list from its first page, for the range held now. A signed-out user has no records to ask for: the empty list at once. */
  function loadList() {
    if (!signedIn()) return paging.region.setEmpty()
    return paging.pagingListToggle()
  }

  return {
    range,
    paging,
    list: paging.state.listData,
    years: PICKER_YEARS,
    costKind,
    onLoad: () => loadList(),
    onReachBottom: () => paging.onReachBottom(),
    /** The picker confirmed a range of days (time stamps or "YYYY-MM-DD" texts). */
    confirmRange(start: number | string, end: number | string) {
      range.start_time = typeof start === 'number' ? dayText(start) : start
      range.end_time = typeof end === 'number' ? dayText(end) : end
      return loadList()
    },
    clearRange() {
      range.start_time = ''
      range.end_time = ''
      return loadList()
    },
  }
}

export type DrawRecords = ReturnType<typeof createDrawRecords>
