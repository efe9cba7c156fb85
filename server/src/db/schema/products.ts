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
