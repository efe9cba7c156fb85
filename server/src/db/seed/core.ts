import type { Transaction } from 'kysely'
import { creditScore } from '../../accounting/points'
import { hashPassword } from '../../auth/password'
import type { Settings } from '../../settings'
import type { Database } from '../schema/index'
import { coreArticles } from './core-articles'

export const DEMO_MOBILE = '13800000000'
/** The demo user's points at the start: enough for some products of the mall, not for all. */
export const DEMO_POINTS = 2000

const banners = [
  { title: '幸运盲盒 惊喜开不停', thumb: '/upload/banner/banner1.svg', href: '/pages/sy/Blindboxlottery/Blindboxlottery' },
  { title: '大转盘 好礼转不停', thumb: '/upload/banner/banner2.svg', href: '/pages/sy/GrandWheelLottery/GrandWheelLottery' },
  { title: '积分商城 好物任你兑', thumb: '/upload/banner/banner3.svg', href: '/pages/tabBar/myPointss/myPointss' },
]

const tiles = [
  { title: '每日签到', thumb: '/upload/tile/tile-signin.svg', href: '/pages/wd/signinPage/signinPage' },
  { title: '积分好物', thumb: '/upload/tile/tile-mall.svg', href: '/pages/tabBar/myPointss/myPointss' },
  { title: '心愿单', thumb: '/upload/tile/tile-wish.svg', href: '/pages/wd/wishList/wishList' },
]

const strips = [
  { title: '盲盒抽奖', thumb: '/upload/strip/strip-blindbox.svg', href: '/pages/sy/Blindboxlottery/Blindboxlottery' },
  { title: '大转盘抽奖', thumb: '/upload/strip/strip-wheel.svg', href: '/pages/sy/GrandWheelLottery/GrandWheelLottery' },
  { title: '老虎机抽奖', thumb: '/upload/strip/strip-slot.svg', href: '/pages/sy/slotMachineLotterys/slotMachineLotterys' },
  { title: '新人指南', thumb: '/upload/strip/strip-guide.svg', href: 'https://example.com/muheji/guide' },
]

const isEmpty = async (trx: Transaction<Database>, table: 'adverts' | 'articles') =>
  !(await trx.selectFrom(table).select('id').limit(1).executeTakeFirst())

/**
 * The demo data of a fresh install. Each group is written only when its table is still
 * empty (the demo user: when its mobile is unknown), so running it again changes nothing.
 */
export async function seedCore(trx: Transaction<Database>, settings: Settings, now: number): Promise<void> {
  if (await isEmpty(trx, 'adverts')) {
    const rows = [
      ...banners.map((a, i) => ({ ...a, type: 1, sort: i })),
      ...tiles.map((a, i) => ({ ...a, type: 3, sort: i })),
      ...strips.map((a, i) => ({ ...a, type: 4, sort: i })),
    ]
    await trx.insertInto('adverts').values(rows).execute()
  }

  if (await isEmpty(trx, 'articles')) {
    await trx.insertInto('articles').values(coreArticles.map((a) => ({ ...a, created_at: now }))).execute()
  }

  // A release has no demo account with a well-known password.
  if (settings.isRelease) return
  const existing = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (existing) return
  const user = await trx
    .insertInto('users')
    .values({
      account: DEMO_MOBILE,
      mobile: DEMO_MOBILE,
      nickname: '沐禾用户',
      avatar: '/upload/avatar/avatar5.svg',
      invite_code: 'MH8K2Q',
      password_hash: await hashPassword(settings.demoPassword, settings.passwordPepper),
      balance_fen: 10000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The points start as a ledger row like every later change, so the ledger always adds up to the balance.
  await creditScore(trx, { userId: user.id, points: DEMO_POINTS, reason: '新用户注册赠送', ref: `user:${user.id}`, now })
}
