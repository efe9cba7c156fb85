import type { Generated } from 'kysely'

declare module './core' {
  interface ProductsTable {
    category_id: Generated<number | null>
    /** JSON text: the list of carousel picture addresses. */
    gallery: Generated<string>
    /** One-line selling point. */
    description: Generated<string>
    /** Description HTML, sanitised when it is sent out. */
    body: Generated<string>
    freight_name: Generated<string>
    /** Freight explanation HTML; may be empty. */
    freight_explain: Generated<string>
    stock: Generated<number>
    /** 1 on sale, 0 hidden. */
    status: Generated<number>
    sort: Generated<number>
    /** Freight of an order, fen, wherever it ships. */
    freight_fen: Generated<number>
    /** Added to the freight for an address in a remote province. */
    remote_freight_fen: Generated<number>
    /** 0: the product does not ship to remote provinces at all. */
    remote_delivery: Generated<number>
  }

  interface ExchangeFeedTable {
    /** Who exchanged; null for the seeded feed. */
    user_id: Generated<number | null>
    /** Points the exchange paid. */
    goods_integral: Generated<number>
  }
}

export interface ProductCategoriesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface ProductsTables {
  product_categories: ProductCategoriesTable
}
