import { sql, type Kysely, type Migration } from 'kysely'
import { withId } from './columns'

/**
 * Shipments of whatever is sent to a user (cabinet prizes, points orders): the address it
 * goes to as it was when asked for, and, once shipped, the carrier, waybill and trace.
 */
export const fulfilment: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('shipments'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending').check(sql`status in ('pending', 'shipped')`))
      .addColumn('consignee', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('region', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('carrier_code', 'text')
      .addColumn('carrier_name', 'text')
      .addColumn('carrier_logo', 'text')
      .addColumn('waybill_no', 'text')
      .addColumn('trace', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('ship_after', 'bigint', (c) => c.notNull())
      .addColumn('shipped_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('shipments_kind_ref', ['kind', 'ref_id'])
      .execute()
    await db.schema.createIndex('shipments_due').on('shipments').columns(['status', 'ship_after']).execute()
  },
}
