/** Bursts against the password lock, the payment password lock and the code limits. */
import type { BuyDrawsReply } from '@muheji/contract'
import { expect, it } from 'vitest'
import { DEMO_MOBILE } from '../src/db/seed/core'
import { call, demoUser, newUser, scenario, type Reply, type Server } from './harness'

/**
 * Starts all n sends before awaiting any of them, so they overlap, and spreads them round-robin:
 * with two servers, i = 59 goes to list[1]. Replies come back in the order of i, whichever
 * finished first.
 */
const burst = (list: Server[], n: number, send: (server: Server, i: number) => Promise<Reply>) => Promise.all(Array.from({ length: n }, (_, i) => send(list[i % list.length], i)))

it('bursts against both locks and the code limits', async () => {
  const tally = await scenario('lockouts and code limits', async ({ store, tally, servers }) => {
    const list = await servers()
    // Passes every reply through tally.reply before filtering, so replies that don't match are
    // tallied too. A reply without a body never matches.
    const count = (replies: Reply[], what: string, pred: (msg: string, code: number) => boolean) =>
      replies.map((r) => tally.reply(what, r)).filter((r) => r.body && pred(r.body.msg, r.body.code)).length

    // 100 password logins at once, the right password at position 60: ten are checked at most.
    const logins = await burst(list, 100, (s, i) => call(s, 'post6613a5c2b7e48', { account: DEMO_MOBILE, password: i === 59 ? 'abc12345' : `guess${i}x` }))
    // Either message means the password was really compared; any other reply counts as refused
    // before that.
    const checked = count(logins, 'password login', (msg) => msg === '账号或密码错误' || msg === '登录成功')
    tally.check(`${checked} passwords checked in a burst of 100`, checked <= 10)
    tally.check('the right password at position 60 signed in', count(logins, 'password login', (_m, code) => code === 1) === 0)

    // The payment password: 100 checks at once, the right one at position 80; then a burst of balance payments of another user.
    const { token } = await demoUser(store.db)
    tally.reply('pay password', await call(list[0], 'post5f69e0271835d', { set_pay_password: '135790' }, token))
    // The guesses run from 300000 to 300099, so only i = 79 can match the password set above.
    const checks = await burst(list, 100, (s, i) => call(s, 'post5f64a4d364b44', { pay_password: i === 79 ? '135790' : String(300000 + i) }, token))
    const wrong = count(checks, 'pay password check', (msg) => msg.startsWith('支付密码错误，还可尝试'))
    tally.check(`${wrong} wrong payment passwords answered before the lock`, wrong <= 4)
    tally.check('a guessed payment password was taken', count(checks, 'pay password check', (_m, code) => code === 1) === 0)

    // A new user has no failed tries left over from the burst above, and 10,000 fen cover the 9.90
    // order (990 fen), so a lack of money can't explain the refusals.
    const payer = await newUser(store.db, { balanceFen: 10_000 })
    tally.reply('pay password', await call(list[0], 'post5f69e0271835d', { set_pay_password: '246802' }, payer.token))
    const order = tally.reply('buy draws', await call<BuyDrawsReply>(list[0], 'post6745364ce7bda', { payable_money: '9.90', lottery_num: 1 }, payer.token)).body!.data
    const payments = await burst(list, 100, (s, i) => call(s, 'post641ea9f00a6ae', { order_sn: order.order_sn, pay_password: i === 79 ? '246802' : String(400000 + i) }, payer.token))
    tally.check('a guessed payment password paid an order', count(payments, 'balance payment', (_m, code) => code === 1) === 0)
    // Read from the table, because a debit could have happened even where the reply was a refusal.
    const balance = await store.db.selectFrom('users').select('balance_fen').where('id', '=', payer.userId).executeTakeFirstOrThrow()
    tally.check(`balance ${balance.balance_fen} after refused payments`, balance.balance_fen === 10_000)

    // 20 code sends at once to one phone: one code; 20 wrong tries at once: five count.
    const sends = await burst(list, 20, (s) => call(s, 'GetVerifyCode', { is_test: 1, mobile: DEMO_MOBILE, accountType: 'phone', type: 3 }))
    // Exactly one: no code at all fails here as well, and the steps below need the code that was
    // sent.
    tally.check('more than one code sent in a burst', count(sends, 'code send', (_m, code) => code === 1) === 1)
    const codes = await store.db.selectFrom('sms_codes').select(['id', 'attempts']).where('mobile', '=', DEMO_MOBILE).execute()
    tally.check(`${codes.length} codes stored for one phone`, codes.length === 1)
    const sent = /测试验证码：(\d{4})/.exec(sends.find((r) => r.body?.code === 1)?.body?.msg ?? '')?.[1] ?? ''
    // The tries must be wrong for certain: 0000 serves unless that happens to be the code sent,
    // and then 1111 does.
    const wrongCode = sent === '0000' ? '1111' : '0000'
    const tries = await burst(list, 20, (s) => call(s, 'post5c78dca45ebc1', { mobile: DEMO_MOBILE, code: wrongCode }))
    tally.check('a wrong code signed in', count(tries, 'code login', (_m, code) => code === 1) === 0)
    const used = await store.db.selectFrom('sms_codes').select('attempts').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    // All 20 tries are wrong, yet the counter must stop at 5: a higher figure means racing tries
    // got past the limit, a lower one that some were not counted.
    tally.check(`${used.attempts} tries counted on one code`, used.attempts === 5)
    const late = tally.reply('code login', await call(list[0], 'post5c78dca45ebc1', { mobile: DEMO_MOBILE, code: sent }))
    tally.check('the right code after five wrong tries signed in', late.body?.code !== 1)
  })
  expect(tally.anomalies).toEqual([])
})
