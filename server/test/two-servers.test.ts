/**
 * Two server instances on one PostgreSQL database, as behind a load balancer: each has its
 * own connection pool, sweeps and shipper, and requests are spread over both.
 */
import { endpointPath, tokenHeaderValue, TOKEN_HEADER, type BuyDrawsReply, type EndpointKey, type SandboxPaymentOrder } from '@muheji/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelExpiredOrders } from '../src/accounting/orders'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/sessions'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import type { Db } from '../src/db/schema/index'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { runSeeds } from '../src/db/seed/index'
import { shipDue } from '../src/lib/fulfilment'
import { cabinetItem } from './cabinet-kit'
import { openTestDatabase, type TestApp } from './helpers'

// Only PostgreSQL is shared between server processes.
describe.runIf(!!process.env.TEST_DATABASE_URL)('two servers on one database', () => {
  // Assigned as the last step of the setup, so it is still undefined if an earlier step throws;
  // that is why `afterAll` calls it with `?.`.
  let close: () => Promise<void>
  let dbs: Db[]
  let apps: FastifyInstance[]
  let userId: number
  let token: string

  beforeAll(async () => {
    const env = { SANDBOX_PAY_SECRET: 'shared-by-both-servers', SHIP_DELAY_SECONDS: '3600' }
    const first = await openTestDatabase(env)
    // Opened from the first database's settings, so both handles reach the same data through
    // separate connections.
    const second = openDatabase(first.settings)
    dbs = [first.db, second]
    // Both start at once on a fresh database: migrations and demo data are written once.
    await Promise.all(dbs.map(async (db) => {
      await migrateToLatest(db)
      await runSeeds(db, first.settings)
    }))
    apps = await Promise.all(dbs.map((db) => buildApp({ settings: first.settings, db, log: false })))
    const users = await first.db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).execute()
    // A single demo user shows that the two concurrent seed runs did not both insert one.
    expect(users).toHaveLength(1)
    userId = users[0].id
    // One token, written through the first handle, signs requests to both servers.
    token = await issueToken(first.db, userId, 1)
    close = async () => {
      // The apps stop before the database handles they were built on are closed.
      await Promise.all(apps.map((app) => app.close()))
      await second.destroy()
      await first.close()
    }
  })
  afterAll(() => close?.())

  /** The i-th request goes to server i mod 2. */
  async function call<T = unknown>(i: number, key: EndpointKey, params: Record<string, string | number>, auth: string | null = token) {
    // Passing null sends no token header, while leaving `auth` out uses the shared token, read at
    // call time and so after `beforeAll` has set it.
    const res = await apps[i % 2].inject({ method: 'POST', url: `/api${endpointPath(key)}`, headers: auth ? { [TOKEN_HEADER]: tokenHeaderValue(auth) } : {}, payload: params })
    return res.json() as { code: number; msg: string; data: T }
  }

  const user = () => dbs[0].selectFrom('users').select(['score', 'balance_fen']).where('id', '=', userId).executeTakeFirstOrThrow()

  it('60 concurrent draws with points for 20: exactly 20 are drawn, and the ledger adds up', async () => {
    // 400 points pay for exactly 20 draws at 20 points each.
    await dbs[0].updateTable('users').set({ score: 20 * 20 }).where('id', '=', userId).execute()
    // Remembers where the ledger ends now, so that earlier entries are left out of the count
    // below. On an empty ledger the maximum is null, which `Number` turns into 0, and every later
    // row counts.
    const { last } = await dbs[0].selectFrom('score_ledger').select((eb) => eb.fn.max('id').as('last')).executeTakeFirstOrThrow()
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => call(i, 'post64184867b61c6', { type: 2, lottery_format: 1, lottery_num: 1, lottery_type: 1 })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(20)
    // The 40 losers must all get the ordinary refusal for too few points; a deadlock or
    // serialization error surfacing from the database would show up here as another message.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(40).fill('剩余积分不足'))
    expect((await user()).score).toBe(0)
    const ledger = await dbs[0].selectFrom('score_ledger').select(['change', 'balance_after']).where('id', '>', Number(last)).orderBy('id').execute()
    expect(ledger).toHaveLength(20)
    // In id order the balances must read 380, 360, down to 0. Two draws that had both started from
    // the same balance would repeat a value, even if the number of entries were right.
    expect(ledger.map((row) => row.balance_after)).toEqual(Array.from({ length: 20 }, (_, i) => 400 - 20 * (i + 1)))
  })

  it('the free daily spin, asked of both servers 10 times at once, is taken once', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => call(i, 'post64184867b61c6', { type: 2, lottery_format: 4, lottery_num: 1, lottery_type: 2 })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
  })

  it('an order paid at both servers at once, by balance and by notices, is paid and charged once', async () => {
    await dbs[0].updateTable('users').set({ balance_fen: 100_000 }).where('id', '=', userId).execute()
    expect((await call(0, 'post5f69e0271835d', { set_pay_password: '135790' })).code).toBe(1)
    const order = (await call<BuyDrawsReply>(0, 'post6745364ce7bda', { payable_money: '29.70', lottery_num: 3 })).data
    const { ticket } = (await call<SandboxPaymentOrder>(1, 'post645cc07566415', { order_sn: order.order_sn, wxpaytype: 'apppay' })).data
    // The user may have no credits row yet; the check at the end then counts from 0.
    const before = await dbs[0].selectFrom('lottery_credits').select('draws').where('user_id', '=', userId).executeTakeFirst()
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        i % 4 === 3
          ? call(i, 'post6b32017afb2f6', { order_sn: order.order_sn, ticket, outcome: 'paid' }, null)
          : call(i, 'post641ea9f00a6ae', { order_sn: order.order_sn, pay_password: '135790' }),
      ),
    )
    expect(replies.map((r) => r.msg)).not.toContain('服务器错误!')
    // Either route may win the race. If a notice does, no balance payment succeeds and the balance
    // stays at 100000; if a balance payment does, 29.70 is taken once as 2970 fen, leaving 97030.
    const paidByBalance = replies.filter((r, i) => i % 4 !== 3 && r.code === 1).length
    expect(paidByBalance).toBeLessThanOrEqual(1)
    expect((await user()).balance_fen).toBe(100_000 - paidByBalance * 2970)
    const after = await dbs[0].selectFrom('lottery_credits').select('draws').where('user_id', '=', userId).executeTakeFirstOrThrow()
    // Whichever route won, the order's three draws are credited once; a second credit would make
    // the difference 6.
    expect(after.draws - (before?.draws ?? 0)).toBe(3)
  })

  it('both servers’ shippers and expiry sweeps at once ship each shipment and cancel each order once', async () => {
    // `cabinetItem` gets just these two fields. The cast silences the compiler, so a helper that
    // came to need another field of `TestApp` would find it undefined at run time.
    const t = { db: dbs[0], userId } as unknown as TestApp
    const address = (await call<{ aid: number }>(0, 'post6743a1f20c5b2', {
      real_name: '张三', sex: '1', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区',
      address_code_province: '440000', address_code_city: '440300', address_code_district: '440305', detail: '科技园 1 号',
    })).data.aid
    const items = await Promise.all(Array.from({ length: 8 }, () => cabinetItem(t)))
    for (const [i, id] of items.entries()) expect((await call(i, 'post641850c8714f7', { id, address_id: address })).code).toBe(1)
    // The prizes' parcels fall due; the demo orders' parcels keep waiting for their day.
    await dbs[0].updateTable('shipments').set({ ship_after: 0 }).where('kind', '=', 'prize').execute()

    for (let i = 0; i < 6; i++) expect((await call<BuyDrawsReply>(i, 'post6745364ce7bda', { payable_money: '9.90', lottery_num: 1 })).code).toBe(1)
    // Expires every unpaid order in the database, not just the six made above, so the expected
    // number is read afterwards instead of being fixed at 6.
    await dbs[0].updateTable('orders').set({ expires_at: 0 }).where('status', '=', 'unpaid').execute()
    const unpaid = await dbs[0].selectFrom('orders').select('id').where('status', '=', 'unpaid').execute()

    // One shared time for all sweeps, so they agree on what is due and compete for the same rows.
    const now = Date.now()
    const [shipped, cancelled] = await Promise.all([
      Promise.all([shipDue(dbs[0], now), shipDue(dbs[1], now), shipDue(dbs[0], now), shipDue(dbs[1], now)]),
      Promise.all([cancelExpiredOrders(dbs[0], now), cancelExpiredOrders(dbs[1], now)]),
    ])
    // Each call returns how many it handled. Four shippers that divide the eight parcels between
    // them add up to 8, however the split falls; a parcel taken twice would push the sum higher.
    expect(shipped.reduce((a, b) => a + b, 0)).toBe(items.length)
    expect(cancelled.reduce((a, b) => a + b, 0)).toBe(unpaid.length)
    // The sums alone could hide one item handled twice and another missed, so the state of each
    // item is checked as well.
    const statuses = await dbs[0].selectFrom('cabinet_items').select('status').where('id', 'in', items).execute()
    expect(statuses.map((s) => s.status)).toEqual(Array(items.length).fill(4))
  })
})
