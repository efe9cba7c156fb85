/*
 * Adds product categories and widens the existing products table, then indexes the exchange feed
 * by product and time. Products already stored must stay valid, so each new column is either
 * nullable or has a default.
 */
import type { Kysely, Migration } from 'kysely'
import { nonNegative, withId } from './columns'

/** What a product's detail page shows: gallery, description, freight, stock, category and whether it is on sale. */
export const productDetail: Migration = {
  async up(db: Kysely<any>) {
    // Created before the products columns, because category_id refers to it.
    await withId(db, db.schema.createTable('product_categories'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // One column per statement: SQLite adds a single column per ALTER TABLE.
    const products = () => db.schema.alterTable('products')
    // Nullable, so a product may have no category, and deleting a category leaves its products in
    // place without one.
    await products().addColumn('category_id', 'integer', (c) => c.references('product_categories.id').onDelete('set null')).execute()
    await products().addColumn('gallery', 'text', (c) => c.notNull().defaultTo('[]')).execute()
    await products().addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute()
    await products().addColumn('body', 'text', (c) => c.notNull().defaultTo('')).execute()
    await products().addColumn('freight_name', 'text', (c) => c.notNull().defaultTo('')).execute()
    await products().addColumn('freight_explain', 'text', (c) => c.notNull().defaultTo('')).execute()
    // Existing products start at a stock of 0. The check makes an update fail rather than
    // oversell: taking 5 from a stock of 3 would give -2 and is refused.
    await products().addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0).check(nonNegative('stock'))).execute()
    await products().addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)).execute()
    await products().addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0)).execute()

    await db.schema.createIndex('exchange_feed_goods').on('exchange_feed').columns(['goods_id', 'created_at']).execute()
  },
}
