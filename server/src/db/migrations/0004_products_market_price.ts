import type { Kysely, Migration } from 'kysely'

/** The reference money price of a points-mall product, shown struck through beside its points price. */
export const productsMarketPrice: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable('products')
      .addColumn('market_price_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
  },
  async down(db: Kysely<any>) {
    await db.schema.alterTable('products').dropColumn('market_price_fen').execute()
  },
}
