/** The points-mall products, page by page, as the home tab, the mall tab and the search results list them. */
import type { PageData, PointsProductSummary } from '@muheji/contract'
import type { Services } from '@/services'

export interface ProductListOptions {
  /** The list's own parameters (the search's name and sort); none on the tabs. */
  params?: () => Record<string, unknown>
  onPage?: (page: PageData<PointsProductSummary>) => void
}

export function createProductList(s: Services, options: ProductListOptions = {}) {
  return s.pagingList<PointsProductSummary>({
    minixPagingListsApi: s.global.apiUrls.post641457e74fa3e,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: options.params ?? (() => ({})),
    onPage: options.onPage,
  })
}
