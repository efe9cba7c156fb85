import { sql, type Kysely, type Migration } from 'kysely'

/** A cabinet item keeps what its prize was (goods or a points pack), as it keeps the prize's name and value. */
export const cabinetPrizeType: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('cabinet_items').addColumn('prize_type', 'integer', (c) => c.notNull().defaultTo(1)).execute()
    await sql`update cabinet_items set prize_type = coalesce((select kind from lottery_prizes where lottery_prizes.id = cabinet_items.prize_id), 1)`.execute(db)
  },
}
