/*
 * Sends requests to the lottery endpoints of one app and compares the replies with the rows they
 * leave in the database. The app and its signed-in user are shared by the whole file, so the
 * groups that spend something call `reset` before each test, while the prize-record group seeds
 * four draws once and then only reads them. Draws for points, for bought credits and for the free
 * daily spin go through one endpoint and differ in lottery_type and lottery_format. Credits exist
 * only after an order is placed and marked paid, which `buyAndPay` does in that order.
 */
import { endpointPath, tokenHeaderValue, TOKEN_HEADER, type BuyDrawsReply, type CabinetItem, type DrawRecord, type DrawResult, type FreeSpinStatus, type LotteryAccountInfo, type PageData, type PrizeListReply } from '@muheji/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { markOrderPaid } from '../src/accounting/orders'
import { listSchema, recordSchema } from '../src/http/reply-schema'
import { loadPool, pickWeighted, toPrizeRecord } from '../src/modules/lottery/pool'
import { createTestApp, untilLockWaited, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** Each test starts from an empty history and the given points. */
async function reset(score: number) {
  // Cabinet items carry the id of the draw they came from, so they are deleted before the draws
  // and never point at a row that is gone.
  await t.db.deleteFrom('cabinet_items').execute()
  await t.db.deleteFrom('lottery_draws').execute()
  await t.db.deleteFrom('lottery_free_draws').execute()
  await t.db.deleteFrom('lottery_credits').execute()
  await t.db.deleteFrom('score_ledger').execute()
  await t.db.deleteFrom('orders').execute()
  // Submissions remember the prizes given for a submit key. Left in place, a key used again in a
  // later test would answer with old prizes instead of drawing.
  await t.db.deleteFrom('submissions').execute()
  // The points are written straight to the user without a ledger row, so the ledger a test reads
  // holds only what its own draws wrote.
  await t.db.updateTable('users').set({ score }).where('id', '=', t.userId).execute()
}

const score = async () => (await t.db.selectFrom('users').select('score').where('id', '=', t.userId).executeTakeFirstOrThrow()).score
/**
 * Sorted by id, so that rows can be compared with the reply position by position.
 */
const rows = async (table: 'lottery_draws' | 'cabinet_items' | 'score_ledger') =>
  t.db.selectFrom(table).selectAll().where('user_id', '=', t.userId).orderBy('id').execute()

/**
 * The given params are spread last, so a test can replace any default, as the one drawing for
 * another user does with user_id.
 */
const draw = (params: Record<string, string | number>) => t.call<DrawResult>('post64184867b61c6', { type: '2', user_id: t.userId, ...params })

/**
 * Places an order for draws at 9.90 each and settles it directly in the database, without a
 * payment page. Three draws are sent as "29.70" and paid as 2970 fen; toFixed keeps the text at
 * two decimals whatever the multiplication leaves behind.
 */
async function buyAndPay(count: number) {
  const { body } = await t.call<BuyDrawsReply>('post6745364ce7bda', { payable_money: (9.9 * count).toFixed(2), lottery_num: String(count) })
  expect(body.code).toBe(1)
  const paid = await markOrderPaid(t.db, body.data.order_sn, { pay_type: 'wxpay', amount_fen: 990 * count })
  expect(paid.ok).toBe(true)
}

// The reply schemas are held to the contract's types: each of these must fail the type check.
type Pair = { id: number; name: string }
// @ts-expect-error a field of the record left out
recordSchema<Pair>({ id: 'number' })
// @ts-expect-error a field the record does not have
recordSchema<Pair>({ id: 'number', name: 'string', extra: 'string' })
// @ts-expect-error a field of another type
recordSchema<Pair>({ id: 'string', name: 'string' })
// @ts-expect-error a list of other records
recordSchema<DrawResult>({ win: listSchema(recordSchema<Pair>({ id: 'number', name: 'string' })), list: listSchema(recordSchema<Pair>({ id: 'number', name: 'string' })) })

describe('prize lists', () => {
  // The rows mix strings, numbers and empty strings on purpose: the endpoint has to read '1', 1
  // and '' alike for a list request, and an empty type must list rather than draw.
  it.each([
    ['blind box', { type: '1', lottery_format: '1', lottery_num: 1, lottery_type: '' }, 10],
    ['grand wheel, empty type', { type: '', lottery_format: '2', lottery_num: 1, lottery_type: 1 }, 13],
    ['slot machine', { type: '1', lottery_format: '3', lottery_num: 1, lottery_type: '' }, 16],
    ['home wheel, numbers', { type: 1, lottery_format: 4, lottery_num: 1, lottery_type: 1 }, 9],
  ])('%s: the pool in display order, open to signed-out callers', async (_name, params, size) => {
    // A null token sends the request signed out.
    const { body } = await t.call<PrizeListReply>('post64184867b61c6', params, null)
    expect(body.code).toBe(1)
    expect(body.data.list).toHaveLength(size)
    for (const prize of body.data.list) {
      expect(prize).toMatchObject({ details_id: prize.id, img: expect.stringMatching(/^\/upload\/prizes\/[a-z0-9-]+\.svg$/) })
      expect(prize.jiazhi_price).toMatch(/^\d+\.\d\d$/)
    }
  })

  it('refuses an unknown lottery', async () => {
    const { body } = await t.call('post64184867b61c6', { type: '1', lottery_format: '9' })
    expect(body).toMatchObject({ code: 0, msg: '抽奖活动不存在' })
  })
})

describe('draws', () => {
  beforeEach(() => reset(100))

  it('the reply is the JSON of the prize records, texts that need escaping too, as for the prize list', async () => {
    const [prize] = await loadPool(t.db, 1)
    const setName = (name: string) => t.db.updateTable('lottery_prizes').set({ name }).where('id', '=', prize.id).where('lottery_format', '=', 1).execute()
    // The quote, backslash, line break and control character must be escaped in JSON, while the
    // emoji and the closing tag pass through JSON.stringify unchanged. A reply put together by
    // hand would show a slip in either direction.
    await setName('奖"\\\n🌾</script>\u0001')
    try {
      // Loaded after the rename, so the expected records carry the awkward name.
      const pool = (await loadPool(t.db, 1)).map(toPrizeRecord)
      // The raw request is used instead of `t.call` because the reply is compared as text, where
      // the order of fields and the form of each escape count, and not as parsed values.
      const send = (type: string) =>
        t.app.inject({ method: 'POST', url: `/api${endpointPath('post64184867b61c6')}`, headers: { [TOKEN_HEADER]: tokenHeaderValue(t.token) }, payload: { type, lottery_format: '1', lottery_num: '2', lottery_type: '1' } })
      expect((await send('1')).body).toBe(JSON.stringify({ code: 1, msg: '成功', data: { list: pool } }))
      const won = (await send('2')).body
      const draws = await t.db.selectFrom('lottery_draws').select('prize_id').where('user_id', '=', t.userId).orderBy('id').execute()
      // The winners are random, so the expected list is rebuilt from the stored draws; sorting by
      // id gives the order in which the reply must name them.
      const win = draws.map((d) => pool.find((p) => p.id === d.prize_id))
      expect(win).toHaveLength(2)
      expect(won).toBe(JSON.stringify({ code: 1, msg: '抽奖成功', data: { win, list: pool } }))
      // Type 1 lists and type 2 draws; another number is refused instead of falling back to one of
      // them.
      expect(JSON.parse((await send('5')).body)).toEqual({ code: 0, msg: '参数错误', data: null })
    } finally {
      await setName(prize.name)
    }
  })

  it('with points: debits reward_score × n, writes n draw records, n cabinet items and one ledger row', async () => {
    const { body } = await draw({ lottery_format: '1', lottery_num: '3', lottery_type: 1 })
    expect(body.code).toBe(1)
    expect(body.data.win).toHaveLength(3)
    const pool = new Set(body.data.list.map((p) => p.id))
    for (const prize of body.data.win) expect(pool.has(prize.details_id)).toBe(true)
    // Three draws at 20 points take 60 of the 100.
    expect(await score()).toBe(40)
    const draws = await rows('lottery_draws')
    // The stored draws follow the order of the winners in the reply. Consumption type 1 marks a
    // draw paid with points, and cost is the price of one draw, not the 60 of the whole request.
    expect(draws.map((d) => [d.prize_id, d.consumption_type, d.cost])).toEqual(body.data.win.map((w) => [w.details_id, 1, 20]))
    const items = await rows('cabinet_items')
    expect(items.map((i) => [i.draw_id, i.status])).toEqual(draws.map((d) => [d.id, 1]))
    // The cabinet item holds its own copy of the prize's name and prices, checked here against
    // what the reply announced.
    expect(items.map((i) => [i.prize_id, i.name, i.integral_id, i.score_price, i.prize_type])).toEqual(
      body.data.win.map((w) => [w.details_id, w.name, w.integral_id, w.score_price, w.type]),
    )
    // The whole request is one ledger row, and its ref names the first draw of the batch.
    expect((await rows('score_ledger')).map((l) => [l.change, l.balance_after, l.reason, l.ref])).toEqual([[-60, 40, '盲盒抽奖', `lottery_draw:${draws[0].id}`]])
  })

  it('with points it never goes below zero', async () => {
    // Six draws cost 120 points and the user has 100. The request is refused as a whole, not cut
    // down to the five draws the points would cover.
    const { body } = await draw({ lottery_format: '3', lottery_num: '6', lottery_type: 1 })
    expect(body).toMatchObject({ code: 0, msg: '剩余积分不足' })
    expect(await score()).toBe(100)
    expect(await rows('lottery_draws')).toHaveLength(0)
  })

  it('with credits: uses the bought draws of any paid lottery and refuses beyond them', async () => {
    expect((await draw({ lottery_format: '2', lottery_num: 1, lottery_type: 2 })).body).toMatchObject({ code: 0, msg: '可用抽奖次数不足' })
    await buyAndPay(3)
    expect((await t.call<LotteryAccountInfo>('post67442c35d5fe7')).body.data.lottery_num).toBe(3)
    expect((await draw({ lottery_format: '2', lottery_num: 2, lottery_type: 2 })).body.code).toBe(1)
    // One credit is left at this point. Asking for two must fail without using it up, which the
    // single draw on the next line proves.
    expect((await draw({ lottery_format: '3', lottery_num: '2', lottery_type: '2' })).body).toMatchObject({ code: 0, msg: '可用抽奖次数不足' })
    expect((await draw({ lottery_format: '3', lottery_num: '1', lottery_type: '2' })).body.code).toBe(1)
    expect((await t.call<LotteryAccountInfo>('post67442c35d5fe7')).body.data.lottery_num).toBe(0)
    expect(await score()).toBe(100)
    // Consumption type 2 marks a draw paid with a credit, and its cost is in fen, 990 for 9.90,
    // where a points draw stores points.
    expect((await rows('lottery_draws')).map((d) => [d.consumption_type, d.cost])).toEqual([[2, 990], [2, 990], [2, 990]])
  })

  // 0 and 11 lie just outside the range. The empty string, the text and the fractions must be
  // refused too, not rounded or read as one draw.
  it.each([0, 11, -1, '0', '11', '', 'abc', '2.5', 2.5])('refuses lottery_num %j with a message and changes nothing', async (n) => {
    const { body } = await draw({ lottery_format: '1', lottery_num: n, lottery_type: 1 })
    expect(body).toMatchObject({ code: 0, msg: '抽奖次数需为1到10次' })
    expect(await score()).toBe(100)
    expect(await rows('lottery_draws')).toHaveLength(0)
  })

  it('refuses a draw for another user and a signed-out draw', async () => {
    expect((await draw({ lottery_format: '1', lottery_num: 1, lottery_type: 1, user_id: t.userId + 1 })).body).toMatchObject({ code: 0, msg: '用户信息不符' })
    // The refusal comes as a code in the reply body, which is where the 401 is read.
    expect((await t.call('post64184867b61c6', { type: 2, lottery_format: '1', lottery_num: 1, lottery_type: 1 }, null)).body.code).toBe(401)
    expect(await score()).toBe(100)
  })

  it('100 concurrent draws whose points cover exactly 20: 20 succeed, balance 0, nothing orphaned', async () => {
    const n = 3
    // Each request costs 3 × 20 = 60 points, so 1200 points cover exactly 20 of the 100 requests.
    await reset(20 * n * 20)
    const replies = await Promise.all(Array.from({ length: 100 }, () => draw({ lottery_format: '2', lottery_num: n, lottery_type: 1 })))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(20)
    // The other 80 must fail for lack of points; a lock or database error under load would carry
    // another message and fail here.
    expect(replies.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '剩余积分不足')).toBe(true)
    expect(await score()).toBe(0)
    const draws = await rows('lottery_draws')
    const items = await rows('cabinet_items')
    expect(draws).toHaveLength(20 * n)
    expect(items).toHaveLength(20 * n)
    // Equal counts and equal sets of ids together mean that each draw has exactly one cabinet item
    // and no item lacks its draw.
    expect(new Set(items.map((i) => i.draw_id))).toEqual(new Set(draws.map((d) => d.id)))
    const ledger = await rows('score_ledger')
    expect(ledger).toHaveLength(20)
    expect(ledger.reduce((sum, l) => sum + l.change, 0)).toBe(-20 * n * 20)
    // The lowest balance on record is 0, so no draw passed through a negative balance that a later
    // one made up for.
    expect(Math.min(...ledger.map((l) => l.balance_after))).toBe(0)
  })

  it('a draw sent again with its submit key, at once or later, gets the first prizes and spends once', async () => {
    const params = { lottery_format: '3', lottery_num: '2', lottery_type: 1, submit_key: 'k7Qm2x9Lw4' }
    // All five are sent at once. Which of them really draws does not matter, since they must all
    // answer with the same prizes.
    const [first, ...repeats] = await Promise.all(Array.from({ length: 5 }, () => draw(params)))
    const later = await draw(params)
    expect(first.body.code).toBe(1)
    for (const r of [...repeats, later]) expect(r.body.data.win.map((p) => p.id)).toEqual(first.body.data.win.map((p) => p.id))
    // Two draws at 20 points were paid once, leaving 60; a second spending would leave 20.
    expect(await score()).toBe(60)
    expect(await rows('lottery_draws')).toHaveLength(2)
    expect(await rows('score_ledger')).toHaveLength(1)
    // Another key is another draw; a draw refused for its points records nothing, so its key may draw once the points are there.
    expect((await draw({ ...params, submit_key: 'other-key-1' })).body.code).toBe(1)
    // The draw with the other key took 40 of the 60 points, so the 20 left cannot pay for two more
    // draws.
    expect((await draw({ ...params, submit_key: 'short-of-points' })).body).toMatchObject({ code: 0, msg: '剩余积分不足' })
    await t.db.updateTable('users').set({ score: 40 }).where('id', '=', t.userId).execute()
    // The refused attempt must not have used up its key, otherwise this would repeat the refusal
    // or answer without drawing.
    expect((await draw({ ...params, submit_key: 'short-of-points' })).body.code).toBe(1)
    expect(await score()).toBe(0)
  })

  it.runIf(!!process.env.TEST_DATABASE_URL)('a key taken by another draw while this one is at work: this one leaves nothing and answers the first prizes', async () => {
    const key = 'taken-meanwhile'
    // Any prize of this lottery will do: its id is stored as the result of the submission, so the
    // reply can be told from a fresh draw.
    const [prize] = (await t.call<PrizeListReply>('post64184867b61c6', { type: '1', lottery_format: '3', lottery_num: 1, lottery_type: '' })).body.data.list
    let reply: ReturnType<typeof draw> | undefined
    await t.db.transaction().execute(async (trx) => {
      // The key is taken but not yet committed, so the draw sent next cannot see it beforehand and
      // meets it only when it claims the key itself.
      await trx.insertInto('submissions').values({ user_id: t.userId, kind: 'lottery_draw', submit_key: key, result: JSON.stringify([prize.id]), created_at: Date.now() }).execute()
      // Awaiting this inside the transaction would block for good, because the draw goes on only
      // after the commit.
      reply = draw({ lottery_format: '3', lottery_num: '1', lottery_type: 1, submit_key: key })
      await untilLockWaited(t.db)
    })
    const { body } = await reply!
    expect(body.code).toBe(1)
    expect(body.data.win.map((p) => p.id)).toEqual([prize.id])
    // Points, draws, cabinet items and ledger are all untouched, so whatever the losing draw had
    // begun was undone together.
    expect(await score()).toBe(100)
    for (const table of ['lottery_draws', 'cabinet_items', 'score_ledger'] as const) expect(await rows(table)).toHaveLength(0)
  })
})

describe('free home spin', () => {
  beforeEach(async () => {
    // With no points at all, a spin that was charged would be refused, so a success shows it was
    // free.
    await reset(0)
    // Only Date is faked. The server's timers and the waiting on the database stay real, or the
    // requests in these tests could hang.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  // 0 means today's spin is still open and 1 that it has been used.
  const check = async () => (await t.call<FreeSpinStatus>('67dcc4748f2ef')).body.data.is_choujiang
  // The request sends lottery type 2, the same as a credit draw, and lottery 4 is what makes it
  // the free one; it is recorded with consumption type 3.
  const freeDraw = () => t.call<DrawResult>('post64184867b61c6', { type: 2, lottery_format: 4, lottery_num: 1, lottery_type: 2, user_id: t.userId })

  it('is granted once per China calendar day, even to 20 concurrent requests', async () => {
    vi.setSystemTime(new Date('2024-05-01T15:59:00Z')) // 23:59 in Shanghai
    expect(await check()).toBe(0)
    const replies = await Promise.all(Array.from({ length: 20 }, freeDraw))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code !== 1).every((r) => r.body.msg === '今日免费抽奖已使用，明天再来吧')).toBe(true)
    expect(await check()).toBe(1)
    const [record] = (await t.call<PageData<DrawRecord>>('post64184ea084828', { type: '0' })).body.data.list
    expect(record).toMatchObject({ lottery_format: 4, consumption_type: 3, consume: '0' })

    vi.setSystemTime(new Date('2024-05-01T16:00:00Z')) // midnight in Shanghai
    // Only a minute has passed, and the date in UTC is still May 1st. A check by UTC day or by 24
    // hours since the last spin would wrongly refuse.
    expect(await check()).toBe(0)
    expect((await freeDraw()).body.code).toBe(1)
    // One item from each of the two days; the 19 refused requests left none.
    expect(await rows('cabinet_items')).toHaveLength(2)
  })

  it('is one draw at a time', async () => {
    const { body } = await t.call('post64184867b61c6', { type: 2, lottery_format: 4, lottery_num: 2, lottery_type: 2 })
    expect(body).toMatchObject({ code: 0, msg: '每天只能免费抽奖一次' })
    // The refused request must not use up the day's spin.
    expect(await check()).toBe(0)
  })
})

describe('account info and buying draws', () => {
  beforeEach(() => reset(50))

  it('answers the points, the prices and the bought draws', async () => {
    const { body } = await t.call<LotteryAccountInfo>('post67442c35d5fe7')
    expect(body.data).toMatchObject({ user_score: 50, reward_score: 20, lottery_price: '9.90', lottery_num: 0, is_reward_score: 1 })
    expect(body.data.user_lottery.map((l) => l.lottery_format)).toEqual([1, 2, 3, 4])
  })

  // The amount is compared by value and not by its text, so '9.9', 29.7 and '29.70' all pass, but
  // a single fen less is refused. Text that is not a number is refused as well.
  it.each([
    ['29.70', '3', true],
    [29.7, 3, true],
    ['9.9', 1, true],
    ['29.69', '3', false],
    ['0.01', '3', false],
    ['abc', '3', false],
    ['', '3', false],
  ] as const)('payable_money %j for %j draws: accepted %j', async (money, count, accepted) => {
    const { body } = await t.call<BuyDrawsReply>('post6745364ce7bda', { payable_money: money, lottery_num: count })
    // Reading the whole table is enough, because `reset` has just emptied it.
    const orders = await t.db.selectFrom('orders').selectAll().execute()
    if (!accepted) {
      expect(body.code).toBe(0)
      expect(orders).toHaveLength(0)
      return
    }
    expect(body.code).toBe(1)
    expect(body.data.order_sn).toMatch(/^\d{24}$/)
    // The order stores fen, 2970 for three draws, and has no pay_type until it is paid.
    expect(orders).toMatchObject([
      { order_sn: body.data.order_sn, user_id: t.userId, kind: 'lottery_draws', status: 'unpaid', amount_fen: 990 * Number(count), pay_type: null },
    ])
    expect(JSON.parse(orders[0].payload)).toEqual({ lottery_format: 1, lottery_num: Number(count) })
  })

  it.each([0, 11, ''])('refuses to sell %j draws', async (count) => {
    // For 0 draws an amount of 0.00 would be right, so the refusal has to come from the count and
    // not from the price check.
    const { body } = await t.call('post6745364ce7bda', { payable_money: '0.00', lottery_num: count })
    expect(body).toMatchObject({ code: 0, msg: '一次最多购买10次哦' })
  })
})

describe('prize records', () => {
  // Seeded once for the group, since the tests below only read. The `reset` clears the draws that
  // earlier groups left behind.
  beforeAll(async () => {
    await reset(0)
    const prize = await t.db.selectFrom('lottery_prizes').selectAll().where('lottery_format', '=', 1).executeTakeFirstOrThrow()
    // Shanghai times: May 1st 00:00, May 3rd 23:59:59, May 4th 00:00, and a bought draw on May 2nd.
    const times = ['2024-04-30T16:00:00Z', '2024-05-03T15:59:59Z', '2024-05-03T16:00:00Z', '2024-05-02T04:00:00Z']
    // The May 2nd draw is inserted last but is not the latest. Sorting by id instead of time would
    // put it first, and the newest-first test would catch that.
    for (const [i, at] of times.entries()) {
      const created_at = Date.parse(at)
      const money = i === 3
      // The rows are written directly, since a draw through the endpoint could not be given a
      // chosen time.
      const d = await t.db
        .insertInto('lottery_draws')
        .values({ user_id: t.userId, lottery_format: 1, prize_id: prize.id, consumption_type: money ? 2 : 1, cost: money ? 990 : 20, prize_name: prize.name, prize_img: prize.img, jiazhi_fen: prize.jiazhi_fen, created_at })
        .returning('id')
        .executeTakeFirstOrThrow()
      await t.db
        .insertInto('cabinet_items')
        .values({ user_id: t.userId, draw_id: d.id, lottery_format: 1, prize_id: prize.id, integral_id: prize.integral_id, name: prize.name, img: prize.img, jiazhi_fen: prize.jiazhi_fen, score_price: prize.score_price, created_at, updated_at: created_at })
        .execute()
    }
  })

  const list = <T>(params: Record<string, string>) => t.call<PageData<T>>('post64184ea084828', params)

  it('lists draw records newest first with their cost and prize', async () => {
    const { body } = await list<DrawRecord>({ type: '0', start_time: '', end_time: '' })
    expect(body.data.total).toBe(4)
    // The times are shown in Shanghai time, eight hours ahead of the UTC times stored above, and
    // the empty start and end filter nothing out.
    expect(body.data.list.map((r) => r.create_time)).toEqual(['2024-05-04 00:00:00', '2024-05-03 23:59:59', '2024-05-02 12:00:00', '2024-05-01 00:00:00'])
    expect(body.data.list[2]).toMatchObject({ consumption_type: 2, consume: '9.90', details_name: expect.any(String), jiazhi_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(body.data.list[0]).toMatchObject({ consumption_type: 1, consume: '20' })
  })

  it('pages with page and list_rows', async () => {
    // Four records at three a page leave only the oldest for page 2, while total still counts all
    // four.
    const { body } = await list<DrawRecord>({ type: '0', page: '2', list_rows: '3' })
    expect(body.data).toMatchObject({ total: 4, page: 2, list_rows: 3 })
    expect(body.data.list.map((r) => r.create_time)).toEqual(['2024-05-01 00:00:00'])
  })

  // The first row must take in May 3rd 23:59:59 but not May 4th 00:00:00, one second later. Days
  // and months may lack a leading zero, and an empty side leaves the range open there.
  it.each([
    ['2024-05-01', '2024-05-03', 3],
    ['2024-5-2', '2024-5-2', 1],
    ['2024-05-04', '', 1],
    ['', '2024-05-01', 1],
    ['2024-05-05', '2024-05-09', 0],
  ])('filters %s … %s, both days included', async (start_time, end_time, total) => {
    expect((await list<DrawRecord>({ type: '0', start_time, end_time })).body.data.total).toBe(total)
  })

  it('refuses a date that is not one', async () => {
    // This has the shape of a date, but February 2024 ends on the 29th. JavaScript's Date can roll
    // such a day over into March, which would filter silently by the wrong day.
    expect((await list({ type: '0', start_time: '2024-02-30', end_time: '' })).body).toMatchObject({ code: 0, msg: '日期格式错误' })
  })

  it('lists cabinet items in the cabinet and counts them on GET', async () => {
    const { body } = await list<CabinetItem>({ type: '1' })
    expect(body.data.total).toBe(4)
    expect(body.data.list[0]).toMatchObject({ physical_product_status: 1, details_img: expect.stringMatching(/^\/upload\/prizes\//), score_price: expect.any(Number) })
    // The same endpoint also answers GET, with its parameters in the query string instead of the
    // body.
    const res = await t.app.inject({ method: 'GET', url: `/api${endpointPath('post64184ea084828')}`, query: { type: '1' }, headers: { [TOKEN_HEADER]: tokenHeaderValue(t.token) } })
    expect(res.json()).toMatchObject({ code: 1, data: { total: 4 } })
    const signedOut = await t.app.inject({ method: 'GET', url: `/api${endpointPath('post64184ea084828')}`, query: { type: '1' } })
    expect(signedOut.json()).toMatchObject({ code: 401 })
  })
})

describe('weighted choice', () => {
  // Tickets run from 0 to the sum of the weights less one. Here that sum is 3: tickets 0 and 1
  // belong to a, ticket 2 to b, and the prize between them has none.
  it('gives each prize the tickets of its weight and never a weight-0 prize', () => {
    const pool = [{ id: 'a', weight: 2 }, { id: 'shown only', weight: 0 }, { id: 'b', weight: 1 }]
    expect([0, 1, 2].map((ticket) => pickWeighted(pool, () => ticket).id)).toEqual(['a', 'a', 'b'])
    // With a total weight of 0 there is no ticket to draw, and an error is better than handing out
    // a prize that is only for show.
    expect(() => pickWeighted([{ weight: 0 }])).toThrow()
  })
})
