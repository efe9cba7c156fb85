import type { AddressRecord } from './addresses'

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

/** The product list's sort: "1" newest first, "2" by sales (with `order` "asc" or "desc"). */
export const ProductSort = { newest: '1', sales: '2' } as const
export type ProductSortOrder = '' | 'asc' | 'desc'

/** The longest search text the product list takes. */
export const PRODUCT_SEARCH_MAX = 100

/** The pre-check's code when the order cannot ship to the address: the preview still comes in `data`. */
export const PRECHECK_NOTICE = -1

/** The longest remark of a points order. */
export const ORDER_REMARK_MAX = 50

/** The product of an order preview. Amounts are yuan texts ("49.90"). */
export interface PreviewGoods {
  /** The product's id. */
  aid: number
  thumb: string
  name: string
  /** Points per unit. */
  integral: number
  /** Money part per unit; "0.00" when the product costs points only. */
  shop_price: string
  number: number
}

/** Reply data of the order pre-check: what the order would cost and where it would ship. */
export interface OrderPreview {
  /** "1" when `address` holds the address the order ships to, "0" when the user has none usable. */
  has_address: '0' | '1'
  address: AddressRecord | null
  goods_integral: PreviewGoods
  /** Money part of the goods, unit × number. */
  goods_price: string
  express_price: string
  /** Money to pay: goods and freight. */
  payable_money: string
  /** Points the order takes: unit × number. */
  integral_total: number
}

/** Reply data of the order placing. */
export interface PlacedOrder {
  order_sn: string
  /** "0": nothing left to pay (paid with points at once); "1": money is due at the checkout. */
  is_pay: '0' | '1'
}

/** Reply data of the exchange rules request. */
export interface ExchangeRules {
  title: string
  /** Sanitised HTML. */
  content: string
}

/** One exchange record: a product the user exchanged, with the figures per unit. */
export interface ExchangeRecord {
  order_sn: string
  goods_id: number
  goods_thumb: string
  goods_name: string
  /** Points per unit. */
  goods_integral: number
  /** Money part per unit, yuan; "0.00" when none. */
  shop_price: string
  num: number
  /** "2024-05-01 09:30:00" */
  create_time: string
}
