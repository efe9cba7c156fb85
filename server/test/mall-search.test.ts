/*
 * Tests the product search endpoint on the seeded database plus its own fixtures. A hook inserts
 * the fixtures and keeps their ids by name; search posts the parameters and returns the whole
 * reply, and names reduces a successful reply to product names. The cases cover literal matching,
 * sorting, paging over ties and refused parameters, and they share one app.
 */
import type { PageData, PointsProductSummary } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
const ids: Record<string, number> = {}

/** Products whose names hold the characters LIKE treats specially, and seven with equal sales. */
const fixtures = [
  { name: '100%纯棉毛巾', sales: 5 },
  { name: '100 纯棉浴巾', sales: 6 },
  { name: 'snake_case 贴纸', sales: 7 },
  { name: 'snakeXcase 贴纸', sales: 8 },
  { name: 'C:\\路径 挂画', sales: 9 },
  { name: 'USB Hub 扩展坞', sales: 10 },
  ...Array.from({ length: 7 }, (_, i) => ({ name: `同销量测试品${i + 1}`, sales: 50 })),
]

beforeAll(async () => {
  t = await createTestApp()
  const now = Date.now()
  for (const [i, f] of fixtures.entries()) {
    // Each fixture is one second older than the one before it: index 0 is dated 100 seconds back,
    // index 1 101 seconds. Newest first therefore gives fixture order, which the expected lists
    // rely on.
    const row = await t.db
      .insertInto('products')
      .values({ name: f.name, picture: '/upload/goods/goods1.svg', points_price: 100, sales: f.sales, stock: 10, created_at: now - 1000 * (i + 100) })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids[f.name] = row.id
  }
})
afterAll(() => t.close())

const search = async (params: Record<string, string | number>) => (await t.call<PageData<PointsProductSummary>>('post641457e74fa3e', { list_rows: 50, ...params }, null)).body
const names = async (params: Record<string, string | number>) => (await search(params)).data.list.map((p) => p.name)

describe('searching the products', () => {
  // Taken as wildcards, % and _ would match far more than one product, and e_c would also find
  // snakeXcase. The padded USB case needs the name trimmed.
  it.each([
    ['%', ['100%纯棉毛巾']],
    ['_', ['snake_case 贴纸']],
    ['\\', ['C:\\路径 挂画']],
    ['e_c', ['snake_case 贴纸']],
    ['usb hub', ['USB Hub 扩展坞']],
    ['  USB  ', ['USB Hub 扩展坞']],
    ['纯棉', ['100%纯棉毛巾', '100 纯棉浴巾']],
    ['没有这种东西', []],
  ])('%j matches literally, whatever the case', async (name, expected) => {
    expect(await names({ name })).toEqual(expected)
  })

  it('finds the cups of the seed by "杯", sorted by sales either way', async () => {
    const desc = await search({ name: '杯', sort: '2', order: 'desc' })
    expect(desc.data.list.map((p) => [p.name, p.people_exchange_num])).toEqual([
      ['北欧陶瓷马克杯两只装', 521],
      ['真空不锈钢保温杯 500ml', 386],
      // One each in the demo user's orders.
      ['儿童吸管水杯', 342],
      ['双层玻璃咖啡杯两只装', 269],
      ['便携榨汁杯', 152],
    ])
    expect(desc.data.total).toBe(5)
    // Plain reversal holds because the five sales figures all differ.
    expect(await names({ name: '杯', sort: 2, order: 'asc' })).toEqual(desc.data.list.map((p) => p.name).reverse())
  })

  it.each([
    ['no sort: newest first', {}],
    ['sort "1": newest first, whatever the order says', { sort: '1', order: 'asc' }],
  ])('%s, as the home tab lists them', async (_case, params) => {
    const list = (await search({ name: '纯棉', ...params })).data.list
    expect(list.map((p) => p.aid)).toEqual([ids['100%纯棉毛巾'], ids['100 纯棉浴巾']])
  })

  it('pages over equal sales neither repeat nor skip, in either direction', async () => {
    for (const order of ['asc', 'desc']) {
      const pages = []
      // Seven ties at three a page give 3, 3 and 1 rows.
      for (const page of [1, 2, 3]) pages.push(...(await search({ name: '同销量', sort: 2, order, page, list_rows: 3 })).data.list.map((p) => p.aid))
      const all = Object.entries(ids).filter(([name]) => name.startsWith('同销量')).map(([, id]) => id)
      // With sales all equal, ids decide: rising for asc, falling for desc.
      expect(pages).toEqual([...all].sort((a, b) => (order === 'asc' ? a - b : b - a)))
    }
  })

  it.each([
    ['a name over 100 characters', { name: '杯'.repeat(101) }, '搜索内容不能超过100个字'],
    ['an unknown sort', { sort: '3' }, '参数错误'],
    ['an unknown order', { sort: '2', order: 'sideways' }, '参数错误'],
  ])('refuses %s', async (_case, params, msg) => {
    // A refusal has null data, so names would throw here; search keeps the whole reply.
    expect(await search(params)).toEqual({ code: 0, msg, data: null })
  })

  it('takes a name of exactly 100 characters', async () => {
    expect((await search({ name: '杯'.repeat(100) })).code).toBe(1)
  })
})
