/*
 * Writes the price settings of four lotteries and the prize pool of each. The pools refer to
 * prizes by catalogue key, so a prize shared by several lotteries is described once, and each pool
 * adds only its position and weight. A prize that stands for a mall product gets that product's id
 * through a lookup by name. The products must therefore be in the table before this runs, which
 * the seed order ensures by placing seedMall earlier.
 */
import { LotteryFormat, PrizeType } from '@muheji/contract'
import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'

/**
 * A draw costs 20 points, or 990 fen (9.90 yuan) when it is bought.
 */
const settings = [
  { lottery_format: LotteryFormat.blindBox, name: '盲盒抽奖', reward_score: 20, lottery_price_fen: 990 },
  { lottery_format: LotteryFormat.grandWheel, name: '大转盘抽奖', reward_score: 20, lottery_price_fen: 990 },
  { lottery_format: LotteryFormat.slotMachine, name: '老虎机抽奖', reward_score: 20, lottery_price_fen: 990 },
  { lottery_format: LotteryFormat.homeWheel, name: '首页转盘抽奖', reward_score: 20, lottery_price_fen: 990 },
]

const GOODS = PrizeType.goods
const POINTS = PrizeType.points

/** Every prize the pools draw from; `product` names the points-mall product a prize stands for. */
const catalogue = {
  phone: { name: '旗舰5G智能手机', img: 'phone', kind: GOODS, jiazhi_fen: 399900, score_price: 20000 },
  tablet: { name: '轻薄平板电脑', img: 'tablet', kind: GOODS, jiazhi_fen: 249900, score_price: 12500 },
  headphones: { name: '头戴式降噪耳机', img: 'headphones', kind: GOODS, jiazhi_fen: 89900, score_price: 4500 },
  earbuds: { name: '降噪蓝牙无线耳机', img: 'earbuds', kind: GOODS, jiazhi_fen: 29900, score_price: 1500, product: '降噪蓝牙无线耳机' },
  watch: { name: '智能运动手表', img: 'watch', kind: GOODS, jiazhi_fen: 59900, score_price: 3000 },
  speaker: { name: '便携蓝牙音箱', img: 'speaker', kind: GOODS, jiazhi_fen: 19900, score_price: 1000 },
  teaSet: { name: '青瓷功夫茶具套装', img: 'tea-set', kind: GOODS, jiazhi_fen: 32800, score_price: 1640 },
  lipstick: { name: '丝绒哑光口红', img: 'lipstick', kind: GOODS, jiazhi_fen: 16900, score_price: 850 },
  thermos: { name: '真空不锈钢保温杯 500ml', img: 'thermos', kind: GOODS, jiazhi_fen: 9900, score_price: 500, product: '真空不锈钢保温杯 500ml' },
  mug: { name: '北欧陶瓷马克杯两只装', img: 'mug', kind: GOODS, jiazhi_fen: 6900, score_price: 340, product: '北欧陶瓷马克杯两只装' },
  powerBank: { name: '轻薄充电宝 10000mAh', img: 'power-bank', kind: GOODS, jiazhi_fen: 12900, score_price: 650, product: '轻薄充电宝 10000mAh' },
  rice: { name: '东北长粒香大米 5kg', img: 'rice', kind: GOODS, jiazhi_fen: 5990, score_price: 300, product: '东北长粒香大米 5kg' },
  coffee: { name: '手冲咖啡壶套装', img: 'coffee', kind: GOODS, jiazhi_fen: 15900, score_price: 800, product: '手冲咖啡壶套装' },
  plush: { name: '萌宠公仔', img: 'plush', kind: GOODS, jiazhi_fen: 5900, score_price: 300, product: '萌宠公仔盲盒' },
  points10: { name: '10积分', img: 'points-10', kind: POINTS, jiazhi_fen: 100, score_price: 10 },
  points50: { name: '50积分', img: 'points-50', kind: POINTS, jiazhi_fen: 500, score_price: 50 },
  points100: { name: '100积分', img: 'points-100', kind: POINTS, jiazhi_fen: 1000, score_price: 100 },
  points500: { name: '500积分', img: 'points-500', kind: POINTS, jiazhi_fen: 5000, score_price: 500 },
} satisfies Record<string, { name: string; img: string; kind: number; jiazhi_fen: number; score_price: number; product?: string }>

/**
 * `satisfies` checks the catalogue without widening it, so these are its literal keys and a pool
 * that names an unknown prize does not compile.
 */
type PrizeKey = keyof typeof catalogue

/** Each lottery's pool in display order (wheel segments clockwise, board cells along the spiral), with weights. */
const pools: Record<number, [PrizeKey, number][]> = {
  [LotteryFormat.homeWheel]: [
    ['phone', 1], ['points10', 420], ['teaSet', 6], ['points50', 160], ['lipstick', 10],
    ['points100', 60], ['thermos', 20], ['mug', 30], ['headphones', 2],
  ],
  [LotteryFormat.grandWheel]: [
    ['phone', 1], ['points10', 380], ['watch', 3], ['points50', 150], ['speaker', 10], ['teaSet', 6], ['points100', 70],
    ['tablet', 1], ['lipstick', 12], ['points500', 6], ['thermos', 25], ['powerBank', 15], ['headphones', 2],
  ],
  [LotteryFormat.blindBox]: [
    ['plush', 260], ['rice', 220], ['mug', 180], ['points50', 140], ['points100', 90],
    ['lipstick', 50], ['coffee', 30], ['earbuds', 20], ['teaSet', 8], ['watch', 2],
  ],
  [LotteryFormat.slotMachine]: [
    ['phone', 1], ['points10', 380], ['speaker', 10], ['points50', 150], ['powerBank', 15], ['points100', 70],
    ['headphones', 2], ['rice', 30], ['points500', 6], ['lipstick', 12], ['coffee', 10], ['watch', 3],
    ['tablet', 1], ['teaSet', 6], ['mug', 25], ['thermos', 20],
  ],
}

/**
 * Lottery prices and prize pools. A lottery's settings and its pool are written only
 * while missing, so running it again changes nothing and an operator's edits stay.
 */
export async function seedLottery(trx: Transaction<Database>): Promise<void> {
  // Needs a unique constraint on `lottery_format`. A row already there is skipped whole, so a
  // changed price survives while a missing lottery is still added.
  await trx.insertInto('lottery_settings').values(settings).onConflict((oc) => oc.column('lottery_format').doNothing()).execute()

  const products = await trx.selectFrom('products').select(['id', 'name']).execute()
  const productId = new Map(products.map((p) => [p.name, p.id]))
  for (const [format, pool] of Object.entries(pools)) {
    // Object.entries returns the numeric keys as strings; the query and the rows need a number.
    const lotteryFormat = Number(format)
    // One prize is enough to leave the whole pool alone. A prize added to the lists above
    // therefore reaches only a database where that lottery has no prizes yet.
    const existing = await trx.selectFrom('lottery_prizes').select('id').where('lottery_format', '=', lotteryFormat).limit(1).executeTakeFirst()
    if (existing) continue
    // The position in the list becomes `sort`, from 0. On the home wheel points10 comes second, so
    // it gets sort 1 and weight 420; that pool's weights add up to 709, so its share is 420 in
    // 709.
    const rows = pool.map(([key, weight], sort) => {
      // `product` is taken out because it is not a column of the table, and `img` because it is a
      // bare file name that becomes a path below. The cast is needed since only some catalogue
      // entries have a `product`.
      const { product, img, ...prize } = catalogue[key] as (typeof catalogue)[PrizeKey] & { product?: string }
      // `integral_id` is 0 for a prize without a product, and also for one whose product name is
      // not in the table.
      return {
        ...prize,
        lottery_format: lotteryFormat,
        sort,
        img: `/upload/prizes/${img}.svg`,
        integral_id: product ? (productId.get(product) ?? 0) : 0,
        weight,
      }
    })
    await trx.insertInto('lottery_prizes').values(rows).execute()
  }
}
