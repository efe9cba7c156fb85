/**
 * The paging list helper of list pages. A page sets the endpoint and method, offers
 * `pagingListPostData` for its own parameters, and to load from the first page calls
 * `pagingListToggle` (which empties `listData`), or `refresh` on a pull-down (the rows stay
 * until the new first page is in). Reaching the bottom loads the next page. The helper's
 * page number and size prevail over a page's own.
 *
 * The first page is a data region (`region`): loading, empty, error with retry, and a load
 * by itself when the connection returns. A later page that fails keeps the rows and offers
 * its own retry (`state.more`).
 */
import { computed, reactive } from 'vue'
import type { PageData } from '@muheji/contract'
import { outcomeOf, type RequestClient } from './request'
import type { Region, RegionLoader } from './region'

export interface PagingDeps {
  request: RequestClient
  region: (loader: RegionLoader) => Region
  pageSize: number
  t: (key: string) => string
  toast: (text: string) => void
  stopPullDownRefresh: () => void
}

export interface PagingOptions<T> {
  minixPagingListsApi: string
  pageingListApiMethod: 'get' | 'post'
  /** Always false in this app: nothing loads by itself at page load. */
  allowOnloadGetList?: boolean
  pagingListPostData?: () => Record<string, unknown>
  /** Called with each arrived page (after its rows are in). */
  onPage?: (page: PageData<T>) => void
}

/** The next page: idle, on its way, or failed (the footer offers a retry). */
export type MoreStatus = 'idle' | 'loading' | 'error'

export function createPagingList<T = any>(deps: PagingDeps, options: PagingOptions<T>) {
  const state = reactive({
    listData: [] as T[],
    isLoadInit: false,
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    loading: false,
    page: 0,
    more: 'idle' as MoreStatus,
    /** Bumped by every first page so that a late reply of a later page of an older round is ignored. */
    round: 0,
  })

  const params = (pageNo: number) => ({
    ...(options.pagingListPostData?.() ?? {}),
    page: String(pageNo),
    list_rows: String(deps.pageSize),
  })

  /** Puts an arrived page in: the first replaces the rows, a later one adds to them. */
  function take(pageNo: number, data: PageData<T> | null | undefined) {
    const rows = data?.list ?? []
    if (pageNo === 1) state.listData.splice(0, state.listData.length, ...(rows as never[]))
    else state.listData.push(...(rows as never[]))
    state.page = pageNo
    const total = Number(data?.total ?? state.listData.length)
    state.pagingListLoadedAll = rows.length < deps.pageSize || state.listData.length >= total
    state.pagingListNoListData = state.listData.length === 0
    if (data) options.onPage?.(data)
  }

  const region = deps.region(async (api) => {
    state.round += 1
    state.more = 'idle'
    state.loading = true
    try {
      take(1, await api[options.pageingListApiMethod]<PageData<T>>(options.minixPagingListsApi, params(1)))
      return state.listData.length > 0
    } finally {
      state.loading = false
      state.isLoadInit = true
      deps.stopPullDownRefresh()
    }
  })

  async function loadMore() {
    const round = state.round
    const pageNo = state.page + 1
    state.loading = true
    state.more = 'loading'
    const outcome = await outcomeOf(() =>
      deps.request[options.pageingListApiMethod]<PageData<T>>(options.minixPagingListsApi, params(pageNo), { quiet: true }),
    )
    if (round !== state.round) return
    state.loading = false
    if (outcome.kind === 'ok') {
      state.more = 'idle'
      take(pageNo, outcome.data)
      return
    }
    state.more = 'error'
    if (outcome.kind === 'refused') deps.toast(outcome.msg)
    if (outcome.kind === 'failed' || outcome.kind === 'lost') deps.toast(deps.t(outcome.error.message))
  }

  return {
    state,
    /** The first page's region, for `mh-region`. */
    region,
    listDataLength: computed(() => state.listData.length),
    /** Loads from the first page for new parameters: the rows go at once. */
    pagingListToggle() {
      region.reset()
      state.listData.length = 0
      state.page = 0
      state.isLoadInit = false
      state.pagingListLoadedAll = false
      state.pagingListNoListData = false
      return region.load()
    },
    /** A pull-down: the first page again, the rows on screen staying until it is in. */
    refresh: () => region.load(),
    /** Reaching the bottom: the next page, unless one is loading, all are in or the last one failed. */
    onReachBottom() {
      if (state.loading || state.pagingListLoadedAll || state.page === 0 || state.more === 'error') return
      return loadMore()
    },
    /** The footer's retry of a failed later page. */
    retryMore() {
      if (state.more === 'error') return loadMore()
    },
  }
}

export type PagingList<T = any> = ReturnType<typeof createPagingList<T>>
