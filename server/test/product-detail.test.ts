/*
 * Checks the detail of a points product: its full record, who is judged able to pay its points,
 * which products and parameters are refused, and the cleaning of its HTML. All tests share one
 * seeded app and find products by name, since ids are given by the database. Tests that change a
 * score or hide a product put a usable state back in a finally block, so a failed expectation does
 * not spoil the next test.
 */
import type { PageData, PointsProductRecord, PointsProductSummary } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runSeeds } from '../src/db/seed/index'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const DETAIL = 'post6414599749e7f'
/**
 * The default token is read at each call, which it must be, since t is set only in beforeAll.
 * Passing null asks signed out; leaving the argument out asks as the test user.
 */
const detail = (params: Record<string, string | number>, auth: string | null = t.token) => t.call<PointsProductRecord>(DETAIL, params, auth)
const aidOf = async (name: string) => (await t.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
const setScore = (id: number, score: number) => t.db.updateTable('users').set({ score }).where('id', '=', id).execute()

describe('points product detail', () => {
  it('shows a seeded product with its gallery, buyers, freight and prices', async () => {
    const { body } = await detail({ aid: await aidOf('真空不锈钢保温杯 500ml'), user_id: t.userId })
    expect(body.code).toBe(1)
    // toEqual also fails on a field too many, so this list is the whole record: a new field of the
    // reply has to be added here. Prices are texts in yuan with two decimals, while the points
    // price is a number.
    expect(body.data).toEqual({
      images: ['/upload/goods/goods1.svg', '/upload/goods/detail-quality.svg', '/upload/goods/detail-delivery.svg'],
      order_list: [{ nickname: '橙子味的风' }],
      name: '真空不锈钢保温杯 500ml',
      thumb: '/upload/goods/goods1.svg',
      integral: 1200,
      shop_price: '0.00',
      market_price: '89.00',
      people_exchange_num: 386,
      people_exchange_num_msg: '386人兑换',
      freight_name: '包邮（偏远地区除外）',
      freight_explain: expect.stringContaining('偏远地区每单加收运费 10.00 元'),
      body: expect.stringContaining('<img src="/upload/goods/goods1.svg"'),
      is_use_score: '1',
      integralcategory_id: expect.any(Number),
      integralcategory_name: '居家生活',
      stock: 120,
      description: '双层真空，12 小时长效保温',
      status: 1,
      status_name: '上架',
      sort: 0,
    })
  })

  it('carries a money part as a yuan text and may have no freight explanation', async () => {
    const { body } = await detail({ aid: await aidOf('静音香薰加湿器') }, null)
    // The empty freight_explain must arrive as an empty text, not as null or a missing field.
    expect(body.data).toMatchObject({ shop_price: '9.90', market_price: '159.00', freight_name: '包邮', freight_explain: '', order_list: [{ nickname: '一只喵' }] })
  })

  it('judges the points of the signed-in caller only; signed out may always try', async () => {
    const aid = await aidOf('真空不锈钢保温杯 500ml')
    // A second user with far more points than the price, whose id is later passed as user_id to
    // show that it does not count.
    const rich = await t.db
      .insertInto('users')
      .values({ account: '13900000001', mobile: '13900000001', nickname: '富', invite_code: 'RICH01', password_hash: null, score: 99999, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    try {
      // Exactly the price of 1200 points is enough; 1199, one point less, is not. The next two
      // requests keep the score at 1199, so the answer can change only through user_id or the
      // missing login.
      await setScore(t.userId, 1200)
      expect((await detail({ aid })).body.data.is_use_score).toBe('1')
      await setScore(t.userId, 1199)
      expect((await detail({ aid })).body.data.is_use_score).toBe('0')
      expect((await detail({ aid, user_id: rich.id })).body.data.is_use_score).toBe('0')
      // Signed out, the user_id of someone with too few points is ignored as well, and the answer
      // stays "1".
      expect((await detail({ aid, user_id: t.userId }, null)).body.data.is_use_score).toBe('1')
    } finally {
      // Leaves the shared user with 2000 points, enough again for the product of 1200, also when
      // an expectation above has failed.
      await setScore(t.userId, 2000)
      await t.db.deleteFrom('users').where('id', '=', rich.id).execute()
    }
  })

  it('refuses an unknown or hidden product, and the list leaves a hidden one out', async () => {
    const aid = await aidOf('萌宠公仔盲盒')
    // An id that is well formed but unknown gets the same reply as the hidden product below, so a
    // caller cannot tell the two apart.
    expect((await detail({ aid: 99999 })).body).toEqual({ code: 0, msg: '商品不存在', data: null })
    await t.db.updateTable('products').set({ status: 0 }).where('id', '=', aid).execute()
    try {
      expect((await detail({ aid })).body).toEqual({ code: 0, msg: '商品不存在', data: null })
      // Fifty rows a page hold all 19 products left in the list, so the check for the missing id
      // sees the full list and not just its first page.
      const list = await t.call<PageData<PointsProductSummary>>('post641457e74fa3e', { list_rows: 50 }, null)
      expect(list.body.data.total).toBe(19)
      expect(list.body.data.list.map((p) => p.aid)).not.toContain(aid)
    } finally {
      await t.db.updateTable('products').set({ status: 1 }).where('id', '=', aid).execute()
    }
  })

  // Missing, not a number, zero and a fraction are refused as bad parameters, unlike the
  // well-formed 99999 above, which is a product not found.
  it.each<Record<string, string | number>>([{}, { aid: 'x' }, { aid: 0 }, { aid: '1.5' }])('refuses the parameters %o', async (params) => {
    expect((await detail(params)).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('sends the description and the freight explanation sanitised', async () => {
    const aid = await aidOf('手冲咖啡壶套装')
    // Written straight to the table into both HTML fields, so the cleaning seen below has to
    // happen when the detail is read. The tags p and img with its src must survive; the handlers
    // and the script must not. The product keeps this text afterwards.
    const evil = '<p onclick="steal()">好壶</p><script>steal()</script><img src="/upload/goods/goods9.svg" onerror="steal()">'
    await t.db.updateTable('products').set({ body: evil, freight_explain: evil }).where('id', '=', aid).execute()
    const { body } = await detail({ aid })
    for (const html of [body.data.body, body.data.freight_explain]) {
      expect(html).toContain('<p>好壶</p>')
      expect(html).toContain('<img src="/upload/goods/goods9.svg">')
      expect(html).not.toMatch(/<script|onclick|onerror/)
    }
  })

  it('seeding again keeps the detail as it stands', async () => {
    const aid = await aidOf('降噪蓝牙无线耳机')
    const before = (await detail({ aid })).body.data
    // The app was seeded at its start, so this is a repeat on filled tables. Rows inserted twice
    // would raise the five categories counted below, and overwritten ones could change the detail.
    await runSeeds(t.db, t.settings)
    expect((await detail({ aid })).body.data).toEqual(before)
    expect(await t.db.selectFrom('product_categories').select('id').execute()).toHaveLength(5)
  })
})
