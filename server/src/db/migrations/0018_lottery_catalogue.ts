import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../dialect'

const CATALOGUE_TABLES = ['lottery_settings', 'lottery_prizes']

/**
 * One counter that moves with every change to the lotteries' prices and prize pools, in the
 * same transaction as the change, whoever makes it: the seed, another server process, an
 * operator editing the tables by hand in the database's own shell. The draws keep those
 * tables in memory and check the counter instead of reading them again.
 */
export const lotteryCatalogue: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable('lottery_catalogue')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute()
    await db.insertInto('lottery_catalogue').values({ id: 1, version: 1 }).execute()

    if (isPostgres(db)) {
      await sql`
        create function lottery_catalogue_changed() returns trigger language plpgsql as $$
        begin
          update lottery_catalogue set version = version + 1 where id = 1;
          return null;
        end $$`.execute(db)
      for (const table of CATALOGUE_TABLES) {
        await sql`
          create trigger ${sql.id(`${table}_catalogue`)} after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function lottery_catalogue_changed()`.execute(db)
      }
      return
    }
    // SQLite has row triggers only, one per kind of change.
    for (const table of CATALOGUE_TABLES) {
      for (const change of ['insert', 'update', 'delete']) {
        await sql`
          create trigger ${sql.id(`${table}_catalogue_${change}`)} after ${sql.raw(change)} on ${sql.table(table)}
          begin update lottery_catalogue set version = version + 1 where id = 1; end`.execute(db)
      }
    }
  },
}
