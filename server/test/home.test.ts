/*
 * Checks the public list of recommended products: the shape of a row, the paging and the refusal
 * of bad paging values. The tests read the seeded catalogue of 20 products and write nothing, so
 * they share one app and can run in any order.
 */
import type { PageData, PointsProductSummary } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The null token sends the request signed out; leaving it out would fall back to the demo user's
 * token.
 */
const products = (params: Record<string, string | number>) => t.call<PageData<PointsProductSummary>>('post641457e74fa3e', params, null)

describe('recommended products', () => {
  it('lists the products newest first with prices as yuan texts, open to signed-out callers', async () => {
    const { body } = await products({ page: 1, list_rows: 4 })
    expect(body.code).toBe(1)
    expect(body.data.total).toBe(20)
    expect(body.data.list).toHaveLength(4)
    expect(body.data.list[0]).toEqual({
      aid: expect.any(Number),
      thumb: '/upload/goods/goods1.svg',
      name: '真空不锈钢保温杯 500ml',
      market_price: '89.00',
      people_exchange_num: 386,
      integral: 1200,
      shop_price: '0.00',
    })
    expect(body.data.list[1]).toMatchObject({ name: '降噪蓝牙无线耳机', shop_price: '49.90', market_price: '299.00' })
  })

  it('pages through every product once', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => products({ page: String(page), list_rows: '8' })))
    // 20 products at 8 a page give 8 + 8 + 4.
    expect(pages.map((p) => p.body.data.list.length)).toEqual([8, 8, 4])
    const ids = pages.flatMap((p) => p.body.data.list.map((row) => row.aid))
    // A set drops repeats, so 20 distinct ids among 20 rows prove that no product shows on two
    // pages.
    expect(new Set(ids).size).toBe(20)
  })

  it.each<Record<string, string | number>>([{ page: 0 }, { list_rows: 'x' }, { list_rows: 500 }])('refuses paging %o', async (params) => {
    const { body } = await products(params)
    expect(body.code).toBe(0)
    expect(body.data).toBeNull()
  })
})
