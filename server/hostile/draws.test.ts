/** Bursts of draws of one user: exactly the affordable ones succeed, and the books add up. */
import type { BuyDrawsReply, SandboxPaymentOrder } from '@muheji/contract'
import { expect, it } from 'vitest'
import { call, demoUser, scenario } from './harness'

/**
 * With `lottery_num` at 1, each successful reply stands for a single draw, so counting replies
 * counts draws.
 */
const DRAW = { type: 2, lottery_format: 1, lottery_num: 1 }
/**
 * Points one draw costs here; it must match what the server charges, or the expected count below
 * is off.
 */
const REWARD_SCORE = 20

it('draws with points for exactly N, with bought draws and the free spin, all at once', async () => {
  const tally = await scenario('concurrent draws', async ({ store, tally, servers }) => {
    const list = await servers()
    const { userId, token } = await demoUser(store.db)
    // Spreads requests over the servers in turn; with a single server the index is always 0.
    const at = (i: number) => list[i % list.length]
    // The demo points as seeded (the demo sign-ins included): a whole number of draws.
    const { score } = await store.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
    // Must come out whole, since a count of successes can never equal a fraction: 100 points give
    // 5 draws, hence 15 points requests below.
    const affordable = score / REWARD_SCORE

    // Five bought draws, paid through the sandbox channel.
    const order = tally.reply('buy draws', await call<BuyDrawsReply>(at(0), 'post6745364ce7bda', { payable_money: '49.50', lottery_num: 5 }, token)).body!.data
    // With two servers this goes to the one that did not take the order, so the order has to be
    // found through the shared database.
    const sheet = tally.reply('payment order', await call<SandboxPaymentOrder>(at(1), 'post645cc07566415', { order_sn: order.order_sn, wxpaytype: 'apppay' }, token)).body!.data
    // Sent without a token, the ticket going along instead. It is awaited because the burst needs
    // the five draws already credited.
    tally.reply('notice', await call(at(0), 'post6b32017afb2f6', { order_sn: order.order_sn, ticket: sheet.ticket, outcome: 'paid' }))

    const requests = [
      ...Array.from({ length: affordable * 3 }, () => ({ kind: 'points', params: { ...DRAW, lottery_type: 1 } })),
      ...Array.from({ length: 30 }, () => ({ kind: 'credits', params: { ...DRAW, lottery_type: 2 } })),
      ...Array.from({ length: 30 }, () => ({ kind: 'free', params: { ...DRAW, lottery_format: 4, lottery_type: 2 } })),
    ]
    // All requests start before any reply is awaited. `call` turns a network failure into status 0
    // instead of rejecting, so one lost connection becomes an anomaly and the other replies still
    // count.
    const replies = await Promise.all(requests.map((r, i) => call(at(i), 'post64184867b61c6', r.params, token).then((reply) => ({ kind: r.kind, reply: tally.reply(`draw (${r.kind})`, reply) }))))
    const won = (kind: string) => replies.filter((r) => r.kind === kind && r.reply.body?.code === 1).length
    // Equality catches both overspending and an affordable draw wrongly refused.
    tally.check(`points draws: ${won('points')} succeeded of ${affordable} affordable`, won('points') === affordable)
    tally.check(`bought draws: ${won('credits')} succeeded of 5`, won('credits') === 5)
    tally.check(`free spins: ${won('free')} succeeded of 1`, won('free') === 1)

    const user = await store.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
    const ledger = await store.db.selectFrom('score_ledger').select((eb) => eb.fn.sum<number>('change').as('sum')).where('user_id', '=', userId).executeTakeFirstOrThrow()
    tally.check(`points left ${user.score}, not 0`, user.score === 0)
    // `Number` is needed because the PostgreSQL driver can return a sum as a string.
    tally.check(`ledger sum ${ledger.sum} ≠ balance ${user.score}`, Number(ledger.sum) === user.score)
    const draws = await store.db.selectFrom('lottery_draws').select('id').where('user_id', '=', userId).execute()
    const items = await store.db.selectFrom('cabinet_items').select('draw_id').where('user_id', '=', userId).execute()
    // The 6 are the five bought draws and the free spin.
    tally.check(`${draws.length} draw records for ${affordable + 6} draws`, draws.length === affordable + 6)
    const drawIds = new Set(draws.map((d) => d.id))
    tally.check('a prize without its draw, or a draw without its prize', items.length === draws.length && items.every((i) => drawIds.has(i.draw_id)))
    const credits = await store.db.selectFrom('lottery_credits').select('draws').where('user_id', '=', userId).executeTakeFirstOrThrow()
    tally.check(`${credits.draws} bought draws left, not 0`, credits.draws === 0)
  })
  expect(tally.anomalies).toEqual([])
})
