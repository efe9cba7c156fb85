/**
 * The lotteries' settings and prize pools, kept in memory between draws: every draw needs
 * both, and reading them costs more than the rest of a draw's reads together. Every change
 * to those tables moves `lottery_catalogue.version` in the change's own transaction
 * (triggers, so an operator's hand edit counts as much as the seed or another server
 * process); a draw confirms inside its transaction that the version is still the one its
 * prizes were chosen from, and starts again from the tables when it is not.
 */
import type { ExpressionBuilder } from 'kysely'
import { compiledQuery } from '../../db/compiled'
import type { Database, Db } from '../../db/schema/index'
import type { PrizeRow } from './pool'
import type { LotterySettingsRow } from './settings'

export interface Catalogue {
  version: number
  settings: ReadonlyMap<number, LotterySettingsRow>
  /** Each lottery's prizes in display order. */
  pools: ReadonlyMap<number, readonly PrizeRow[]>
}

/** The catalogue changed after the draw chose from it: the draw leaves nothing and starts again. */
export class CatalogueChanged extends Error {}

const versionNow = compiledQuery((db) => db.selectFrom('lottery_catalogue').select('version').where('id', '=', 1))

/**
 * The version as a subquery of a draw's first write on SQLite (it comes back with the write's
 * RETURNING, so confirming it costs no statement of its own). Read in the statement that
 * writes, it is the latest: that statement made the connection the one writer, which sees
 * the latest commit and lets nobody commit before it does. On PostgreSQL the draw's one
 * statement reads the row `for share` instead (draw-statement.ts), so a change to the
 * catalogue waits for the draws that chose from the old one.
 */
export function heldVersion(eb: ExpressionBuilder<Database, keyof Database>) {
  return eb.selectFrom('lottery_catalogue').select('version').where('id', '=', 1).as('catalogue_version')
}

const held = new WeakMap<Db, Catalogue>()

/** How many times a read of the tables may meet a change under way before it gives up. */
const READ_ATTEMPTS = 5

/** The catalogue as last read from `db`, read again when it is not held. */
export async function lotteryCatalogue(db: Db): Promise<Catalogue> {
  const kept = held.get(db)
  if (kept) return kept
  const catalogue = await readCatalogue(db)
  held.set(db, catalogue)
  return catalogue
}

/**
 * The tables between two reads of the version: the triggers move it in the same transaction
 * as any change, so two equal readings mean the rows read between them belong together.
 */
async function readCatalogue(db: Db): Promise<Catalogue> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    const before = await readVersion(db)
    const [settings, prizes] = await Promise.all([
      db.selectFrom('lottery_settings').selectAll().execute(),
      db.selectFrom('lottery_prizes').selectAll().orderBy('lottery_format').orderBy('sort').orderBy('id').execute(),
    ])
    if ((await readVersion(db)) !== before) continue
    const pools = new Map<number, PrizeRow[]>()
    for (const prize of prizes) pools.set(prize.lottery_format, [...(pools.get(prize.lottery_format) ?? []), prize])
    return { version: before, settings: new Map(settings.map((s) => [s.lottery_format, s])), pools }
  }
  throw new Error('the lottery catalogue kept changing while it was read')
}

async function readVersion(db: Db): Promise<number> {
  const [row] = (await versionNow(db, {})).rows
  if (!row) throw new Error('the lottery catalogue has no version row')
  return Number(row.version)
}

/**
 * With the version a draw's writes read: throws CatalogueChanged, and
 * forgets the catalogue, when the tables changed since it was read.
 */
export function confirmCatalogue(db: Db, catalogue: Catalogue, version: number | string | null): void {
  if (version !== null && Number(version) === catalogue.version) return
  if (held.get(db) === catalogue) held.delete(db)
  throw new CatalogueChanged()
}
