/**
 * The points ledger: the changes of the balance by direction (all, income, expense) and by a
 * range of days picked on a calendar. A tab change, a picked range and a pull-down load the
 * list again from its first page; a page still on its way for the former filter is dropped.
 */
import { computed, reactive } from 'vue'
import { LedgerDirection, type LedgerEntry } from '@muheji/contract'
import type { Services } from '@/services'
import { endOfDay, pickedRange } from '@/services/days'

export const LEDGER_TABS = [
  { value: LedgerDirection.all, label: '全部' },
  { value: LedgerDirection.income, label: '收入记录' },
  { value: LedgerDirection.expense, label: '支出记录' },
] as const

export function createInteDetailsPage(s: Services) {
  const state = reactive({
    tabs: LedgerDirection.all as LedgerDirection,
    starttime: '',
    endtime: '',
    calendarOpen: false,
    /** What the calendar shows while open: [start, end] time stamps, the end missing while only a start is picked. */
    picked: [] as number[],
  })
  const paging = s.pagingList<LedgerEntry>({
    minixPagingListsApi: s.global.apiUrls.post64a1c3e58b201,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ type: state.tabs, start_time: state.starttime, end_time: state.endtime }),
  })
  const reload = () => paging.pagingListToggle()

  return {
    state,
    tabs: LEDGER_TABS,
    paging,
    list: paging.state.listData,
    /** On a WeChat build the calendar picture stands in its own row under the header. */
    calendarInRow: computed(() => s.session.appSystemIdentification === 'Wechat'),
    /** The calendar offers no day after today. */
    maxDate: () => endOfDay(Date.now()),
    isIncome: (entry: LedgerEntry) => String(entry.money_type) === '1',

    onLoad: reload,
    /** The rows stay until the new first page is in. */
    onPullDownRefresh: () => paging.refresh(),
    onReachBottom: () => paging.onReachBottom(),

    changeTabFunc(name: string) {
      if (name === state.tabs) return
      state.tabs = name as LedgerDirection
      return reload()
    },
    openCalendarFunc() {
      state.picked = []
      state.calendarOpen = true
    },
    closeCalendarFunc() {
      state.calendarOpen = false
    },
    /** The calendar's confirm: a range with only a start ends on the start; nothing picked keeps the filter. */
    confirmRangeFunc() {
      const range = pickedRange(state.picked)
      state.calendarOpen = false
      if (!range) return
      state.starttime = range.start
      state.endtime = range.end
      return reload()
    },
    clearRangeFunc() {
      state.starttime = ''
      state.endtime = ''
      return reload()
    },
  }
}

export type InteDetailsPage = ReturnType<typeof createInteDetailsPage>
