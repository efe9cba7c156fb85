/**
 * Pricing an order of the points mall: the product on sale and in stock, the caller's points,
 * the address it ships to and the freight there. The pre-check shows the result; placing
 * computes it again inside its transaction, so what is charged is always the server's figure.
 */
import type { AddressRecord, OrderPreview } from '@muheji/contract'
import type { Selectable, Transaction } from 'kysely'
import type { AddressesTable } from '../../db/schema/addresses'
import type { Database, Db } from '../../db/schema/index'
import { toAddressRecord } from '../../lib/address-record'
import { freightFor } from '../../lib/freight'
import { fenToYuan } from '../../lib/money'
import { ON_SALE } from './product-record'

/** The most of one product in one order. */
export const MAX_ORDER_NUMBER = 99

export const QuoteMessages = {
  badNumber: '兑换数量有误',
  noProduct: '商品不存在',
  offSale: '商品已下架',
  noStock: '商品库存不足',
  noPoints: '积分不足',
  noAddress: '请选择收货地址',
  unknownAddress: '收货地址不存在，请重新选择',
  unreachable: '该地区暂不支持配送',
} as const

export interface QuoteRequest {
  userId: number
  goodsId: number
  /** null: none given, so the default address, else the newest. */
  addressId: number | null
  number: number
}

type AddressRow = Selectable<AddressesTable>

export interface Quote {
  product: { id: number; name: string; picture: string; points_price: number; money_price_fen: number }
  address: AddressRow | null
  number: number
  /** Points per unit × number. */
  integralTotal: number
  goodsFen: number
  expressFen: number
  payableFen: number
  preview: OrderPreview
  /** Why the order cannot ship as it stands (no address, not the caller's, a region it cannot reach); null when it can. */
  notice: string | null
}

export type QuoteOutcome = { ok: true; quote: Quote } | { ok: false; msg: string }

/** The caller's address of that id, else (none given) the default, else the newest; undefined when there is none. */
async function shipTo(db: Db | Transaction<Database>, userId: number, addressId: number | null): Promise<AddressRow | undefined> {
  const own = db.selectFrom('addresses').selectAll().where('user_id', '=', userId)
  if (addressId !== null) return own.where('id', '=', addressId).executeTakeFirst()
  return own.orderBy('is_default', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export async function quoteOrder(db: Db | Transaction<Database>, r: QuoteRequest): Promise<QuoteOutcome> {
  if (!Number.isSafeInteger(r.number) || r.number < 1 || r.number > MAX_ORDER_NUMBER) return { ok: false, msg: QuoteMessages.badNumber }
  const product = await db
    .selectFrom('products')
    .select(['id', 'name', 'picture', 'points_price', 'money_price_fen', 'stock', 'status', 'freight_fen', 'remote_freight_fen', 'remote_delivery'])
    .where('id', '=', r.goodsId)
    .executeTakeFirst()
  if (!product) return { ok: false, msg: QuoteMessages.noProduct }
  if (product.status !== ON_SALE) return { ok: false, msg: QuoteMessages.offSale }
  if (product.stock < r.number) return { ok: false, msg: QuoteMessages.noStock }

  const integralTotal = Number(product.points_price) * r.number
  const user = await db.selectFrom('users').select('score').where('id', '=', r.userId).executeTakeFirstOrThrow()
  if (Number(user.score) < integralTotal) return { ok: false, msg: QuoteMessages.noPoints }

  const address = (await shipTo(db, r.userId, r.addressId)) ?? null
  let notice: string | null = null
  if (r.addressId !== null && !address) notice = QuoteMessages.unknownAddress
  else if (!address) notice = QuoteMessages.noAddress
  const freight = freightFor(product, address ? address.province_code : null)
  if (!freight.ok) notice = QuoteMessages.unreachable
  const expressFen = freight.ok ? freight.fen : 0
  const goodsFen = Number(product.money_price_fen) * r.number
  const payableFen = goodsFen + expressFen

  const record: AddressRecord | null = address ? toAddressRecord(address) : null
  const preview: OrderPreview = {
    has_address: record ? '1' : '0',
    address: record,
    goods_integral: {
      aid: product.id,
      thumb: product.picture,
      name: product.name,
      integral: Number(product.points_price),
      shop_price: fenToYuan(Number(product.money_price_fen)),
      number: r.number,
    },
    goods_price: fenToYuan(goodsFen),
    express_price: fenToYuan(expressFen),
    payable_money: fenToYuan(payableFen),
    integral_total: integralTotal,
  }
  return {
    ok: true,
    quote: {
      product: { id: product.id, name: product.name, picture: product.picture, points_price: Number(product.points_price), money_price_fen: Number(product.money_price_fen) },
      address,
      number: r.number,
      integralTotal,
      goodsFen,
      expressFen,
      payableFen,
      preview,
      notice,
    },
  }
}
