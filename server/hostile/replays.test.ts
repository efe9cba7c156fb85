/** Replayed submissions, 20 at once and 20 after: each has one effect. Forged notices have none. */
import { PrizeType, type BuyDrawsReply, type DrawResult, type RechargeOrderReply, type SandboxPaymentOrder } from '@muheji/contract'
import { createHmac } from 'node:crypto'
import { expect, it } from 'vitest'
import { call, demoUser, SANDBOX_PAY_SECRET, scenario, type Reply, type Server, type Tally } from './harness'

/** Sends the same request 20 times at once, then 20 times one after another; how many succeeded. */
async function replay(tally: Tally, list: Server[], what: string, send: (server: Server) => Promise<Reply>): Promise<number> {
  // Requests are dealt out by index modulo the number of servers, so two servers get 10 each,
  // interleaved, and a single server gets all 20.
  const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => send(list[i % list.length])))
  const later: Reply[] = []
  // Awaiting each reply before the next send means these 20 meet whatever the burst has already
  // settled, not a race.
  for (let i = 0; i < 20; i++) later.push(await send(list[i % list.length]))
  // All 40 replies are tallied before the filter, so a refused repeat must still be a proper
  // envelope; only those with code 1 are counted.
  return [...burst, ...later].map((r) => tally.reply(what, r)).filter((r) => r.body?.code === 1).length
}

it('conversions, balance payments, pickups and payment notices replayed', async () => {
  const tally = await scenario('replays', async ({ store, tally, servers }) => {
    const list = await servers()
    const { userId, token } = await demoUser(store.db)
    const db = store.db
    // A failed count is recorded, not thrown, so the later steps still run.
    const once = (what: string, n: number) => tally.check(`${what}: ${n} effects, not 1`, n === 1)

    // Draws until the cabinet holds a prize of goods to pick up (a points pack can only be converted).
    let pickupId: number | undefined
    while (pickupId === undefined) {
      tally.reply('draw', await call<DrawResult>(list[0], 'post64184867b61c6', { type: 2, lottery_format: 1, lottery_num: 2, lottery_type: 1 }, token))
      pickupId = (await db.selectFrom('cabinet_items').select('id').where('user_id', '=', userId).where('prize_type', '=', PrizeType.goods).executeTakeFirst())?.id
    }
    // Must differ from the pickup item, or the conversion and pickup replays would compete for the
    // same row.
    const convertId = (await db.selectFrom('cabinet_items').select('id').where('user_id', '=', userId).where('id', '<>', pickupId).executeTakeFirstOrThrow()).id

    // A conversion: one credit of the prize's points.
    once('conversion succeeded', await replay(tally, list, 'conversion', (s) => call(s, '6745ae3736e0d', { aid: convertId }, token)))
    // The ledger is read as well because one successful reply would not reveal a second credit.
    // Filtering by `ref` leaves out the user's other points entries.
    const credits = await db.selectFrom('score_ledger').select('id').where('ref', '=', `cabinet_item:${convertId}`).execute()
    once('conversion credits', credits.length)

    // A pickup: one shipment.
    const address = tally.reply('address', await call<{ aid: number }>(list[0], 'post6743a1f20c5b2', {
      real_name: '张三', sex: '1', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区',
      address_code_province: '440000', address_code_city: '440300', address_code_district: '440305', detail: '科技园 1 号',
    }, token)).body!.data.aid
    once('pickup succeeded', await replay(tally, list, 'pickup', (s) => call(s, 'post641850c8714f7', { id: pickupId, address_id: address, remark: '' }, token)))
    once('pickup shipments', (await db.selectFrom('shipments').select('id').where('ref_id', '=', pickupId).where('kind', '=', 'prize').execute()).length)

    // A balance payment: one debit, and the order's draws once.
    tally.reply('pay password', await call(list[0], 'post5f69e0271835d', { set_pay_password: '135790' }, token))
    const order = tally.reply('buy draws', await call<BuyDrawsReply>(list[0], 'post6745364ce7bda', { payable_money: '19.80', lottery_num: 2 }, token)).body!.data
    once('balance payment succeeded', await replay(tally, list, 'balance payment', (s) => call(s, 'post641ea9f00a6ae', { order_sn: order.order_sn, pay_password: '135790' }, token)))
    // There is no filter by order here, so this payment has to be the user's only balance movement
    // so far; another one added earlier in the test would break the count.
    once('balance debits', (await db.selectFrom('balance_ledger').select('id').where('user_id', '=', userId).execute()).length)
    // The payment buys 2 draws, so crediting it twice would show 4, and a missing row gives
    // undefined, which fails too.
    const draws = await db.selectFrom('lottery_credits').select('draws').where('user_id', '=', userId).executeTakeFirst()
    tally.check(`bought draws ${draws?.draws}, not 2`, draws?.draws === 2)

    // A recharge paid by the sandbox channel's notice, replayed: its points once. Forged notices: nothing.
    const recharge = tally.reply('recharge', await call<RechargeOrderReply>(list[0], 'post636f632a12277', { payable_money: '6.00', product_id: 1, pay_type: 'wx' }, token)).body!.data
    const sheet = tally.reply('payment order', await call<SandboxPaymentOrder>(list[0], 'post645cc07566415', { order_sn: recharge.order_sn, wxpaytype: 'apppay' }, token)).body!.data
    // Only the first three dot-separated parts are kept, to be rebuilt into altered tickets below.
    const [issued, channel, sn] = sheet.ticket.split('.')
    const signed = (body: string, secret = SANDBOX_PAY_SECRET) => `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`
    // In order: the right fields signed with the wrong key; a correctly signed amount of 1 instead
    // of 600 (6.00 in fen); a correctly signed time one hour back; and the genuine ticket with its
    // last two characters replaced.
    const forged = [
      signed(`${issued}.${channel}.${sn}.600`, 'a guessed secret'),
      signed(`${issued}.${channel}.${sn}.1`),
      signed(`${Date.now() - 3600_000}.${channel}.${sn}.600`),
      `${sheet.ticket.slice(0, -2)}xx`,
    ]
    for (const ticket of forged) {
      const reply = tally.reply('forged notice', await call(list[0], 'post6b32017afb2f6', { order_sn: sn, ticket, outcome: 'paid' }))
      tally.check('a forged notice was taken', reply.body?.code !== 1)
    }
    // Has to run before the genuine notice below, which would move the order out of `unpaid`.
    tally.check('a forged notice paid the order', (await db.selectFrom('orders').select('status').where('order_sn', '=', sn).executeTakeFirstOrThrow()).status === 'unpaid')
    const taken = await replay(tally, list, 'notice', (s) => call(s, 'post6b32017afb2f6', { order_sn: sn, ticket: sheet.ticket, outcome: 'paid' }))
    // Unlike the other replays, every repeat is expected to answer with code 1, 20 + 20 = 40; that
    // the points arrive once is checked in the ledger instead.
    tally.check(`${taken} of 40 replayed notices answered as paid`, taken === 40)
    const paidRecharge = await db.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirstOrThrow()
    // The ledger refers to the order by its row id, not its `order_sn`, hence the lookup above.
    once('recharge credits', (await db.selectFrom('score_ledger').select('id').where('ref', '=', `recharge:${paidRecharge.id}`).execute()).length)
  })
  expect(tally.anomalies).toEqual([])
})
