/**
 * The paging list helper of list pages. A page sets the endpoint and method,
 * offers `pagingListPostData` for its own parameters, and to load from the first
 * page empties `listData` and calls `pagingListToggle`. Reaching the bottom loads
 * the next page. The helper's page number and size prevail over a page's own.
 */
import { computed, reactive } from 'vue'
import type { PageData } from '@muheji/contract'
import type { RequestClient } from './request'

export interface PagingDeps {
  request: RequestClient
  pageSize: number
  toast: (text: string) => void
  stopPullDownRefresh: () => void
}

export interface PagingOptions<T> {
  minixPagingListsApi: string
  pageingListApiMethod: 'get' | 'post'
  /** Always false in this app: nothing loads by itself at page load. */
  allowOnloadGetList?: boolean
  pagingListPostData?: () => Record<string, unknown>
  /** Called with each arrived page (after its rows are appended). */
  onPage?: (page: PageData<T>) => void
}

export function createPagingList<T = any>(deps: PagingDeps, options: PagingOptions<T>) {
  const state = reactive({
    listData: [] as T[],
    isLoadInit: false,
    pagingListLoadedAll: false,
    pagingListNoListData: false,
    loading: false,
    page: 0,
    /** Bumped by every fresh start so that a late reply of an older round is ignored. */
    round: 0,
  })

  async function loadPage(pageNo: number) {
    const round = state.round
    state.loading = true
    const params = { ...(options.pagingListPostData?.() ?? {}), page: String(pageNo), list_rows: String(deps.pageSize) }
    try {
      const res = await deps.request[options.pageingListApiMethod]<PageData<T>>(options.minixPagingListsApi, params)
      if (round !== state.round) return
      const env = res.data
      if (env.code !== 1) {
        deps.toast(env.msg)
        return
      }
      const rows = env.data?.list ?? []
      state.listData.push(...(rows as never[]))
      state.page = pageNo
      const total = Number(env.data?.total ?? state.listData.length)
      state.pagingListLoadedAll = rows.length < deps.pageSize || state.listData.length >= total
      state.pagingListNoListData = state.listData.length === 0
      options.onPage?.(env.data)
    } catch {
      // The request client has already told the user.
    } finally {
      if (round === state.round) {
        state.loading = false
        state.isLoadInit = true
        if (pageNo === 1) deps.stopPullDownRefresh()
      }
    }
  }

  return {
    state,
    listDataLength: computed(() => state.listData.length),
    /** The flags of the empty-state view under the list (components/mh-empty-state). */
    empty: computed(() => ({
      loadInit: state.isLoadInit,
      noData: state.pagingListNoListData,
      loadedAll: state.pagingListLoadedAll,
      length: state.listData.length,
    })),
    /** Loads from the first page (the page empties `listData` first). */
    pagingListToggle() {
      state.round += 1
      state.listData.length = 0
      state.page = 0
      state.pagingListLoadedAll = false
      state.pagingListNoListData = false
      return loadPage(1)
    },
    /** Reaching the bottom: the next page, unless one is loading or all are in. */
    onReachBottom() {
      if (state.loading || state.pagingListLoadedAll || state.page === 0) return
      return loadPage(state.page + 1)
    },
  }
}

export type PagingList<T = any> = ReturnType<typeof createPagingList<T>>
