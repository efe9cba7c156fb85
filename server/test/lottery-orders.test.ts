/*
 * Covers what happens when a payment for a draws order is reported through `markOrderPaid`. Orders
 * are created through the buying endpoint; the reports then go straight to the function, and the
 * tests read the order and the user's draws back from the database. The rule under test is that
 * the status and the draws change together, and at most once for an order.
 */
import type { BuyDrawsReply } from '@muheji/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { markOrderPaid } from '../src/accounting/orders'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

beforeEach(async () => {
  // Both tables are emptied because the tests compare absolute draw counts, which credits from an
  // earlier test would shift.
  await t.db.deleteFrom('lottery_credits').execute()
  await t.db.deleteFrom('orders').execute()
})

async function buy(count: number): Promise<string> {
  // `toFixed` matters: 9.9 * 3 is 29.700000000000003 in floating point, and the text sent is
  // '29.70'.
  const { body } = await t.call<BuyDrawsReply>('post6745364ce7bda', { payable_money: (9.9 * count).toFixed(2), lottery_num: count })
  expect(body.code).toBe(1)
  return body.data.order_sn
}

/**
 * A user without a row counts as having 0 draws.
 */
const credits = async () => (await t.db.selectFrom('lottery_credits').select('draws').where('user_id', '=', t.userId).executeTakeFirst())?.draws ?? 0
const order = (sn: string) => t.db.selectFrom('orders').selectAll().where('order_sn', '=', sn).executeTakeFirstOrThrow()

describe('paying a draws order', () => {
  it('marks it paid and adds its draws once, however often the payment is reported', async () => {
    const sn = await buy(3)
    // Amounts are in fen: 3 draws at 9.90 yuan make 2970. The fixed `now` lets the check of
    // `paid_at` below show that the second report didn't overwrite it.
    expect(await markOrderPaid(t.db, sn, { pay_type: 'alipay', amount_fen: 2970, now: 1_000 })).toMatchObject({ ok: true })
    expect(await markOrderPaid(t.db, sn, { pay_type: 'alipay', amount_fen: 2970 })).toEqual({ ok: false, reason: 'already_paid' })
    expect(await credits()).toBe(3)
    expect(await order(sn)).toMatchObject({ status: 'paid', pay_type: 'alipay', paid_at: 1_000 })
  })

  it('applies 20 concurrent reports once', async () => {
    const sn = await buy(2)
    const outcomes = await Promise.all(Array.from({ length: 20 }, () => markOrderPaid(t.db, sn, { pay_type: 'wxpay', amount_fen: 1980 })))
    // The losers must return an outcome and not throw, or `Promise.all` would reject.
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1)
    expect(await credits()).toBe(2)
  })

  it('adds to the draws left from earlier orders', async () => {
    await markOrderPaid(t.db, await buy(1), { pay_type: 'wxpay', amount_fen: 990 })
    await markOrderPaid(t.db, await buy(4), { pay_type: 'wxpay', amount_fen: 3960 })
    expect(await credits()).toBe(5)
  })

  it.each([
    ['a wrong amount', 2969, 'amount_mismatch'],
    ['a zero amount', 0, 'amount_mismatch'],
  ] as const)('changes nothing for %s', async (_name, amount, reason) => {
    // One fen short of 2970 is already a mismatch, and so is zero.
    const sn = await buy(3)
    expect(await markOrderPaid(t.db, sn, { pay_type: 'wxpay', amount_fen: amount })).toEqual({ ok: false, reason })
    expect(await order(sn)).toMatchObject({ status: 'unpaid', pay_type: null, paid_at: null })
    expect(await credits()).toBe(0)
  })

  it('refuses unknown and cancelled orders', async () => {
    expect(await markOrderPaid(t.db, 'nope', { pay_type: 'wxpay', amount_fen: 990 })).toEqual({ ok: false, reason: 'not_found' })
    const sn = await buy(1)
    await t.db.updateTable('orders').set({ status: 'cancelled' }).where('order_sn', '=', sn).execute()
    expect(await markOrderPaid(t.db, sn, { pay_type: 'wxpay', amount_fen: 990 })).toEqual({ ok: false, reason: 'cancelled' })
    expect(await credits()).toBe(0)
  })

  it('rolls the payment back when its effect fails, inside the caller’s transaction too', async () => {
    const sn = await buy(1)
    // An empty payload passes the status and amount checks but leaves the step that adds the draws
    // without a count, so it throws.
    await t.db.updateTable('orders').set({ payload: '{}' }).where('order_sn', '=', sn).execute()
    // The error has to reach the caller: swallowed inside, it would let the outer transaction
    // commit an order marked paid without its draws.
    await expect(t.db.transaction().execute((trx) => markOrderPaid(trx, sn, { pay_type: 'balance', amount_fen: 990 }))).rejects.toThrow(/no draw count/)
    expect(await order(sn)).toMatchObject({ status: 'unpaid' })
  })
})
