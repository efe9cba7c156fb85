import { sql, type Kysely, type Migration } from 'kysely'

/**
 * The points mall's ordering: each product's freight rule, the points an exchange in the feed
 * paid (and who made it), and on points orders how they were paid and the key that makes a
 * repeated submission answer with the first order.
 */
export const mall: Migration = {
  async up(db: Kysely<any>) {
    // One column per statement: SQLite adds a single column per ALTER TABLE.
    const products = () => db.schema.alterTable('products')
    await products().addColumn('freight_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await products().addColumn('remote_freight_fen', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await products().addColumn('remote_delivery', 'integer', (c) => c.notNull().defaultTo(1)).execute()
    await db.schema.createIndex('products_sales').on('products').columns(['status', 'sales', 'id']).execute()

    const feed = () => db.schema.alterTable('exchange_feed')
    await feed().addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null')).execute()
    await feed().addColumn('goods_integral', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await sql`update exchange_feed set goods_integral = (select points_price from products where products.id = exchange_feed.goods_id)`.execute(db)

    const orders = () => db.schema.alterTable('points_orders')
    await orders().addColumn('pay_type', 'text', (c) => c.notNull().defaultTo('')).execute()
    await orders().addColumn('paid_at', 'bigint').execute()
    await orders().addColumn('submit_key', 'text').execute()
    // Keys are unique per user; orders placed without one (null) never collide.
    await db.schema.createIndex('points_orders_submit_key').on('points_orders').columns(['user_id', 'submit_key']).unique().execute()
  },
}
