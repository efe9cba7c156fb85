/*
 * Drives the exchange record, parcel and logistics pages against a fake platform, with no real
 * server behind them. A test usually sets the reply for an address, builds the page from the test
 * services, runs its load method and then checks the logged requests, the page state or the last
 * navigation. Replies have to be set before the load, because the pages ask as soon as they load.
 */
import { describe, expect, it } from 'vitest'
import { createExRecordPage } from '@/pages/jf/exRecord/exRecord'
import { createPackagesPage } from '@/pages/ddgl/packages/packages'
import { createLogisticsCheckPage } from '@/pages/ddgl/logisticsCheck/logisticsCheck'
import { createTestServices, ok, refused } from '../../kit/fakePlatform'

const RECORDS = '/q2917/6415318b455ed'
const PARCELS = '/q2917/64155e5f6b468'
const LOGISTICS = '/q2917/64155e1c8a357'

const record = (n: number) => ({ order_sn: `E${n}`, goods_id: n, goods_thumb: '/g.svg', goods_name: `商品${n}`, goods_integral: 100, shop_price: '0.00', num: 1, create_time: '2026-12-30 10:00:00' })

/**
 * Saves a token first, because the record page sends nothing without one, as the signed-out test
 * shows. The sent helper compares only the end of the URL, so whatever base stands in front does
 * not matter.
 */
function signedIn() {
  const t = createTestServices()
  t.services.session.saveToken('token')
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  return { ...t, sent }
}

describe('exchange records', () => {
  it('pages on with the helper\'s page number, and a picked range reloads from the first page', async () => {
    const t = signedIn()
    // Twenty records in pages of 15: page 1 gives records 1 to 15, and page 2 the slice from 15 to
    // 30, which holds only the last 5. The page number arrives as a string, hence the Number call.
    t.reply(RECORDS, (req: { data?: Record<string, unknown> }) => {
      const page = Number(req.data?.page)
      const all = Array.from({ length: 20 }, (_, i) => record(i + 1))
      return ok({ list: all.slice((page - 1) * 15, page * 15), total: 20, page, list_rows: 15 })
    })
    const page = createExRecordPage(t.services)
    await page.onLoad()
    await page.onReachBottom()
    // Two pages are loaded by now, so a reload that kept counting would ask for page 3 here.
    await page.confirmRange('2026-12-01', '2026-12-30')
    expect(t.sent(RECORDS)).toEqual([
      { type: 'all', start_time: '', end_time: '', page: '1', list_rows: '15' },
      { type: 'all', start_time: '', end_time: '', page: '2', list_rows: '15' },
      { type: 'all', start_time: '2026-12-01', end_time: '2026-12-30', page: '1', list_rows: '15' },
    ])
    page.toProductFunc(page.list[0])
    expect(t.log.nav.at(-1)?.url).toBe('/pages/jf/commoDity/commoDity?commodity_id=1&id=1')
  })

  it('signed out: nothing is sent and the empty view shows', async () => {
    const t = createTestServices()
    const page = createExRecordPage(t.services)
    await page.onLoad()
    expect(t.log.requests).toEqual([])
    expect(page.paging.region.state.status).toBe('empty')
  })
})

describe('parcels and order logistics', () => {
  it('lists the parcels of the order it is given; each leads to its own logistics', async () => {
    const t = signedIn()
    t.reply(PARCELS, ok([{ aid: 41, goods_num: 3, goods_list: [{ goods_thumb: '/g.svg', num: 3 }] }]))
    const page = createPackagesPage(t.services)
    await page.onLoad({ order_id: '9' })
    expect(t.sent(PARCELS)).toEqual([{ order_id: '9' }])
    page.logisticsFunc(page.state.list[0])
    expect(t.log.nav.at(-1)?.url).toBe('/pages/ddgl/logisticsCheck/logisticsCheck?order_id=9&order_goods_express_id=41')
  })

  it('an order not shipped yet has no parcels: the empty view', async () => {
    const t = signedIn()
    t.reply(PARCELS, ok([]))
    const page = createPackagesPage(t.services)
    await page.onLoad({ order_id: '9' })
    expect(page.parcels.state.status).toBe('empty')
  })

  // The parcel id is optional: a query without it must lead to a request without it, not to one
  // that carries an empty string.
  it.each([
    [{ order_id: '9' }, { order_id: '9' }],
    [{ order_id: '9', order_goods_express_id: '41' }, { order_id: '9', order_goods_express_id: '41' }],
  ])('opened with %j it asks with %j', async (query, params) => {
    const t = signedIn()
    t.reply(LOGISTICS, ok({ logo: '', ShipperCode: '云达快递', express_no: 'YD1', data: [{ context: '已揽收', time: '2026-12-30 10:00:00' }], Reason: '', nu: 'YD1', com: 'YD', status: '在途' }))
    const page = createLogisticsCheckPage(t.services)
    await page.onLoad(query)
    expect(t.sent(LOGISTICS)).toEqual([params])
    expect(page.trace.state.info.data).toHaveLength(1)
  })

  it('before shipping the refusal is the error view in its words', async () => {
    const t = signedIn()
    t.reply(LOGISTICS, refused('订单尚未发货'))
    const page = createLogisticsCheckPage(t.services)
    await page.onLoad({ order_id: '9' })
    expect(page.trace.region.state).toMatchObject({ status: 'error', error: '订单尚未发货' })
  })
})
