/** A points-mall product as lists show it (home "为你推荐", the points mall, search results). */
export interface PointsProductSummary {
  /** The product's id. */
  aid: number
  thumb: string
  name: string
  /** Reference money price, yuan ("59.00"). */
  market_price: string
  /** How many people exchanged the product. */
  people_exchange_num: number
  /** Points price. */
  integral: number
  /** Money part of the price, yuan; exactly "0.00" when the product costs points only. */
  shop_price: string
}
