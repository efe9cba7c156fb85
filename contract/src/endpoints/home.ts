import type { EndpointTable } from './types'

/** What the home tab reads besides adverts, the feed and the lotteries. */
export const homeEndpoints = {
  /**
   * GET page, list_rows: the points-mall products, newest first,
   * `PageData<PointsProductSummary>`. Open to everyone.
   */
  post641457e74fa3e: { method: 'GET', auth: false },
} satisfies EndpointTable
