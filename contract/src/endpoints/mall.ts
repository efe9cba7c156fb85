import type { EndpointTable } from './types'

/**
 * The points mall: the products (the list the home tab, the mall and search read, and one
 * product in detail), pricing and placing an order, and the exchange rules.
 */
export const mallEndpoints = {
  /**
   * GET page, list_rows; optional name (search by name, ≤ 100 characters), sort ("1" newest
   * first, the default; "2" by sales) and order ("asc" or "desc", with sort "2"):
   * `PageData<PointsProductSummary>`. Open to everyone.
   */
  post641457e74fa3e: { method: 'GET', auth: false },
  /**
   * GET aid (product id), user_id (ignored: the session decides whose points count):
   * one product on sale, `PointsProductRecord`; "商品不存在" otherwise. Open to everyone.
   */
  post6414599749e7f: { method: 'GET', auth: false },
  /**
   * POST goods_id, address_id (empty or 0: the default address, else the newest), optional
   * number (1 by default): `OrderPreview`. Code -1 (`PRECHECK_NOTICE`) keeps the preview in
   * `data` and says in `msg` why the order cannot ship to that address.
   */
  post6414631bc7cdf: { method: 'POST', auth: true },
  /**
   * POST goods_id, address_id, number, payable_money, express_price (compared with the
   * server's figures, never used), remark (≤ 50 characters), submit_key (optional; a repeat
   * of a key answers with the first order): `PlacedOrder`.
   */
  post641465fa0b5df: { method: 'POST', auth: true },
  /**
   * POST type ("all"), page, list_rows, start_time, end_time ("YYYY-MM-DD" China days, both
   * included, either may be empty; a start after the end is taken the other way round):
   * the caller's exchanged (paid) orders, newest first, `PageData<ExchangeRecord>`; "参数错误"
   * when a day is not a date.
   */
  post6415318b455ed: { method: 'POST', auth: true },
  /** POST, no parameters: the exchange rules, `ExchangeRules`. Open to everyone. */
  post64156a0fd7451: { method: 'POST', auth: false },
} satisfies EndpointTable
