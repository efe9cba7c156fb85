import type { Kysely, Migration } from 'kysely'

/**
 * Points orders as the user follows them after placing: when the receipt was confirmed and
 * when the user took a finished or cancelled order off the lists (the row itself stays, as the
 * ledger, the stock and the shipment name it).
 */
export const orderLists: Migration = {
  async up(db: Kysely<any>) {
    const orders = () => db.schema.alterTable('points_orders')
    await orders().addColumn('received_at', 'bigint').execute()
    await orders().addColumn('deleted_at', 'bigint').execute()
    await db.schema.createIndex('points_orders_user_created').on('points_orders').columns(['user_id', 'created_at']).execute()
  },
}
