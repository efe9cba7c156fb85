/*
 * Tests the payment password and the payment of orders from the balance, mostly through the
 * endpoints, with direct table access to arrange states and read results. Each test starts with
 * 10000 fen and no payment password, so it sets the password first, then creates an order and
 * tries to pay it. Replies show what the user is told; the account helper reads balance, draws and
 * ledger together to show whether money moved. Several tests send calls in parallel, because the
 * count of wrong tries and the single charge must hold under races as well.
 */
import type { BuyDrawsReply, PayPasswordState, PayPasswordTicket, RechargeOrderReply } from '@muheji/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LOCK_MS } from '../src/modules/payment/pay-password'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const PASSWORD = '135790'

// The guards have to go in particular: a lock left by one test would refuse the right password in
// the next. Orders are not cleared and pile up over the file, so a test finds its own by order_sn.
beforeEach(async () => {
  await t.db.updateTable('users').set({ pay_password_hash: null, balance_fen: 10000 }).where('id', '=', t.userId).execute()
  await t.db.deleteFrom('attempt_guards').execute()
  await t.db.deleteFrom('lottery_credits').execute()
  await t.db.deleteFrom('balance_ledger').execute()
})

async function setPassword(pwd = PASSWORD) {
  const { body } = await t.call('post5f69e0271835d', { set_pay_password: pwd })
  expect(body.code).toBe(1)
}

/**
 * Only creates the order; the draws are credited when it is paid. toFixed(2) removes
 * floating-point noise from the product, so 3 draws ask for '29.70', the 2970 fen that later tests
 * count with.
 */
async function buyDraws(count: number): Promise<string> {
  const { body } = await t.call<BuyDrawsReply>('post6745364ce7bda', { payable_money: (9.9 * count).toFixed(2), lottery_num: count })
  expect(body.code).toBe(1)
  return body.data.order_sn
}

/**
 * A user without a credits row counts as having 0 draws, which is the state after beforeEach. The
 * ledger comes newest row first.
 */
const account = async () => {
  const user = await t.db.selectFrom('users').select(['balance_fen']).where('id', '=', t.userId).executeTakeFirstOrThrow()
  const credits = await t.db.selectFrom('lottery_credits').select('draws').where('user_id', '=', t.userId).executeTakeFirst()
  const ledger = await t.db.selectFrom('balance_ledger').select(['change_fen', 'balance_after_fen']).where('user_id', '=', t.userId).orderBy('id', 'desc').execute()
  return { balance: user.balance_fen, draws: credits?.draws ?? 0, ledger }
}

describe('the payment password', () => {
  it('is not set at first, then set once without proof', async () => {
    // This endpoint has two uses: without pay_password it reports in falg whether a password is
    // set, and with one it checks the try.
    expect((await t.call<PayPasswordState>('post5f64a4d364b44')).body.data).toEqual({ falg: 0 })
    await setPassword()
    expect((await t.call<PayPasswordState>('post5f64a4d364b44')).body.data).toEqual({ falg: 1 })
    expect((await t.call('post5f64a4d364b44', { pay_password: PASSWORD })).body.code).toBe(1)
    const stored = await t.db.selectFrom('users').select('pay_password_hash').where('id', '=', t.userId).executeTakeFirstOrThrow()
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/)
    expect(stored.pay_password_hash).not.toContain(PASSWORD)
  })

  it.each([['12345'], ['1234567'], ['12a456'], ['']])('refuses %j as a payment password', async (pwd) => {
    expect((await t.call('post5f69e0271835d', { set_pay_password: pwd })).body).toMatchObject({ code: 0, msg: '请输入6位支付密码' })
  })

  it('is replaced only with a change ticket, which works once', async () => {
    await setPassword()
    expect((await t.call('post5f69e0271835d', { set_pay_password: '246802' })).body).toMatchObject({ code: 0, msg: '请先验证原支付密码或短信验证码' })
    expect((await t.call('post6d06f3cdb2f1d', { pay_password: '000000' })).body.code).toBe(0)
    const { body } = await t.call<PayPasswordTicket>('post6d06f3cdb2f1d', { pay_password: PASSWORD })
    expect(body.code).toBe(1)
    expect((await t.call('post5f69e0271835d', { set_pay_password: '246802', ticket: body.data.ticket })).body.code).toBe(1)
    // The first use spent the ticket, so it is refused now although it was genuine. The check
    // after this shows that 246802 stayed in force and 112233 was not stored.
    expect((await t.call('post5f69e0271835d', { set_pay_password: '112233', ticket: body.data.ticket })).body).toMatchObject({ code: 0, msg: '验证已失效，请重新验证' })
    expect((await t.call('post5f64a4d364b44', { pay_password: '246802' })).body.code).toBe(1)
  })

  it('is replaced after an SMS code sent to the account’s own phone', async () => {
    await setPassword()
    // With is_test set to 1 the reply message itself carries the code, so the test can read it
    // from there.
    const sent = await t.call('GetVerifyCode', { is_test: 1, mobile: DEMO_MOBILE, type: 7 })
    const code = /测试验证码：(\d{4})/.exec(sent.body.msg)?.[1]
    expect(code).toMatch(/^\d{4}$/)
    // Picks a code that is certain to differ from the one sent; a fixed '0000' would be right
    // whenever that was the code.
    const wrong = code === '0000' ? '0001' : '0000'
    expect((await t.call('post68ce10576bda9', { code: wrong })).body).toMatchObject({ code: 0, msg: '验证码错误' })
    const { body } = await t.call<PayPasswordTicket>('post68ce10576bda9', { code: code! })
    expect(body.code).toBe(1)
    expect((await t.call('post5f69e0271835d', { set_pay_password: '864200', ticket: body.data.ticket })).body.code).toBe(1)
    // The earlier wrong try left the code usable, but the successful one spent it, so the same
    // code fails the second time.
    expect((await t.call('post68ce10576bda9', { code: code! })).body.code).toBe(0)
  })

  it('locks after 5 wrong tries for 15 minutes, and says so; the right one is refused meanwhile', async () => {
    await setPassword()
    const msgs: string[] = []
    // Sent one after another so that the countdown has a fixed order: tries 1 to 4 leave 4, 3, 2
    // and 1, and the fifth locks.
    for (let i = 0; i < 5; i++) msgs.push((await t.call('post5f64a4d364b44', { pay_password: '000000' })).body.msg)
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ])
    expect((await t.call('post5f64a4d364b44', { pay_password: PASSWORD })).body).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' })
    const sn = await buyDraws(1)
    // The wrong tries were made at the check, yet the payment is refused too: both endpoints share
    // one lock. Only the end of the message is matched, which leaves the number of minutes open.
    expect((await t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })).body).toMatchObject({ code: 0, msg: expect.stringContaining('分钟后再试') })
    expect((await account()).balance).toBe(10000)
    // Fifteen minutes on, the lock is over.
    await t.db.updateTable('attempt_guards').set((eb) => ({ locked_until: eb('locked_until', '-', LOCK_MS) })).execute()
    // The lock's end was moved back by LOCK_MS instead of waiting, so the expired guard row is
    // still in the table and must no longer count.
    expect((await t.call('post5f64a4d364b44', { pay_password: PASSWORD })).body.code).toBe(1)
  })

  it('counts wrong tries that race each other', async () => {
    await setPassword()
    // If two of these read the same count and each stored it plus one, fewer than five would be
    // counted and the right password below would still be accepted.
    await Promise.all(Array.from({ length: 5 }, () => t.call('post5f64a4d364b44', { pay_password: '999999' })))
    expect((await t.call('post5f64a4d364b44', { pay_password: PASSWORD })).body.msg).toContain('分钟后再试')
  })

  it.each([
    ['the check', 'post5f64a4d364b44'],
    ['a balance payment', 'post641ea9f00a6ae'],
  ] as const)('a burst of 100 tries at %s checks five at most: the right one at position 80 is refused', async (_name, key) => {
    await setPassword()
    const sn = await buyDraws(1)
    // Index 79 is the 80th try. The others run from 200000 to 200099, so none of them equals the
    // password by chance.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 79 ? PASSWORD : String(200000 + i)))
    const replies = await Promise.all(guesses.map((pay_password) => t.call(key, { order_sn: sn, pay_password })))
    const msgs = replies.map((r) => r.body.msg)
    // The 100 replies split into 4 and 96: four wrong tries get a countdown, the fifth brings the
    // lock message, and the remaining 95 get that same message, the right password among them.
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试'))).toHaveLength(4)
    expect(msgs.filter((m) => m === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(96)
    expect(await account()).toMatchObject({ balance: 10000, draws: 0 })
  })

  it('a right password resets the count', async () => {
    await setPassword()
    // Four tries stop one short of the lock. Without a reset the wrong try at the end would be the
    // fifth and lock; with it, that try is the first again and leaves 4.
    for (let i = 0; i < 4; i++) await t.call('post5f64a4d364b44', { pay_password: '000000' })
    expect((await t.call('post5f64a4d364b44', { pay_password: PASSWORD })).body.code).toBe(1)
    expect((await t.call('post5f64a4d364b44', { pay_password: '000000' })).body.msg).toBe('支付密码错误，还可尝试4次')
  })
})

describe('balance payment', () => {
  it('debits the balance with a ledger row, pays the order and applies its effect', async () => {
    await setPassword()
    const sn = await buyDraws(3)
    expect((await t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })).body).toMatchObject({ code: 1, msg: '支付成功' })
    // Three draws cost 2970 fen, and 10000 - 2970 = 7030 has to appear both as the user's balance
    // and as balance_after_fen in the single ledger row.
    expect(await account()).toEqual({ balance: 10000 - 2970, draws: 3, ledger: [{ change_fen: -2970, balance_after_fen: 7030 }] })
    const order = await t.db.selectFrom('orders').select(['status', 'pay_type']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 'paid', pay_type: 'balance' })
  })

  // A missing password uses up a try just like a wrong one: both leave 4.
  it.each([
    ['a wrong password', '000000', '支付密码错误，还可尝试4次'],
    ['no password', '', '支付密码错误，还可尝试4次'],
  ])('refuses %s and charges nothing', async (_case, pwd, msg) => {
    await setPassword()
    const sn = await buyDraws(1)
    expect((await t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: pwd })).body).toMatchObject({ code: 0, msg })
    expect(await account()).toMatchObject({ balance: 10000, draws: 0 })
  })

  it('says "余额不足" when the balance is short, and charges nothing', async () => {
    await setPassword()
    // One fen less than the 2970 that three draws cost, so this is the highest balance that must
    // still be refused.
    await t.db.updateTable('users').set({ balance_fen: 2969 }).where('id', '=', t.userId).execute()
    const sn = await buyDraws(3)
    expect((await t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })).body).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await account()).toEqual({ balance: 2969, draws: 0, ledger: [] })
  })

  it('refuses another user’s order', async () => {
    await setPassword()
    const sn = await buyDraws(1)
    const other = await t.db
      .insertInto('users')
      .values({ account: 'other', mobile: '13900000001', nickname: 'other', invite_code: 'OTHER1', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only the owner changes; order number and password stay right, so the refusal can come from
    // nothing but the ownership. The caller gets the message for an order that does not exist.
    await t.db.updateTable('orders').set({ user_id: other.id }).where('order_sn', '=', sn).execute()
    expect((await t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await account()).balance).toBe(10000)
  })

  // One connection serialises SQLite's transactions; on PostgreSQL they interleave row by row.
  it.runIf(!!process.env.TEST_DATABASE_URL)(
    'while a notice holds the order and then needs the user, a balance payment waits instead of deadlocking',
    async () => {
      await setPassword()
      const made = await t.call<RechargeOrderReply>('post636f632a12277', { payable_money: '6.00', product_id: 1, pay_type: 'wx' })
      const sn = made.body.data.order_sn
      let paying: Promise<{ body: { code: number; msg: string } }> | null = null
      // A notice's road: the order's row first, then (its effect) the user's.
      await t.db.transaction().execute(async (trx) => {
        // Writes the status the order already has. The point is the row lock, which PostgreSQL
        // keeps until the transaction ends.
        await trx.updateTable('orders').set({ status: 'unpaid' }).where('order_sn', '=', sn).execute()
        // Started but not awaited: the payment needs the order row held here, so awaiting it
        // inside the transaction would never finish. The pause of 400 ms gives it time to reach
        // that lock.
        paying = t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })
        await new Promise((resolve) => setTimeout(resolve, 400))
        // A payment that locked the user before the order would hold this row while waiting for
        // the order, and this update would close the circle. Adding 0 leaves the score as it is.
        await trx.updateTable('users').set((eb) => ({ score: eb('score', '+', 0) })).where('id', '=', t.userId).execute()
      })
      // Awaited only now, when the commit has released both rows and the payment can go on.
      expect((await paying!).body).toMatchObject({ code: 1, msg: '支付成功' })
      expect((await account()).balance).toBe(10000 - 600)
    },
  )

  it('charges once under 20 concurrent attempts on one order', async () => {
    await setPassword()
    const sn = await buyDraws(2)
    const replies = await Promise.all(Array.from({ length: 20 }, () => t.call('post641ea9f00a6ae', { order_sn: sn, pay_password: PASSWORD })))
    // One attempt wins and the other 19 must learn that the order is already paid. Two draws cost
    // 1980 fen, so a single charge leaves 8020 and a single ledger row.
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '订单已支付')).toBe(true)
    expect(await account()).toEqual({ balance: 10000 - 1980, draws: 2, ledger: [{ change_fen: -1980, balance_after_fen: 8020 }] })
  })
})
