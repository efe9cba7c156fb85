/*
 * Checks what the migrations and the seeds write, by running them against a test database and
 * reading the tables back. Each test opens a database of its own, stores its close function first,
 * migrates and, but for the last, seeds before it compares. The expected figures follow the demo
 * content, so a change there has to be carried over to the counts, order states and points sums
 * here.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { verifyPassword } from '../src/auth/password'
import { migrateToLatest } from '../src/db/migrate'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { runSeeds } from '../src/db/seed/index'
import { products as seededProducts } from '../src/db/seed/mall'
import type { Db } from '../src/db/schema/index'
import { openTestDatabase } from './helpers'

const TABLES = ['users', 'articles', 'adverts', 'products', 'exchange_feed', 'messages'] as const

async function counts(db: Db) {
  const out: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    out[table] = Number(row.n)
  }
  return out
}

describe('seed', () => {
  let close: () => Promise<void>
  // Calls the function the running test stored. The tests assign it straight after opening, so the
  // database is closed even when a later step throws.
  afterEach(() => close())

  it('writes the demo data once: a second run changes nothing', async () => {
    const { db, settings, ...rest } = await openTestDatabase({ DEMO_PASSWORD: 'demo-pw-9' })
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const first = await counts(db)
    const user = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    await runSeeds(db, settings)
    expect(await counts(db)).toEqual(first)
    expect(first).toMatchObject({ users: 1, articles: 9, adverts: 10, products: 20, exchange_feed: 14, messages: 12 })
    const again = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    // Compares the whole row, password hash included, so a second run that rewrote the hash or a
    // balance would show even with equal counts.
    expect(again).toEqual(user)
    expect(await verifyPassword('demo-pw-9', user.password_hash, settings.passwordPepper)).toBe(true)
  })

  it('draws every prize with its lettering as outlines: a picture shown during a draw lays out no text', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const pictures = await db.selectFrom('lottery_prizes').select('img').distinct().execute()
    // A loop over an empty list would pass without checking anything.
    expect(pictures.length).toBeGreaterThan(0)
    for (const { img } of pictures) {
      // The stored img is a web path: /upload/a/b.svg is read from a/b.svg under assetsUploadDir.
      const drawing = fs.readFileSync(path.join(settings.assetsUploadDir, img.replace(/^\/upload\//, '')), 'utf8')
      expect(drawing, img).toMatch(/^<svg /)
      // The character required after the name keeps longer element names, such as textPath, from
      // matching.
      expect(drawing, img).not.toMatch(/<text[\s>]/)
    }
  })

  it('gives every seeded user a ledger that adds up to the points balance', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    const users = await db.selectFrom('users').select(['id', 'score']).execute()
    expect(users.length).toBeGreaterThan(0)
    for (const user of users) {
      // SUM over no rows is NULL, so coalesce gives a user without entries 0, which then has to
      // equal the score.
      const { sum } = await db
        .selectFrom('score_ledger')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change'), eb.lit(0)).as('sum'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow()
      expect([user.id, Number(sum)]).toEqual([user.id, Number(user.score)])
    }
  })

  it('gives the demo user one order in each state, with its points, stock, sales, feed and parcels', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    const now = Date.UTC(2026, 0, 15, 4, 0, 0)
    await runSeeds(db, settings, now)
    const user = await db.selectFrom('users').select(['id', 'score', 'balance_fen']).where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    // Left joins keep orders without a payment row or a parcel, whose columns then read null. The
    // kind test sits in the join because in a where clause it would drop the orders that have no
    // parcel.
    const orders = await db
      .selectFrom('points_orders as p')
      .leftJoin('orders as o', 'o.order_sn', 'p.order_sn')
      .leftJoin('shipments as s', (join) => join.onRef('s.ref_id', '=', 'p.id').on('s.kind', '=', 'points_order'))
      .select(['p.status', 'p.is_remind', 'p.goods_name', 'p.num', 'p.pay_type', 'p.integral_reduce', 'o.status as payment', 'o.expires_at', 's.status as parcel', 's.trace', 's.ship_after'])
      .where('p.user_id', '=', user.id)
      .orderBy('p.created_at')
      .execute()
    expect(orders.map((o) => [o.status, o.is_remind, o.pay_type, o.payment, o.parcel])).toEqual([
      ['-1', 0, '', 'cancelled', null],
      ['4', 0, 'integral', null, 'shipped'],
      ['2', 0, 'wxpay', 'paid', 'shipped'],
      ['1', 1, 'integral', null, 'pending'],
      ['1', 0, 'integral', null, 'pending'],
      ['0', 0, '', 'unpaid', null],
    ])
    // The unpaid one runs out 30 minutes after the seed; the parcels still to ship wait longer than the sandbox's minute.
    expect(orders[5].expires_at).toBe(now + 30 * 60_000)
    for (const o of orders.filter((o) => o.parcel === 'pending')) expect(Number(o.ship_after)).toBeGreaterThan(now + 24 * 3600_000)
    for (const o of orders.filter((o) => o.parcel === 'shipped')) expect(JSON.parse(o.trace!)).toHaveLength(3)

    // Points: the demo's 2080, a top-up of 7000, less what the orders still hold; the balance is untouched.
    const held = orders.filter((o) => o.status !== '-1').reduce((n, o) => n + Number(o.integral_reduce), 0)
    // Only the cancelled order gives its points back; the unpaid one still holds them. With 4880
    // held, as in the user info test, 9080 - 4880 leaves 4200.
    expect(Number(user.score)).toBe(2080 + 7000 - held)
    expect(Number(user.balance_fen)).toBe(10000)
    // Stock and sales moved by what each order still holds.
    for (const o of orders) {
      // Works as long as no two of the orders share a product: the expected stock subtracts the
      // num of one order only.
      const seeded = seededProducts.find((p) => p.name === o.goods_name)!
      const row = await db.selectFrom('products').select(['stock', 'sales']).where('name', '=', o.goods_name).executeTakeFirstOrThrow()
      const taken = o.status === '-1' ? 0 : o.num
      expect([o.goods_name, row.stock, row.sales]).toEqual([o.goods_name, seeded.stock - taken, seeded.sales + taken])
    }
    // Each paid order joined the feed.
    const feed = await db.selectFrom('exchange_feed').select('goods_integral').where('user_id', '=', user.id).execute()
    // Four of the six orders: the cancelled and the unpaid one are left out.
    expect(feed).toHaveLength(4)
  })

  it('a release gets the content but no demo account', async () => {
    const { db, settings, ...rest } = await openTestDatabase({ IS_RELEASE: 'on', PASSWORD_PEPPER: 'release-pepper' })
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    // Compared with the demo run, the ten adverts stay, while the messages go from 12 to 2 and no
    // user is written.
    expect(await counts(db)).toMatchObject({ users: 0, adverts: 10, messages: 2 })
  })

  it('the cancellation notice says what a login in the cooling-off period does: the app asks, it does not withdraw by itself', async () => {
    const { db, settings, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    await runSeeds(db, settings)
    // Column 5 holds the account cancellation notice. The phrase that must be absent means
    // "withdrawn automatically"; the one required says the user is asked whether to withdraw the
    // request.
    const notice = await db.selectFrom('articles').select('content').where('column_id', '=', 5).executeTakeFirstOrThrow()
    expect(notice.content).not.toContain('自动撤销')
    expect(notice.content).toContain('询问您是否撤销注销申请')
  })

  it('migrating twice is harmless', async () => {
    const { db, ...rest } = await openTestDatabase()
    close = rest.close
    await migrateToLatest(db)
    const second = await migrateToLatest(db)
    // Lists the migrations run by this call, so empty means none was left to apply.
    expect(second.results).toEqual([])
  })
})
