import type { Transaction } from 'kysely'
import { creditScore } from '../../accounting/points'
import { hashPassword } from '../../auth/password'
import type { Settings } from '../../settings'
import type { Database } from '../schema/index'
import { coreArticles } from './core-articles'

export const DEMO_MOBILE = '13800000000'

const MINUTE = 60_000

/** The demo user's points to start with. */
const WELCOME_POINTS = 2000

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

const products = [
  { name: '真空不锈钢保温杯 500ml', picture: '/upload/goods/goods1.svg', points_price: 1200, money_price_fen: 0, market_price_fen: 8900, sales: 386 },
  { name: '降噪蓝牙无线耳机', picture: '/upload/goods/goods2.svg', points_price: 3800, money_price_fen: 4990, market_price_fen: 29900, sales: 152 },
  { name: '北欧陶瓷马克杯两只装', picture: '/upload/goods/goods3.svg', points_price: 680, money_price_fen: 0, market_price_fen: 5900, sales: 521 },
  { name: '多功能电煮锅 1.5L', picture: '/upload/goods/goods4.svg', points_price: 4600, money_price_fen: 2990, market_price_fen: 19900, sales: 97 },
  { name: '全棉磨毛四件套', picture: '/upload/goods/goods5.svg', points_price: 5200, money_price_fen: 0, market_price_fen: 39900, sales: 64 },
  { name: '轻薄充电宝 10000mAh', picture: '/upload/goods/goods6.svg', points_price: 2600, money_price_fen: 0, market_price_fen: 12900, sales: 233 },
  { name: '静音香薰加湿器', picture: '/upload/goods/goods7.svg', points_price: 1800, money_price_fen: 990, market_price_fen: 15900, sales: 178 },
  { name: '东北长粒香大米 5kg', picture: '/upload/goods/goods8.svg', points_price: 1500, money_price_fen: 0, market_price_fen: 6990, sales: 642 },
  { name: '手冲咖啡壶套装', picture: '/upload/goods/goods9.svg', points_price: 2200, money_price_fen: 1990, market_price_fen: 16800, sales: 88 },
  { name: '萌宠公仔盲盒', picture: '/upload/goods/goods10.svg', points_price: 900, money_price_fen: 0, market_price_fen: 6900, sales: 915 },
]

/** Who exchanged what, newest first: product by index into `products`, minutes ago. */
const feed = [
  { user_nickname: '小鹿**', avatar: 1, product: 9, minutesAgo: 2 },
  { user_nickname: '橙子味的风', avatar: 2, product: 0, minutesAgo: 7 },
  { user_nickname: '陈**', avatar: 3, product: 7, minutesAgo: 15 },
  { user_nickname: '阿木木', avatar: 4, product: 2, minutesAgo: 26 },
  { user_nickname: '晴天*', avatar: 5, product: 5, minutesAgo: 41 },
  { user_nickname: '李**', avatar: 6, product: 1, minutesAgo: 58 },
  { user_nickname: '一只喵', avatar: 1, product: 6, minutesAgo: 83 },
  { user_nickname: '周**', avatar: 2, product: 3, minutesAgo: 120 },
  { user_nickname: '星河漫步', avatar: 3, product: 8, minutesAgo: 176 },
  { user_nickname: '王**', avatar: 4, product: 4, minutesAgo: 245 },
]

const announcements = [
  { title: '春季积分狂欢周开启', content: '即日起至月底，每日签到积分翻倍，积分商城多款好物限时兑换，快来参与吧！' },
  { title: '物流服务升级公告', content: '为提升配送体验，奖品提货现已支持全国大部分地区 48 小时内发货，偏远地区时效以物流信息为准。' },
]

const demoMessages = [
  { kind: 'message' as const, title: '奖品已发货', content: '您申请提货的奖品已发出，可在“已提货商品”中查看物流信息。' },
  { kind: 'message' as const, title: '兑换成功', content: '您已成功兑换“北欧陶瓷马克杯两只装”，我们将尽快为您安排发货。' },
  { kind: 'chat' as const, title: '客服小禾', content: '您好，我是客服小禾，有任何问题都可以随时联系我哦～' },
]

const isEmpty = async (trx: Transaction<Database>, table: 'adverts' | 'articles' | 'products' | 'exchange_feed' | 'messages') =>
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

  if (await isEmpty(trx, 'products')) {
    await trx
      .insertInto('products')
      .values(products.map((p, i) => ({ ...p, created_at: now - i * MINUTE })))
      .execute()
  }

  if (await isEmpty(trx, 'exchange_feed')) {
    const ids = await trx.selectFrom('products').select(['id', 'name']).execute()
    const idByName = new Map(ids.map((p) => [p.name, p.id]))
    const rows = feed.flatMap((f) => {
      const goodsId = idByName.get(products[f.product].name)
      if (goodsId === undefined) return []
      return [{ user_nickname: f.user_nickname, head_img: `/upload/avatar/avatar${f.avatar}.svg`, goods_id: goodsId, created_at: now - f.minutesAgo * MINUTE }]
    })
    if (rows.length) await trx.insertInto('exchange_feed').values(rows).execute()
  }

  if (await isEmpty(trx, 'messages')) {
    await trx
      .insertInto('messages')
      .values(announcements.map((a, i) => ({ ...a, kind: 'article' as const, user_id: null, created_at: now - (i + 1) * 60 * MINUTE })))
      .execute()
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
  // Through the points account, so that the ledger accounts for the whole balance.
  await creditScore(trx, { userId: user.id, points: WELCOME_POINTS, reason: '新人礼包', ref: `welcome:${user.id}`, now })
  await trx
    .insertInto('messages')
    .values(demoMessages.map((m, i) => ({ ...m, user_id: user.id, created_at: now - (i + 1) * 30 * MINUTE })))
    .execute()
}
