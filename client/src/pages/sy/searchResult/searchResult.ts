/** The products whose name holds the keyword, in the default order or by sales; the keyword can change in place. */
import { reactive } from 'vue'
import { ProductSort, type ProductSortOrder } from '@muheji/contract'
import type { Services } from '@/services'
import { createProductList } from '@/pages/jf/mallProducts'

/** The sort bar: each choice and what it sends as `sort` and `order`. */
export const SORT_CHOICES = [
  { text: '综合', tabs: ProductSort.newest, status: '' },
  { text: '销量升序', tabs: ProductSort.sales, status: 'asc' },
  { text: '销量降序', tabs: ProductSort.sales, status: 'desc' },
] as const satisfies readonly { text: string; tabs: string; status: ProductSortOrder }[]

export type SortChoice = (typeof SORT_CHOICES)[number]

/** The keyword of the route: decoded, or as it came when it is not an encoded text (a bare "%"). */
export function keywordOfRoute(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function createSearchResultPage(s: Services) {
  const state = reactive({
    keyword: '',
    tabs: ProductSort.newest as string,
    status: '' as ProductSortOrder,
  })

  const results = createProductList(s, { params: () => ({ name: state.keyword, sort: state.tabs, order: state.status }) })

  /** Every change loads from the first page, the rows of the old one gone at once. */
  const reload = () => results.pagingListToggle()

  return {
    state,
    results,
    sortChoices: SORT_CHOICES,
    isChosen: (choice: SortChoice) => state.tabs === choice.tabs && state.status === choice.status,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.keyword = keywordOfRoute(query.keyword)
      void reload()
    },
    /** The rows stay until the new first page is in: a pull-down that fails keeps them. */
    onPullDownRefresh() {
      void results.refresh()
    },
    onReachBottom() {
      void results.onReachBottom()
    },
    sortFunc(choice: SortChoice) {
      state.tabs = choice.tabs
      state.status = choice.status
      void reload()
    },
    /** The keyboard's done key. */
    confirmFunc() {
      void reload()
    },
    clearFunc() {
      state.keyword = ''
      void reload()
    },
  }
}

export type SearchResultPage = ReturnType<typeof createSearchResultPage>
