/*
 * Creates the lottery tables in dependency order: settings, then the prizes that point to them,
 * then draws that point to prizes, and finally cabinet items that point to both a draw and a
 * prize. Deleting a user cascades through credits, free draws, draws and cabinet items, while
 * settings and prizes belong to no user and stay.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { nonNegative, withId } from './columns'

/** Lottery prices and prize pools, bought draws, the free daily draw, draw records and the prize cabinet. */
export const lottery: Migration = {
  async up(db: Kysely<any>) {
    // The format number is itself the primary key, so each format has exactly one settings row at
    // most.
    await db.schema
      .createTable('lottery_settings')
      .addColumn('lottery_format', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('reward_score', 'integer', (c) => c.notNull().check(nonNegative('reward_score')))
      .addColumn('lottery_price_fen', 'bigint', (c) => c.notNull().check(nonNegative('lottery_price_fen')))
      .execute()

    // The reference to the settings has no cascade, so a format cannot be deleted while prizes
    // still use it. `integral_id` defaults to 0 and is not a foreign key, so the database does not
    // check what it points to.
    await withId(db, db.schema.createTable('lottery_prizes'))
      .addColumn('lottery_format', 'integer', (c) => c.notNull().references('lottery_settings.lottery_format'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('jiazhi_fen', 'bigint', (c) => c.notNull().check(nonNegative('jiazhi_fen')))
      .addColumn('integral_id', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('score_price', 'integer', (c) => c.notNull().check(nonNegative('score_price')))
      .addColumn('weight', 'integer', (c) => c.notNull().check(nonNegative('weight')))
      .execute()
    await db.schema.createIndex('lottery_prizes_format').on('lottery_prizes').columns(['lottery_format', 'sort']).execute()

    // One row per user, as the user is the primary key. The check on `draws` is the last guard
    // against spending more draws than the user holds: the statement fails instead.
    await db.schema
      .createTable('lottery_credits')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('draws', 'integer', (c) => c.notNull().check(nonNegative('draws')))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()

    // The composite key allows one row per user and day. A second insert for the same pair
    // conflicts, even when two requests race, while the same user on another day gets a new row.
    await db.schema
      .createTable('lottery_free_draws')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('lottery_free_draws_pk', ['user_id', 'day'])
      .execute()

    // Prize name, image and value are copied into the record, so later edits to the prize leave
    // past draws as they were. A prize that has been drawn cannot be deleted, because `prize_id`
    // has no cascade.
    await withId(db, db.schema.createTable('lottery_draws'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('lottery_format', 'integer', (c) => c.notNull())
      .addColumn('prize_id', 'integer', (c) => c.notNull().references('lottery_prizes.id'))
      .addColumn('consumption_type', 'integer', (c) => c.notNull())
      .addColumn('cost', 'bigint', (c) => c.notNull())
      .addColumn('prize_name', 'text', (c) => c.notNull())
      .addColumn('prize_img', 'text', (c) => c.notNull())
      .addColumn('jiazhi_fen', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('lottery_draws_user').on('lottery_draws').columns(['user_id', 'created_at']).execute()

    // The unique `draw_id` means a draw can put at most one item in the cabinet. Items start at
    // status 1, and the check rejects anything outside 1 to 4, so a further status needs a
    // migration as well as code.
    await withId(db, db.schema.createTable('cabinet_items'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('draw_id', 'integer', (c) => c.notNull().unique().references('lottery_draws.id').onDelete('cascade'))
      .addColumn('lottery_format', 'integer', (c) => c.notNull())
      .addColumn('prize_id', 'integer', (c) => c.notNull().references('lottery_prizes.id'))
      .addColumn('integral_id', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('img', 'text', (c) => c.notNull())
      .addColumn('jiazhi_fen', 'bigint', (c) => c.notNull())
      .addColumn('score_price', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3, 4)`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cabinet_items_user').on('cabinet_items').columns(['user_id', 'created_at']).execute()
  },
}
