/*
 * Calls the endpoints for order counts, user level, share totals and app mode, and compares their
 * replies with rows the cases have just written. One test app and its database serve the whole
 * file, so what a case writes is still there for the next. Exact order counts are therefore taken
 * on users created for the purpose, while the level and share cases change the demo user itself. A
 * call without a token argument goes out as the demo user, and a `null` token as a signed-out
 * caller.
 */
import type { AppModeRecord, OrderCounts, PointsOrderStatusValue, ShareTotals, UserLevelRecord, UserRecord } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth/sessions'
import { createUser } from '../src/modules/login/users'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Grows across the cases and is not reset, because the orders of earlier cases stay in the shared
 * database.
 */
let serial = 0
/** A points order of `userId` in `status`; with `expiresAt`, its money part is an unpaid order that runs out then. */
async function pointsOrder(userId: number, status: PointsOrderStatusValue, expiresAt?: number) {
  // The same number goes into both tables and ties the money part to its points order.
  const order_sn = `T${++serial}`
  await t.db
    .insertInto('points_orders')
    .values({ order_sn, user_id: userId, status, goods_id: 1, goods_name: '保温杯', goods_thumb: '', goods_integral: 100, num: 1, integral_reduce: 100, created_at: 0 })
    .execute()
  // Compared with `undefined` and not tested for truth, so an expiry of 0 would still write the
  // money part.
  if (expiresAt !== undefined) {
    await t.db
      .insertInto('orders')
      .values({ order_sn, user_id: userId, kind: 'points_order', amount_fen: 500, payload: '{}', created_at: 0, expires_at: expiresAt })
      .execute()
  }
}

describe('order counts', () => {
  it('are all zero for a user without orders', async () => {
    const fresh = await createUser(t.db, { mobile: '13900000008', passwordHash: null }, 0)
    const { body } = await t.call<OrderCounts>('post644ceb577e29e', {}, await issueToken(t.db, fresh.id, 1))
    expect(body).toMatchObject({ code: 1, data: { no_pay: 0, deliver: 0, receiv: 0, refund: 0, evaluate: 0 } })
  })

  it('count the demo user’s seeded orders, one in each state and two awaiting shipment', async () => {
    const { body } = await t.call<OrderCounts>('post644ceb577e29e')
    expect(body.data).toEqual({ no_pay: 1, deliver: 2, receiv: 1, refund: 0, evaluate: 1 })
  })

  it("count the user's own orders by state; an unpaid order whose time ran out and cancelled ones are left out", async () => {
    const user = await createUser(t.db, { mobile: '13900000010', passwordHash: null }, 0)
    const other = await createUser(t.db, { mobile: '13900000009', passwordHash: null }, 0)
    const later = Date.now() + 600_000
    await pointsOrder(user.id, '0', later)
    // The status still says unpaid, but the expiry passed a second ago, so the count has to look
    // at the clock as well as the status.
    await pointsOrder(user.id, '0', Date.now() - 1000)
    // Unpaid with no money part on record: still waiting for the user.
    await pointsOrder(user.id, '0')
    // Two '1' give deliver 2, one '2' gives receiv 1, three '4' give evaluate 3, and '-1' adds to
    // nothing. The no_pay of 2 is the order with ten minutes left plus the one without a money
    // part.
    for (const status of ['1', '1', '2', '4', '4', '4', '-1'] as const) await pointsOrder(user.id, status)
    // Would raise deliver to 3 if the count were not limited to the caller.
    await pointsOrder(other.id, '1')
    const { body } = await t.call<OrderCounts>('post644ceb577e29e', {}, await issueToken(t.db, user.id, 1))
    expect(body.data).toEqual({ no_pay: 2, deliver: 2, receiv: 1, refund: 0, evaluate: 3 })
  })
})

describe('user level', () => {
  // Amounts are in fen, so 250_00 is 250 yuan: half of the 500 that level 2 needs. Level 2 runs
  // from 500 to 2000 yuan, and 1999.99 is 99.999 % of that way, which must be cut to 99 and not
  // rounded up to 100.
  it.each([
    [0, '普通会员', 1, 0, '500.00'],
    [250_00, '普通会员', 1, 50, '250.00'],
    [500_00, '白银会员', 2, 0, '1500.00'],
    [1999_99, '白银会员', 2, 99, '0.01'],
    [6000_00, '钻石会员', 4, 100, '0.00'],
  ])('spending %i fen is %s (level %i), %i %% of the way, %s yuan to go', async (fen, name, levelid, speed, toGo) => {
    await t.db.updateTable('users').set({ total_consumption_fen: fen }).where('id', '=', t.userId).execute()
    const { body } = await t.call<UserLevelRecord>('post636de668c7eb0')
    expect(body.data).toMatchObject({ name, levelid, speed, next_speed: toGo })
    // The user record names the same level.
    expect((await t.call<UserRecord>('post5c78c4772da97')).body.data.userlevel_id).toBe(levelid)
  })
})

describe('share totals', () => {
  it('count the people brought in by the invite code, and the people they brought in', async () => {
    // Read before anyone is invited, to prove that the later totals come from the users added
    // below.
    const first = (await t.call<ShareTotals>('post64254d2ad5999')).body.data
    const a = await createUser(t.db, { mobile: '13900000001', passwordHash: null, inviterId: t.userId }, 0)
    await createUser(t.db, { mobile: '13900000002', passwordHash: null, inviterId: t.userId }, 0)
    const c = await createUser(t.db, { mobile: '13900000003', passwordHash: null, inviterId: a.id }, 0)
    // Third step of the chain, so it is not counted: self_total is the two direct invitees, and
    // share_total adds the one person they brought in.
    await createUser(t.db, { mobile: '13900000004', passwordHash: null, inviterId: c.id }, 0)
    const { body } = await t.call<ShareTotals>('post64254d2ad5999')
    expect(first).toEqual({ self_total: 0, share_total: 0 })
    expect(body.data).toEqual({ self_total: 2, share_total: 3 })
  })
})

describe('app mode', () => {
  it('is the development mode in the sandbox, for everyone', async () => {
    const { body } = await t.call<AppModeRecord>('post6683a8da8334d', {}, null)
    expect(body).toMatchObject({ code: 1, data: { develop_mode: 1 } })
  })
})

it.each(['post644ceb577e29e', 'post636de668c7eb0', 'post64254d2ad5999'] as const)('%s answers a signed-out caller with the login-expired code', async (key) => {
  const { body } = await t.call(key, {}, null)
  expect(body.code).toBe(401)
})
