/*
 * Checks what the migrations and the seeds leave in the database. Each case opens a test database,
 * hands its close function to the shared `close` variable for the afterEach hook, and migrates;
 * the seeding cases then run the seeds, which need the tables to exist. The assertions read the
 * tables directly, through row counts, single rows and ledger sums, without going through the
 * server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password'
import { migrateToLatest } from '../src/db/migrate'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { runSeeds } from '../src/db/seed/index'
import type { Db } from '../src/db/schema/index'
import { openTestDatabase } from './helpers'

const TABLES = ['users', 'articles', 'adverts', 'products', 'exchange_feed', 'messages'] as const

async function counts(db: Db) {
  const out: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    // Some drivers return a count as text, PostgreSQL's among them, so it is converted before
    // snapshots are compared.
    out[table] = Number(row.n)
  }
  return out
}

describe('seed', () => {
  let close: () => Promise<void>
  afterEach(() => close())

  it('writes the demo data once: a second run changes nothing', async () => {
    const { db, settings, ...rest } = await openTestDatabase({ DEMO_PASSWORD: 'demo-pw-9' })
    // Set before migrating, so that afterEach closes the database even if a later step throws.
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const first = await counts(db)
    const user = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    await runSeeds(db, settings)
    expect(await counts(db)).toEqual(first)
    // Fixed numbers as well, since two runs that both wrote nothing would also compare equal.
    expect(first).toMatchObject({ users: 1, articles: 9, adverts: 10, products: 20, exchange_feed: 10, messages: 6 })
    const again = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    // The whole row is compared: a second run that rewrote the password hash or the balance would
    // leave the counts alone but fail here.
    expect(again).toEqual(user)
    expect(await verifyPassword('demo-pw-9', user.password_hash, settings.passwordPepper)).toBe(true)
  })

  it('gives every seeded user a ledger that adds up to the points balance', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const users = await db.selectFrom('users').select(['id', 'score']).execute()
    expect(users.length).toBeGreaterThan(0)
    for (const user of users) {
      // SUM over no rows is NULL in SQL. With coalesce, a user without ledger entries adds up to 0
      // and must then have a score of 0.
      const { sum } = await db
        .selectFrom('score_ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.lit(0)).as('sum'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
      // The id stands on both sides so that a failure shows which user is off.
      expect([user.id, Number(sum)]).toEqual([user.id, Number(user.score)])
    }
  })

  it('a release gets the content but no demo account', async () => {
    const { db, settings, ...rest } = await openTestDatabase({ IS_RELEASE: 'on', PASSWORD_PEPPER: 'release-pepper' })
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    // Two messages remain of the six that a development seed writes.
    expect(await counts(db)).toMatchObject({ users: 0, adverts: 10, messages: 2 })
  })

  it('the cancellation notice says what a login in the cooling-off period does: the app asks, it does not withdraw by itself', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const notice = await db.selectFrom('articles').select('content').where('column_id', '=', 5).executeTakeFirstOrThrow()
    expect(notice.content).not.toContain('自动撤销')
    expect(notice.content).toContain('询问您是否撤销注销申请')
  })

  it('migrating twice is harmless', async () => {
    const { db, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    const second = await migrateToLatest(db)
    // An empty result list means that the second run found no migration left to apply.
    expect(second.results).toEqual([])
  })
})
