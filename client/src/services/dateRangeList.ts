/**
 * A record list limited to a range of days (the lottery records, the delivered goods, the
 * exchange records): the range the picker set, sent as `start_time` and `end_time`
 * ("YYYY-MM-DD", both empty for no range), and the list loaded page by page for it. A new
 * range or its clearing loads from the first page. A signed-out user has no records to ask
 * for: the empty view at once, nothing sent. The view is components/mh-range-list.
 */
import { reactive } from 'vue'
import type { Services } from './index'
import type { PagingOptions } from './paging'
import { dayText } from './days'

// The picker offers the last fifty years, counted from when this module is first loaded.
const thisYear = new Date().getFullYear()
export const PICKER_YEARS = Object.freeze({ startYear: thisYear - 50, endYear: thisYear })

export interface DateRangeListOptions {
  api: string
  method: PagingOptions<unknown>['pageingListApiMethod']
  /** The list's own parameters beside the range. */
  params?: () => Record<string, unknown>
}

export function createDateRangeList<T>(s: Services, options: DateRangeListOptions) {
  const range = reactive({ start_time: '', end_time: '' })
  const paging = s.pagingList<T>({
    minixPagingListsApi: options.api,
    pageingListApiMethod: options.method,
    allowOnloadGetList: false,
    pagingListPostData: () => ({ ...(options.params?.() ?? {}), start_time: range.start_time, end_time: range.end_time }),
  })

  /** The list from its first page, for the range held now. */
  function loadList() {
    if (s.session.token === '') return paging.region.setEmpty()
    return paging.pagingListToggle()
  }

  return {
    range,
    paging,
    list: paging.state.listData,
    years: PICKER_YEARS,
    loadList,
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

export type DateRangeList<T = any> = ReturnType<typeof createDateRangeList<T>>
