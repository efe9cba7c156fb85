/**
 * The points mall tab: the user's points, four quick entries, the exchanges others have just
 * made and the waterfall of products, every card leading to its product's page.
 */
import { reactive } from 'vue'
import type { ExchangeFeedItem, PointsProductSummary, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createProductList } from '@/pages/jf/mallProducts'
import { load } from '@/services/reply'

export const SEARCH_PAGE = '/pages/sy/search/search'

/** The quick entries under the points, in their order. */
export const QUICK_ENTRIES = [
  { text: '积分签到', icon: 'points-signin.png', url: '/pages/wd/signinPage/signinPage' },
  { text: '兑换记录', icon: 'points-records.png', url: '/pages/jf/exRecord/exRecord' },
  { text: '积分明细', icon: 'points-detail.png', url: '/pages/jf/inteDetails/inteDetails' },
  { text: '兑换规则', icon: 'points-rules.png', url: '/pages/jf/rulesExchange/rulesExchange' },
] as const

/** What the page needs of the waterfall it feeds. */
export interface WaterfallHandle {
  clear(): void
  /** Places the list afresh: the first page of a refresh replaces what the columns show. */
  refill(list: readonly PointsProductSummary[]): void
}

export function createMyPointssPage(s: Services) {
  const { apiUrls } = s.global
  const tell = (text: string) => s.$message.info(text)
  const signedIn = () => s.session.token !== ''

  const products = createProductList(s, {
    onPage: (data) => {
      if (Number(data.page) === 1) waterfall?.refill(products.state.listData)
    },
  })

  const state = reactive({
    /** Only `score` is shown; "0" while signed out. */
    userInfo: { score: '0' } as Pick<UserRecord, 'score'> | { score: string },
    exchangeList: [] as ExchangeFeedItem[],
  })
  let waterfall: WaterfallHandle | null = null

  /** The waterfall's columns are emptied first, so no card shows twice when the first page comes again. */
  function restartGoodsListFunc() {
    waterfall?.clear()
    return products.pagingListToggle()
  }

  /** The points card, signed in: a data region, so no "0" shows while the points are on their way. */
  const account = s.region(async (api) => {
    state.userInfo = await api.get<UserRecord>(apiUrls.post5c78c4772da97)
  })
  function getUserInfoFunc() {
    if (!signedIn()) return Promise.resolve()
    return account.load()
  }

  function getExchangeListFunc() {
    return load(
      () => s.request.post<ExchangeFeedItem[]>(apiUrls.post64156140edd5a),
      tell,
      (list) => (state.exchangeList = Array.isArray(list) ? list : []),
    )
  }

  return {
    state,
    products,
    account,
    quickEntries: QUICK_ENTRIES,
    /** The view hands over its waterfall once mounted. */
    bindWaterfall(handle: WaterfallHandle | null) {
      waterfall = handle
    },
    openFunc(url: string) {
      s.$urouter.navigateTo(url)
    },
    toSearchFunc() {
      s.$urouter.navigateTo(SEARCH_PAGE)
    },
    onLoad() {
      void restartGoodsListFunc()
      void getExchangeListFunc()
    },
    /** The points follow exchanges, sign-ins and recharges made elsewhere. */
    onShow() {
      void getUserInfoFunc()
    },
    /** The products stay until the new first page is in: a pull-down that fails keeps them. */
    onPullDownRefresh() {
      void products.refresh()
      void getUserInfoFunc()
      void getExchangeListFunc()
    },
    onReachBottom() {
      void products.onReachBottom()
    },
  }
}

export type MyPointssPage = ReturnType<typeof createMyPointssPage>
