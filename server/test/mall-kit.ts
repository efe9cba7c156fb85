/** Fixtures of the mall tests: a shopper of its own with points and addresses, and the rows an order leaves. */
import type { OrderPreview, PlacedOrder } from '@muheji/contract'
import { randomBytes } from 'node:crypto'
import { creditScore } from '../src/accounting/points'
import { issueToken } from '../src/auth/sessions'
import type { TestApp } from './helpers'

/**
 * Counts the shoppers made since the module was loaded. Account, mobile, nickname and invite code
 * are built from it, so two shoppers in one database don't share a mobile number.
 */
let serial = 0

/**
 * Each entry is spread as it stands into an address row, so its keys have to stay the column names
 * of `addresses`.
 */
export const REGIONS = {
  shenzhen: { province: '广东省', city: '深圳市', district: '南山区', province_code: '440000', city_code: '440300', district_code: '440305' },
  urumqi: { province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区', province_code: '650000', city_code: '650100', district_code: '650102' },
  hongKong: { province: '香港特别行政区', city: '香港岛', district: '中西区', province_code: '810000', city_code: '810100', district_code: '810101' },
} as const

export type Region = keyof typeof REGIONS

/** A signed-in user with `score` points (credited through the ledger) and one address per region given, the first the default. */
export async function shopper(t: TestApp, score: number, regions: Region[] = ['shenzhen']) {
  serial += 1
  // Padding to four digits keeps the number at eleven: serial 7 gives 13700000007. From serial
  // 10000 on it would grow a digit.
  const mobile = `1370000${String(serial).padStart(4, '0')}`
  const now = Date.now()
  const user = await t.db
    .insertInto('users')
    .values({ account: mobile, mobile, nickname: `买家${serial}`, avatar: '/upload/avatar/avatar2.svg', invite_code: `M${serial}${now % 100000}`, password_hash: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Going through the ledger keeps the balance equal to the sum of its rows, which the order tests
  // compare. A score of 0 skips this, so that shopper starts with an empty ledger.
  if (score > 0) await t.db.transaction().execute((trx) => creditScore(trx, { userId: user.id, points: score, reason: '测试积分', ref: 'test', now }))
  const addressIds: Partial<Record<Region, number>> = {}
  for (const [i, region] of regions.entries()) {
    // Later addresses get older timestamps, one millisecond apart, so the default address is also
    // the newest.
    const row = await t.db
      .insertInto('addresses')
      .values({ user_id: user.id, real_name: `收货人${serial}`, sex: '2', mobile, label_name: '家', ...REGIONS[region], detail: `${region} 路 ${i + 1} 号`, is_default: i === 0 ? 1 : 0, created_at: now - i, updated_at: now - i })
      .returning('id')
      .executeTakeFirstOrThrow()
    addressIds[region] = row.id
  }
  const token = await issueToken(t.db, user.id, 1)
  const call = <T>(key: Parameters<TestApp['call']>[0], params: Record<string, string | number> = {}) => t.call<T>(key, params, token)
  return {
    userId: user.id,
    token,
    addressIds,
    call,
    precheck: (goodsId: number, addressId: number | '' = '') => call<OrderPreview>('post6414631bc7cdf', { goods_id: goodsId, address_id: addressId }),
    /** Places what the pre-check priced, as the app does, with a fresh key unless one is given. */
    async place(goodsId: number, addressId: number | '' = '', over: Record<string, string | number> = {}) {
      // A refused pre-check carries null data. The fallbacks below still let the order request go
      // out, so a test can see the refusal of the order endpoint itself.
      const preview = (await call<OrderPreview>('post6414631bc7cdf', { goods_id: goodsId, address_id: addressId })).body.data
      // With no address named, the order uses the one the pre-check picked, or 0 if it found none.
      const address = addressId === '' ? Number(preview?.address?.aid ?? 0) : addressId
      // `over` is spread last, so a test can replace any field, including the fresh submit key.
      return call<PlacedOrder>('post641465fa0b5df', {
        goods_id: goodsId,
        address_id: address,
        number: preview?.goods_integral.number ?? 1,
        payable_money: preview?.payable_money ?? '0.00',
        express_price: preview?.express_price ?? '0.00',
        remark: '',
        submit_key: newSubmitKey(),
        ...over,
      })
    },
  }
}

export type Shopper = Awaited<ReturnType<typeof shopper>>

/**
 * Sixteen random bytes become 32 hex characters.
 */
export const newSubmitKey = () => randomBytes(16).toString('hex')

export const productId = async (t: TestApp, name: string) =>
  (await t.db.selectFrom('products').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

export const productRow = (t: TestApp, id: number) => t.db.selectFrom('products').select(['stock', 'sales']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Reads the stored balance and the ledger separately, so a test can catch one changing without the
 * other. Rows come in id order, which makes the last one the latest booking.
 */
export async function pointsOf(t: TestApp, userId: number) {
  const user = await t.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()
  const ledger = await t.db.selectFrom('score_ledger').select(['change', 'reason']).where('user_id', '=', userId).orderBy('id').execute()
  return { score: Number(user.score), ledgerSum: ledger.reduce((n, row) => n + Number(row.change), 0), ledger }
}
