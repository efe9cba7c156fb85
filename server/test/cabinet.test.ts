/*
 * Drives cabinet items through their endpoints and checks the replies against the rows behind
 * them. Pickup takes an item from status 1 to 2, shipping from 2 to 4 and confirming from 4 to 3,
 * while conversion goes straight from 1 to 3 and credits points. An item in status 3 can be
 * deleted. The tests share one app, one user and one address, and rows are cleared before each
 * test, so they have to run one after another.
 */
import { PrizeType, type AddressSaved, type CabinetItem, type ConversionReply, type LogisticsRecord, type PageData } from '@muheji/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { shipDue, shipNow } from '../src/lib/fulfilment'
import { prizeShipment } from '../src/modules/cabinet/shipping'
import { addressForm, anotherUser, cabinetItem, itemStatus } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
let addressId: number

beforeAll(async () => {
  // A long delay: these tests ship by hand, so that status 2 can be seen.
  t = await createTestApp({ env: { SHIP_DELAY_SECONDS: '3600' } })
  const { body } = await t.call<AddressSaved>('post6743a1f20c5b2', addressForm())
  addressId = body.data.aid
})
afterAll(() => t.close())

// Each test starts with no items, shipments or ledger rows and a balance of 100. Draws and
// messages are kept, so a test that reads those must pick out its own rows.
beforeEach(async () => {
  await t.db.deleteFrom('shipments').execute()
  await t.db.deleteFrom('cabinet_items').execute()
  await t.db.deleteFrom('score_ledger').execute()
  await t.db.updateTable('users').set({ score: 100 }).where('id', '=', t.userId).execute()
})

const score = async () => Number((await t.db.selectFrom('users').select('score').where('id', '=', t.userId).executeTakeFirstOrThrow()).score)
/**
 * Conversion takes the item id as aid, while the other item calls here take it as id.
 */
const convert = (id: number | string, token?: string) => t.call<ConversionReply>('6745ae3736e0d', { aid: String(id) }, token)
/**
 * The default address is read at the time of the call, when beforeAll has already set it.
 */
const pickup = (id: number, address = addressId, remark = '') => t.call('post641850c8714f7', { id: String(id), address_id: String(address), remark })
const confirm = (id: number, token?: string) => t.call('64185ea14ccdd', { id: String(id) }, token)
const remove = (id: number, token?: string) => t.call('67766758ae28e', { id: String(id) }, token)
const logistics = (id: number, token?: string) => t.call<LogisticsRecord>('post64185db8518ea', { id: String(id) }, token)

describe('status transitions', () => {
  type Action = 'convert' | 'pickup' | 'confirm' | 'delete'
  // Each action is called with the item id alone, so it runs as the app's own user, and pickup
  // uses the shared address and an empty remark.
  const run: Record<Action, (id: number) => ReturnType<typeof t.call>> = { convert, pickup, confirm, delete: remove }

  // The table holds all 16 pairs of four actions and four statuses, and four of them are allowed.
  // A new action or status needs its own rows here.
  it.each<[Action, number, number | null]>([
    ['convert', 1, 3],
    ['convert', 2, null],
    ['convert', 3, null],
    ['convert', 4, null],
    ['pickup', 1, 2],
    ['pickup', 2, null],
    ['pickup', 3, null],
    ['pickup', 4, null],
    ['confirm', 4, 3],
    ['confirm', 1, null],
    ['confirm', 2, null],
    ['confirm', 3, null],
    ['delete', 3, 0],
    ['delete', 1, null],
    ['delete', 2, null],
    ['delete', 4, null],
  ])('%s on status %i leads to %s (null: refused, 0: gone)', async (action, from, to) => {
    // The status is written directly, without the steps that lead to it, so an item in status 2 or
    // 4 has no shipment in this test.
    const id = await cabinetItem(t, { status: from })
    const { body } = await run[action](id)
    if (to === null) {
      expect(body.code).toBe(0)
      expect(body.msg).not.toBe('')
      // A refusal must also leave the status as it was, not just answer with code 0.
      expect(await itemStatus(t, id)).toBe(from)
    } else {
      expect(body.code).toBe(1)
      // Deletion removes the row, so itemStatus finds nothing and gives undefined where the table
      // says 0.
      expect(await itemStatus(t, id)).toBe(to === 0 ? undefined : to)
    }
  })

  it('the cabinet list shows the new status after each step of the delivery road', async () => {
    const id = await cabinetItem(t)
    // Reads the status as the user sees it in the list, and gives undefined once the item is no
    // longer listed.
    const status = async () => {
      const { body } = await t.call<PageData<CabinetItem>>('post64184ea084828', { type: '1' })
      return body.data.list.find((i) => i.id === id)?.physical_product_status
    }
    expect((await pickup(id, addressId, '请周末送')).body).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await status()).toBe(2)
    // There is nothing to track while the item waits in status 2, so logistics is refused with its
    // own message.
    expect((await logistics(id)).body).toMatchObject({ code: 0, msg: '奖品尚未发货' })
    // Shipping is triggered by hand, since the delay of 3600 seconds keeps it from happening
    // during the test.
    expect((await shipNow(t.db, prizeShipment, id)).ok).toBe(true)
    expect(await status()).toBe(4)
    expect((await confirm(id)).body.code).toBe(1)
    expect(await status()).toBe(3)
    expect((await remove(id)).body.code).toBe(1)
    expect(await status()).toBeUndefined()
    // Deleting the item takes its shipment along. The table was empty before the test, so no other
    // row can be left in it.
    expect(await t.db.selectFrom('shipments').selectAll().execute()).toEqual([])
  })
})

describe('one item', () => {
  it('reads as the same row the cabinet list shows', async () => {
    const id = await cabinetItem(t, { status: 2 })
    const { body } = await t.call<CabinetItem>('post6743a1f20c5d1', { id })
    // Both replies are read with nothing changed in between, so the single item and its list row
    // must agree in every field.
    const listed = (await t.call<PageData<CabinetItem>>('post64184ea084828', { type: '1' })).body.data.list.find((i) => i.id === id)
    expect(body.code).toBe(1)
    expect(body.data).toEqual(listed)
    // An id that is not a number is answered as a missing prize, not as a server error.
    expect((await t.call('post6743a1f20c5d1', { id: 'x' })).body).toMatchObject({ code: 0, msg: '奖品不存在' })
  })
})

describe('conversion', () => {
  it('credits score_price once and writes one ledger row', async () => {
    const id = await cabinetItem(t, { scorePrice: 340 })
    const { body } = await convert(id)
    // The balance starts at 100, so 340 points bring it to 440, and the reply carries both the
    // credit and the new balance.
    expect(body).toMatchObject({ code: 1, data: { score_price: 340, score: 440 } })
    expect(await score()).toBe(440)
    const ledger = await t.db.selectFrom('score_ledger').selectAll().execute()
    // The array must match in length too, so this also proves that a single ledger row was
    // written.
    expect(ledger).toMatchObject([{ user_id: t.userId, change: 340, balance_after: 440, ref: `cabinet_item:${id}` }])
  })

  it('happens exactly once under 20 concurrent repeats', async () => {
    const id = await cabinetItem(t, { scorePrice: 500 })
    // All 20 requests are started before any reply is awaited, so they compete for the same item
    // in status 1.
    const replies = await Promise.all(Array.from({ length: 20 }, () => convert(id)))
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.body.code === 0).every((r) => r.body.msg === '该奖品已处理，请刷新后查看')).toBe(true)
    // One credit gives 100 + 500 = 600, and a second one would show as 1100.
    expect(await score()).toBe(600)
    expect(await t.db.selectFrom('score_ledger').selectAll().execute()).toHaveLength(1)
    expect(await itemStatus(t, id)).toBe(3)
  })

  it('takes the id as a number too, and refuses a missing one', async () => {
    const id = await cabinetItem(t, { scorePrice: 10 })
    expect((await t.call('6745ae3736e0d', { aid: id })).body.code).toBe(1)
    // An empty id and an id without a row get the same answer.
    expect((await convert('')).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect((await convert(999999)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
  })
})

describe('pickup', () => {
  it('copies the address and the remark into the shipment', async () => {
    const id = await cabinetItem(t)
    // The spaces around the remark are trimmed before it is stored, as the expected row shows.
    expect((await pickup(id, addressId, ' 放门卫室 ')).body.code).toBe(1)
    const shipment = await t.db.selectFrom('shipments').selectAll().executeTakeFirstOrThrow()
    // The shipment holds its own copy of the consignee, mobile and address text. The region is the
    // province, city and district joined with spaces.
    expect(shipment).toMatchObject({
      kind: 'prize',
      ref_id: id,
      status: 'pending',
      consignee: '张三',
      mobile: '13912345678',
      region: '广东省 深圳市 南山区',
      detail: '科技园 1 号',
      remark: '放门卫室',
    })
  })

  // The word own stands for the shared address, because this table is built while the tests are
  // being collected, before beforeAll has set addressId.
  it.each([
    ['no address', '0', '', '请选择收货地址'],
    ['an unknown address', '999999', '', '请选择收货地址'],
    ['a remark over 50 characters', 'own', '字'.repeat(51), '备注最多50个字'],
  ])('refuses %s and leaves the item in the cabinet', async (_case, address, remark, msg) => {
    const id = await cabinetItem(t)
    const { body } = await pickup(id, address === 'own' ? addressId : Number(address), remark)
    expect(body).toMatchObject({ code: 0, msg })
    // The refused pickup must not have moved the item to status 2 on the way.
    expect(await itemStatus(t, id)).toBe(1)
  })

  // The limit is inclusive: 50 characters pass here, and 51 are refused in the table above.
  it('a remark of exactly 50 characters passes', async () => {
    expect((await pickup(await cabinetItem(t), addressId, '字'.repeat(50))).body.code).toBe(1)
  })
})

describe('a prize that is only points', () => {
  /** One draw of the blind box whose pool can give nothing but its 50 points; the cabinet item it leaves. */
  async function drawPointsPrize() {
    // The weights are remembered first, because the next statement overwrites them for the whole
    // pool.
    const pool = await t.db.selectFrom('lottery_prizes').select(['id', 'weight', 'name']).where('lottery_format', '=', 1).execute()
    // With weight 0 on every other prize of this format, the draw can land on the 50 points alone,
    // which makes its result certain.
    await t.db.updateTable('lottery_prizes').set({ weight: 0 }).where('lottery_format', '=', 1).where('name', '!=', '50积分').execute()
    try {
      const { body } = await t.call('post64184867b61c6', { type: '2', lottery_format: '1', lottery_num: '1', lottery_type: '1' })
      expect(body.code).toBe(1)
    } finally {
      // Restored row by row even if the draw fails, so that later draws in this app see the usual
      // pool.
      for (const p of pool) await t.db.updateTable('lottery_prizes').set({ weight: p.weight }).where('id', '=', p.id).execute()
    }
    // Ids grow with each insert, so the highest one belongs to the item just drawn.
    return t.db.selectFrom('cabinet_items').select(['id', 'name']).orderBy('id', 'desc').executeTakeFirstOrThrow()
  }

  it('is refused for pickup, ships nothing and still converts', async () => {
    const item = await drawPointsPrize()
    expect(item.name).toBe('50积分')
    expect((await pickup(item.id)).body).toMatchObject({ code: 0, msg: '积分奖品请直接兑换' })
    expect(await itemStatus(t, item.id)).toBe(1)
    // No shipment may be left behind either, or the refused prize could still be sent out later.
    expect(await t.db.selectFrom('shipments').select('id').execute()).toEqual([])
    expect((await convert(item.id)).body).toMatchObject({ code: 1, data: { score_price: 50 } })
  })

  it('is listed as a points prize, a prize with goods as goods', async () => {
    const item = await drawPointsPrize()
    // cabinetItem takes the first prize of the format by sort, so this test relies on that prize
    // being goods.
    const goods = await cabinetItem(t)
    const { body } = await t.call<PageData<CabinetItem>>('post64184ea084828', { type: '1', page: 1, list_rows: 15 })
    const kindOf = (id: number) => body.data.list.find((i) => i.id === id)?.prize_type
    expect([kindOf(item.id), kindOf(goods)]).toEqual([PrizeType.points, PrizeType.goods])
  })
})

describe('ownership', () => {
  it('another user can neither act on nor read an item, nor ship it to their address', async () => {
    const other = await anotherUser(t)
    // The other user gets a valid address, so the refused pickup below is about the item and not
    // about a missing address.
    const otherAddress = (await t.call<AddressSaved>('post6743a1f20c5b2', addressForm({ real_name: '李四' }), other.token)).body.data.aid
    const inCabinet = await cabinetItem(t)
    // Statuses 4 and 3 would let the owner confirm and delete, so being another user is the one
    // reason left for the refusals.
    const shipped = await cabinetItem(t, { status: 4 })
    const closed = await cabinetItem(t, { status: 3 })
    // Another user's item is answered exactly like one that does not exist, so the reply does not
    // reveal that it is there.
    expect((await convert(inCabinet, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    // Called directly, because the pickup helper has no token parameter and would act as the app's
    // own user.
    expect((await t.call('post641850c8714f7', { id: inCabinet, address_id: otherAddress }, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    // My item to another user's address: the address is not mine.
    expect((await pickup(inCabinet, otherAddress)).body).toMatchObject({ code: 0, msg: '请选择收货地址' })
    expect((await confirm(shipped, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect((await remove(closed, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect((await logistics(shipped, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    expect((await t.call('post6743a1f20c5d1', { id: inCabinet }, other.token)).body).toMatchObject({ code: 0, msg: '奖品不存在' })
    // A refusal message alone would not show a change made before it, so the three statuses are
    // read again.
    expect([await itemStatus(t, inCabinet), await itemStatus(t, shipped), await itemStatus(t, closed)]).toEqual([1, 4, 3])
  })

  it('signed out, every action answers with the login-expired code', async () => {
    const id = await cabinetItem(t)
    for (const key of ['post6743a1f20c5d1', '6745ae3736e0d', 'post641850c8714f7', '64185ea14ccdd', '67766758ae28e', 'post64185db8518ea'] as const) {
      // The null token makes the call signed out. Both id and aid are sent so that one body fits
      // every endpoint in the list.
      expect((await t.call(key, { id, aid: id }, null)).body.code).toBe(401)
    }
  })
})

describe('sandbox shipping', () => {
  it('ships what is due with a carrier, a waybill and a trace, newest step first', async () => {
    const id = await cabinetItem(t)
    await pickup(id)
    // The pickup is due 3600 seconds after it was made, so nothing ships now, and one item ships
    // when the clock is moved on by that time.
    expect(await shipDue(t.db, Date.now())).toBe(0)
    expect(await shipDue(t.db, Date.now() + 3600_000)).toBe(1)
    expect(await itemStatus(t, id)).toBe(4)
    const { body } = await logistics(id)
    expect(body.code).toBe(1)
    expect(body.data.logo).toMatch(/^\/upload\/carriers\/[a-z]+\.svg$/)
    expect(body.data.ShipperCode).not.toBe('')
    expect(body.data.express_no).toMatch(/^[A-Z]{4}\d{12}$/)
    expect(body.data.nu).toBe(body.data.express_no)
    // Index 0 is the latest step, which names the waybill, and index 2 is the first, when the
    // request was accepted.
    expect(body.data.data).toHaveLength(3)
    expect(body.data.data[0].context).toContain(body.data.express_no)
    expect(body.data.data[2].context).toBe('平台已受理您的提货申请，正在为您备货')
    const times = body.data.data.map((e) => e.time)
    // The times are compared as text, which needs a format whose text order is also its time
    // order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('ships once however often it is asked, and never an item that left status 2', async () => {
    const id = await cabinetItem(t)
    await pickup(id)
    // Two direct calls and one run of the due shipments compete for the same pending row.
    const outcomes = await Promise.all([shipNow(t.db, prizeShipment, id), shipNow(t.db, prizeShipment, id), shipDue(t.db, Date.now() + 3600_000)])
    // shipDue answers with a count and shipNow with an object, so a success is either the number 1
    // or ok being true. Exactly one of the three may succeed.
    expect(outcomes.filter((o) => o === 1 || (typeof o === 'object' && o.ok))).toHaveLength(1)
    expect(await shipNow(t.db, prizeShipment, id)).toEqual({ ok: false, reason: 'already_shipped' })
    expect(await shipNow(t.db, prizeShipment, 424242)).toEqual({ ok: false, reason: 'not_found' })

    const moved = await cabinetItem(t)
    await pickup(moved)
    // The item leaves status 2 while its shipment is still pending, a state in which shipping has
    // to be refused.
    await t.db.updateTable('cabinet_items').set({ status: 3 }).where('id', '=', moved).execute()
    expect(await shipNow(t.db, prizeShipment, moved)).toEqual({ ok: false, reason: 'refused' })
    // The refusal must leave the shipment pending too, so that item and shipment are not changed
    // one without the other.
    expect((await t.db.selectFrom('shipments').select('status').where('ref_id', '=', moved).executeTakeFirstOrThrow()).status).toBe('pending')

    // The user hears of the shipped prize once, with the way to its logistics; of the refused one never.
    const notices = await t.db.selectFrom('messages').select(['title', 'link']).where('user_id', '=', t.userId).where('link', 'like', '%lotteryLogistics%').execute()
    // Messages outlive a test, so they are picked by item id. Matching from ?id= keeps item 2 from
    // also matching item 12.
    expect(notices.filter((n) => n.link.endsWith(`?id=${id}`))).toEqual([{ title: '奖品已发货', link: `/pages/ddgl/lotteryLogistics/lotteryLogistics?id=${id}` }])
    expect(notices.filter((n) => n.link.endsWith(`?id=${moved}`))).toEqual([])
  })

  it('with no delay, a pickup moves to 4 by itself', async () => {
    // Needs an app of its own, since the shared one is set up with the long delay.
    const quick = await createTestApp({ env: { SHIP_DELAY_SECONDS: '0' } })
    try {
      await quick.app.ready()
      const aid = (await quick.call<AddressSaved>('post6743a1f20c5b2', addressForm())).body.data.aid
      const id = await cabinetItem(quick)
      expect((await quick.call('post641850c8714f7', { id, address_id: aid })).body.code).toBe(1)
      // The shipping follows the pickup reply without a further call, so the status is polled for
      // up to 3 seconds.
      await expect.poll(() => itemStatus(quick, id), { timeout: 3000 }).toBe(4)
      expect((await quick.call<LogisticsRecord>('post64185db8518ea', { id })).body.data.data.length).toBeGreaterThan(0)
    } finally {
      await quick.close()
    }
  })
})
