import type { EndpointTable } from './types'

/** The points-mall products: the list the home tab, the mall and search read, and one product in detail. */
export const homeEndpoints = {
  /**
   * GET page, list_rows: the points-mall products, newest first,
   * `PageData<PointsProductSummary>`. Open to everyone.
   */
  post641457e74fa3e: { method: 'GET', auth: false },
  /**
   * GET aid (product id), user_id (ignored: the session decides whose points count):
   * one product on sale, `PointsProductRecord`; "商品不存在" otherwise. Open to everyone.
   */
  post6414599749e7f: { method: 'GET', auth: false },
} satisfies EndpointTable
