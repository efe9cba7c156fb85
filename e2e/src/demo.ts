/**
 * Demo records of a signed-in road, made through the server's own API as the app would make
 * them: an unpaid and a paid order for draws, prizes in the cabinet, one of them shipped, and a
 * points order shipped by the platform.
 */
import { apiUrls, PostCategory, tokenHeaderValue, TOKEN_HEADER, type EndpointKey, type Envelope, type OrderPreview, type PageData, type PlacedOrder, type PointsProductSummary } from '@muheji/contract'
import { shipNow } from '../../server/src/lib/fulfilment'
import { pointsOrderShipment } from '../../server/src/modules/mall/points-orders'
import type { Road } from './app'
import { withDb } from './db'

export interface DemoRecords {
  /** An unpaid order buying one blind-box draw, and its amount. */
  unpaidOrder: { order_sn: string; money: string }
  /** An order paid through the sandbox channel. */
  paidOrderSn: string
  /** A prize still in the cabinet, with its value and the mall product it stands for ("0": none). */
  cabinetItem: { id: number; jiazhi: string; aid: string }
  /** A prize asked for and shipped. */
  shippedItemId: number
  /** The default delivery address. */
  addressId: string
  /** A points-only order of the mall, shipped: its number and id. */
  shippedOrder: { order_sn: string; aid: number }
  /** A product of the mall, a news post and a help post, as their lists show them. */
  product: { aid: number; name: string }
  newsId: number
  helpId: number
}

export async function makeDemoRecords(road: Road, token: string): Promise<DemoRecords> {
  async function api<T>(key: EndpointKey, params: Record<string, string | number>, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const path = `${road.server.url}/api${apiUrls[key]}`
    const headers = { [TOKEN_HEADER]: tokenHeaderValue(token), 'content-type': 'application/json' }
    const res =
      method === 'GET'
        ? await fetch(`${path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`, { headers })
        : await fetch(path, { method, headers, body: JSON.stringify(params) })
    const body = (await res.json()) as Envelope<T>
    if (body.code !== 1) throw new Error(`${key} refused: ${body.msg}`)
    return body.data
  }

  const account = await api<{ lottery_price: string }>('post67442c35d5fe7', { lottery_format: 1 })
  const buyOne = () => api<{ order_sn: string }>('post6745364ce7bda', { payable_money: account.lottery_price, lottery_num: 1, lottery_format: 1 })
  const unpaid = await buyOne()
  const paid = await buyOne()
  const payment = await api<{ ticket: string }>('post645cc07566415', { order_sn: paid.order_sn, wxpaytype: 'apppay' })
  await api('post6b32017afb2f6', { order_sn: paid.order_sn, ticket: payment.ticket, outcome: 'paid' })

  await api('post64184867b61c6', { type: 2, lottery_format: 1, lottery_num: 6, lottery_type: 1 })
  const cabinet = await api<{ list: { id: number; jiazhi_price: string; integral_id: number }[] }>('post64184ea084828', { type: 1, page: 1, list_rows: 15 })
  const address = await api<{ aid: number | string }>('post636fd7826b3ee', { address_id: 0 }, 'GET')
  // The first prize that can be shipped (points prizes are only converted) is asked for; another stays.
  let shipped: (typeof cabinet.list)[number] | undefined
  for (const item of cabinet.list) {
    const asked = await api('post641850c8714f7', { id: item.id, address_id: address.aid, remark: '' }).then(() => true, () => false)
    if (asked) {
      shipped = item
      break
    }
  }
  const products = await api<{ list: { aid: number; name: string }[] }>('post641457e74fa3e', { page: 1, list_rows: 1 }, 'GET')
  const news = await api<{ list: { aid: number }[] }>('post64219a95b6200', { category_id: PostCategory.news, keyword: '', page: 1, list_rows: 1 }, 'GET')
  const help = await api<{ aid: number }[]>('post6421a00e4fa4e', { category_id: PostCategory.help }, 'GET')
  if (!products.list[0] || !news.list[0] || !help[0]) throw new Error('the demo data holds no product, news post or help post')

  const kept = cabinet.list.find((item) => item !== shipped)
  if (!shipped || !kept) throw new Error('the demo draws left no prize to ship and one to keep')

  // A points-only product, exchanged and shipped at once, as an operator would.
  const mall = await api<PageData<PointsProductSummary>>('post641457e74fa3e', { page: 1, list_rows: 15 }, 'GET')
  const pointsOnly = mall.list.find((p) => p.shop_price === '0.00')
  if (!pointsOnly) throw new Error('the demo mall has no points-only product')
  const preview = await api<OrderPreview>('post6414631bc7cdf', { goods_id: pointsOnly.aid, address_id: address.aid })
  const order = await api<PlacedOrder>('post641465fa0b5df', {
    goods_id: pointsOnly.aid,
    address_id: address.aid,
    number: 1,
    payable_money: preview.payable_money,
    express_price: preview.express_price,
    remark: '',
  })
  const orderId = await withDb(road, async (db) => {
    const row = await db.selectFrom('points_orders').select('id').where('order_sn', '=', order.order_sn).executeTakeFirstOrThrow()
    const shippedNow = await shipNow(db, pointsOrderShipment, row.id)
    if (!shippedNow.ok) throw new Error(`the demo points order did not ship: ${shippedNow.reason}`)
    return row.id
  })

  return {
    shippedOrder: { order_sn: order.order_sn, aid: orderId },
    unpaidOrder: { order_sn: unpaid.order_sn, money: account.lottery_price },
    paidOrderSn: paid.order_sn,
    cabinetItem: { id: kept.id, jiazhi: kept.jiazhi_price, aid: String(kept.integral_id) },
    shippedItemId: shipped.id,
    addressId: String(address.aid),
    product: { aid: products.list[0].aid, name: products.list[0].name },
    newsId: news.list[0].aid,
    helpId: help[0].aid,
  }
}
