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

/** One of the latest people who exchanged a product. */
export interface ProductBuyer {
  nickname: string
}

/** A points-mall product as its detail page shows it; the goods pickup page reads `thumb` and `name`. */
export interface PointsProductRecord {
  /** Carousel pictures; the main picture alone when the product has no gallery. */
  images: string[]
  /** The latest buyers, newest first. */
  order_list: ProductBuyer[]
  name: string
  /** Main picture. */
  thumb: string
  /** Points price. */
  integral: number
  /** Money part of the price, yuan; exactly "0.00" when the product costs points only. */
  shop_price: string
  /** Reference money price, yuan. */
  market_price: string
  people_exchange_num: number
  /** The exchange count as a sentence ("386人兑换"). */
  people_exchange_num_msg: string
  /** Short freight text ("包邮"). */
  freight_name: string
  /** Freight explanation, sanitised HTML; may be empty. */
  freight_explain: string
  /** Product description, sanitised HTML. */
  body: string
  /**
   * "1" when the signed-in caller's points reach `integral`, "0" when they do not. Signed-out
   * callers get "1": the exchange button then shows and sends them to sign in.
   */
  is_use_score: '1' | '0'
  /** 0 when the product has no category. */
  integralcategory_id: number
  integralcategory_name: string
  stock: number
  /** One-line selling point. */
  description: string
  /** 1 on sale (only products on sale are shown). */
  status: number
  status_name: string
  sort: number
}
