/**
 * `kill -9` of the server in the middle of mixed writes, then a restart on the same database,
 * round after round: every write the server acknowledged is there, the database is sound,
 * and the books add up.
 */
import type { BuyDrawsReply, ConversionReply } from '@muheji/contract'
import { sql } from 'kysely'
import { expect, it } from 'vitest'
import type { Db } from '../src/db/schema/index'
import { call, newUser, scenario, sleep, type Reply, type Server, type Store, type Tally } from './harness'

const ROUNDS = 6
const PAY_PASSWORD = '135790'
const ADDRESS = {
  real_name: '张三', sex: '1', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区',
  address_code_province: '440000', address_code_city: '440300', address_code_district: '440305', detail: '科技园 1 号',
}

interface Player {
  userId: number
  token: string
  startFen: number
}

/** What the server said it wrote; unacknowledged writes may or may not be there. */
interface Acknowledged {
  draws: Map<number, number>
  wishes: Map<number, number>
  addresses: Set<number>
  conversions: Set<number>
  payments: Set<string>
}

const bump = (m: Map<number, number>, k: number) => m.set(k, (m.get(k) ?? 0) + 1)

/** One write of a random kind; false once the server is gone. */
async function write(server: Server, db: Db, p: Player, acked: Acknowledged, tally: Tally): Promise<boolean> {
  const seen = <T>(what: string, reply: Reply<T>) => (reply.status === 0 ? null : tally.reply(what, reply))
  const op = Math.floor(Math.random() * 5)
  if (op === 0) {
    const r = seen('draw', await call(server, 'post64184867b61c6', { type: 2, lottery_format: 1, lottery_num: 1, lottery_type: 1 }, p.token))
    if (r?.body?.code === 1) bump(acked.draws, p.userId)
    return !!r
  }
  if (op === 1) {
    const r = seen('wish', await call(server, 'post6745b75f48161', { wishlist_description_content: `心愿 ${Date.now()}` }, p.token))
    if (r?.body?.code === 1) bump(acked.wishes, p.userId)
    return !!r
  }
  if (op === 2) {
    const r = seen('address', await call<{ aid: number }>(server, 'post6743a1f20c5b2', { ...ADDRESS, is_default: Math.random() < 0.5 ? 1 : 0 }, p.token))
    if (r?.body?.code === 1) acked.addresses.add(r.body.data.aid)
    return !!r
  }
  if (op === 3) {
    const item = await db.selectFrom('cabinet_items').select('id').where('user_id', '=', p.userId).where('status', '=', 1).orderBy('id', 'desc').executeTakeFirst()
    if (!item) return true
    const r = seen('conversion', await call<ConversionReply>(server, '6745ae3736e0d', { aid: item.id }, p.token))
    if (r?.body?.code === 1) acked.conversions.add(item.id)
    return !!r
  }
  const bought = seen('buy draws', await call<BuyDrawsReply>(server, 'post6745364ce7bda', { payable_money: '9.90', lottery_num: 1 }, p.token))
  if (bought?.body?.code !== 1) return !!bought
  const r = seen('balance payment', await call(server, 'post641ea9f00a6ae', { order_sn: bought.body.data.order_sn, pay_password: PAY_PASSWORD }, p.token))
  if (r?.body?.code === 1) acked.payments.add(bought.body.data.order_sn)
  return !!r
}

async function sound(store: Store): Promise<string[]> {
  if (store.kind === 'sqlite') {
    const integrity = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(store.db)
    const keys = await sql`pragma foreign_key_check`.execute(store.db)
    return [
      ...integrity.rows.filter((r) => r.integrity_check !== 'ok').map((r) => `integrity: ${r.integrity_check}`),
      ...keys.rows.map((r) => `foreign key: ${JSON.stringify(r)}`),
    ]
  }
  // Every B-tree index checked against its table (amcheck ships with the server).
  await sql`create extension if not exists amcheck`.execute(store.db)
  const indexes = await sql<{ name: string }>`select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid join pg_am a on a.oid = c.relam join pg_namespace n on n.oid = c.relnamespace where a.amname = 'btree' and n.nspname = current_schema()`.execute(store.db)
  const broken: string[] = []
  for (const { name } of indexes.rows) {
    try {
      await sql`select bt_index_check(${name}::regclass, true)`.execute(store.db)
    } catch (err) {
      broken.push(`index ${name}: ${(err as Error).message}`)
    }
  }
  return broken
}

async function checkAfterCrash(store: Store, players: Player[], acked: Acknowledged, tally: Tally, round: number) {
  const db = store.db
  for (const problem of await sound(store)) tally.anomaly(`round ${round}: ${problem}`)
  for (const p of players) {
    const draws = await db.selectFrom('lottery_draws').select('id').where('user_id', '=', p.userId).execute()
    tally.check(`round ${round}: ${draws.length} draws of user ${p.userId} for ${acked.draws.get(p.userId)} acknowledged`, draws.length >= (acked.draws.get(p.userId) ?? 0))
    const wishes = await db.selectFrom('wishes').select('id').where('user_id', '=', p.userId).execute()
    tally.check(`round ${round}: ${wishes.length} wishes of user ${p.userId} for ${acked.wishes.get(p.userId)} acknowledged`, wishes.length >= (acked.wishes.get(p.userId) ?? 0))
    const user = await db.selectFrom('users').select(['score', 'balance_fen']).where('id', '=', p.userId).executeTakeFirstOrThrow()
    const points = await db.selectFrom('score_ledger').select((eb) => eb.fn.sum<number>('change').as('sum')).where('user_id', '=', p.userId).executeTakeFirstOrThrow()
    tally.check(`round ${round}: points ${user.score} of user ${p.userId}, ledger ${points.sum}`, Number(points.sum) === user.score)
    const money = await db.selectFrom('balance_ledger').select((eb) => eb.fn.sum<number>('change_fen').as('sum')).where('user_id', '=', p.userId).executeTakeFirstOrThrow()
    tally.check(`round ${round}: balance ${user.balance_fen} of user ${p.userId}, ledger ${money.sum}`, p.startFen + Number(money.sum ?? 0) === user.balance_fen)
  }
  const addresses = acked.addresses.size ? await db.selectFrom('addresses').select('id').where('id', 'in', [...acked.addresses]).execute() : []
  tally.check(`round ${round}: ${addresses.length} of ${acked.addresses.size} acknowledged addresses`, addresses.length === acked.addresses.size)
  for (const id of acked.conversions) {
    const item = await db.selectFrom('cabinet_items').select('status').where('id', '=', id).executeTakeFirst()
    const credit = await db.selectFrom('score_ledger').select('id').where('ref', '=', `cabinet_item:${id}`).execute()
    tally.check(`round ${round}: conversion of item ${id} lost`, item?.status === 3 && credit.length === 1)
  }
  for (const sn of acked.payments) {
    const order = await db.selectFrom('orders').select(['id', 'status']).where('order_sn', '=', sn).executeTakeFirstOrThrow()
    const debit = await db.selectFrom('balance_ledger').select('id').where('ref', '=', `order:${order.id}`).execute()
    tally.check(`round ${round}: payment of ${sn} lost`, order.status === 'paid' && debit.length === 1)
  }
  const orphans = await sql<{ n: number }>`select count(*) as n from cabinet_items c left join lottery_draws d on d.id = c.draw_id where d.id is null`.execute(db)
  const prizeless = await sql<{ n: number }>`select count(*) as n from lottery_draws d left join cabinet_items c on c.draw_id = d.id where c.id is null`.execute(db)
  tally.check(`round ${round}: prizes without draws or draws without prizes`, Number(orphans.rows[0].n) === 0 && Number(prizeless.rows[0].n) === 0)
}

it(`kill -9 during mixed writes, ${ROUNDS} rounds`, async () => {
  const tally = await scenario('kill -9 during writes', async ({ store, tally, servers }) => {
    const list = await servers()
    const players: Player[] = []
    for (let i = 0; i < 4; i++) {
      const p = await newUser(store.db, { score: 100_000, balanceFen: 1_000_000 })
      players.push({ ...p, startFen: 1_000_000 })
      tally.reply('pay password', await call(list[0], 'post5f69e0271835d', { set_pay_password: PAY_PASSWORD }, p.token))
    }
    const acked: Acknowledged = { draws: new Map(), wishes: new Map(), addresses: new Set(), conversions: new Set(), payments: new Set() }
    for (let round = 1; round <= ROUNDS; round++) {
      if (round > 1) for (const server of list) await server.start()
      let alive = true
      // Each player writes through every server at once, two requests at a time on each.
      const workers = players.flatMap((p) =>
        list.flatMap((server) =>
          [0, 1].map(async () => {
            while (alive && (await write(server, store.db, p, acked, tally)));
          }),
        ),
      )
      await sleep(300 + Math.random() * 900)
      await Promise.all(list.map((server) => server.kill()))
      alive = false
      await Promise.all(workers)
      await checkAfterCrash(store, players, acked, tally, round)
    }
    const total = [...acked.draws.values(), ...acked.wishes.values()].reduce((a, b) => a + b, 0) + acked.addresses.size + acked.conversions.size + acked.payments.size
    tally.check(`only ${total} writes acknowledged over ${ROUNDS} rounds`, total >= ROUNDS * 10)
  })
  expect(tally.anomalies).toEqual([])
})
