/*
 * Fills the points mall with demo data inside the caller's transaction, in an order where later
 * steps read what earlier ones wrote: categories first, then products that need category ids, then
 * the exchange feed that needs product ids; the rules article depends on none of them. Each step
 * looks at what is stored and only inserts, so editing a list entry here does not change a row
 * already written. Names link the lists to the database rows, because the ids are known only after
 * the inserts. Prices are held in fen, and times as distances back from `now`.
 */
import type { Transaction } from 'kysely'
import { ORDER_TTL_MS } from '../../accounting/orders'
import { NO_DELIVERY_REGIONS, REMOTE_PROVINCES, freightExplain, freightName, type FreightRule } from '../../lib/freight'
import type { Database } from '../schema/index'

/**
 * In milliseconds, like `now`: it moves timestamps back and also turns the order lifetime into
 * minutes for the rules article.
 */
const MINUTE = 60_000

/** The column of the exchange rules article. */
export const EXCHANGE_RULES_COLUMN = 20

/**
 * Detail pictures shared by many products; an entry lists them in `extra`, and they follow its own
 * picture in the gallery.
 */
const QUALITY = '/upload/goods/detail-quality.svg'
const DELIVERY = '/upload/goods/detail-delivery.svg'
const SERVICE = '/upload/goods/detail-service.svg'

/**
 * The position becomes the `sort` value, and products refer to these by exact text. A name added
 * here reaches only a database that has no categories yet.
 */
const categories = ['数码电器', '居家生活', '厨房餐饮', '食品生鲜', '潮玩文创']

/** Free shipping on the mainland, a surcharge (yuan) for the remote provinces. */
const free = (remoteYuan: number): FreightRule => ({ freight_fen: 0, remote_freight_fen: remoteYuan * 100, remote_delivery: 1 })
/**
 * Takes yuan and gives fen: `paid(8, 10)` yields 800 and 1000. Whole yuan keep the results
 * integers; a fraction such as 1.15 times 100 would leave a floating-point remainder.
 */
const paid = (yuan: number, remoteYuan: number): FreightRule => ({ freight_fen: yuan * 100, remote_freight_fen: remoteYuan * 100, remote_delivery: 1 })
/** Fresh food: no delivery to the remote provinces. */
const mainlandOnly: FreightRule = { freight_fen: 0, remote_freight_fen: 0, remote_delivery: 0 }

/**
 * One entry of the product list, which `seedMall` turns into a row. Its place in the list matters
 * too: it sets both the sort value and the creation time.
 */
interface SeedProduct {
  /**
   * The product's identity across runs: renaming an entry inserts a second product beside the
   * stored one. It also lands inside the quoted `alt` attribute of the body, so it must hold no
   * double quote.
   */
  name: string
  /** Picture number under /upload/goods/; the pictures have different shapes, so the waterfall staggers. */
  picture: number
  points: number
  /**
   * Cash due on top of the points, in fen: 4990 is 49.90 yuan, and 0 leaves a price in points
   * alone, freight aside.
   */
  money_fen: number
  market_fen: number
  sales: number
  /**
   * Zero is a valid value: one entry uses it, so the demo has a product with nothing left.
   */
  stock: number
  /**
   * Must equal one of `categories`. The type is a plain string, so the compiler accepts a
   * misspelling, and the row then gets a null category.
   */
  category: string
  /**
   * Spread into the inserted row as it is, so the field names of the rule have to be column names
   * of the products table.
   */
  freight: FreightRule
  /** false: the product page has no freight explanation. */
  explain?: false
  extra: string[]
  description: string
  /**
   * Placed in the body's HTML without escaping, as are the `points_text` lines, so `<` and `&`
   * would be read as markup.
   */
  lead: string
  points_text: string[]
}

/** The points-mall products, newest first. Prices lie on both sides of the demo user's points. */
export const products: SeedProduct[] = [
  { name: '真空不锈钢保温杯 500ml', picture: 1, points: 1200, money_fen: 0, market_fen: 8900, sales: 386, stock: 120, category: '居家生活', freight: free(10), extra: [QUALITY, DELIVERY],
    description: '双层真空，12 小时长效保温', lead: '通勤、出差、健身都合适的一只杯子，装满热水，下班时依然温热。',
    points_text: ['【材质】内胆 316 不锈钢，外壳 304 不锈钢，杯盖食品级 PP。', '【保温】双层真空结构，热水 12 小时仍在 60℃ 以上。', '【容量】500ml，杯身纤细，可放进车载杯架和背包侧袋。'] },
  { name: '降噪蓝牙无线耳机', picture: 2, points: 3800, money_fen: 4990, market_fen: 29900, sales: 152, stock: 40, category: '数码电器', freight: free(10), extra: [QUALITY, SERVICE],
    description: '主动降噪，单次续航 8 小时', lead: '地铁和办公室里的一片安静，戴上就能专注。',
    points_text: ['【降噪】主动降噪深度可达 35dB，通透模式一键切换。', '【续航】耳机单次 8 小时，配合充电盒总续航 30 小时。', '【连接】蓝牙 5.3，开盖即连，支持双设备切换。'] },
  { name: '北欧陶瓷马克杯两只装', picture: 3, points: 680, money_fen: 0, market_fen: 5900, sales: 521, stock: 200, category: '厨房餐饮', freight: free(10), extra: [DELIVERY],
    description: '高温釉下彩，可进微波炉', lead: '简约北欧配色，一只给自己，一只送给在意的人。',
    points_text: ['【工艺】1300℃ 高温烧制，釉下彩不掉色。', '【容量】每只约 350ml，适合咖啡、牛奶和花茶。', '【包装】两只装礼盒，加厚防震内衬。'] },
  { name: '多功能电煮锅 1.5L', picture: 4, points: 4600, money_fen: 2990, market_fen: 19900, sales: 97, stock: 60, category: '厨房餐饮', freight: free(15), extra: [QUALITY, SERVICE],
    description: '煮面、火锅、蒸蛋一锅搞定', lead: '宿舍和小家庭的好帮手，一个人也能好好吃饭。',
    points_text: ['【功能】双档火力，可煮、可涮、可蒸，附赠蒸笼。', '【安全】防干烧自动断电，手柄隔热不烫手。', '【清洁】不粘涂层内胆，清水一冲就干净。'] },
  { name: '全棉磨毛四件套', picture: 5, points: 5200, money_fen: 0, market_fen: 39900, sales: 64, stock: 35, category: '居家生活', freight: free(15), extra: [QUALITY],
    description: '100% 新疆长绒棉，亲肤柔软', lead: '磨毛工艺让面料更加柔软暖和，秋冬也能睡个好觉。',
    points_text: ['【面料】100% 长绒棉，经过双面磨毛处理。', '【规格】被套 200×230cm，床单 245×250cm，枕套两只。', '【洗护】建议 30℃ 以下水温机洗，反面晾晒。'] },
  { name: '轻薄充电宝 10000mAh', picture: 6, points: 2600, money_fen: 0, market_fen: 12900, sales: 233, stock: 80, category: '数码电器', freight: free(10), extra: [SERVICE, DELIVERY],
    description: '轻至 180g，支持 22.5W 快充', lead: '比手机还薄的一块充电宝，出门不再有电量焦虑。',
    points_text: ['【容量】10000mAh，可为手机充电约 2 次。', '【快充】双向 22.5W 快充，自带两种输出口。', '【安全】多重保护电路，可随身携带登机。'] },
  { name: '静音香薰加湿器', picture: 7, points: 1800, money_fen: 990, market_fen: 15900, sales: 178, stock: 50, category: '居家生活', freight: free(0), explain: false, extra: [QUALITY, DELIVERY],
    description: '夜间静音，可加精油香薰', lead: '干燥的空调房里，来一点温柔的水雾和淡淡香气。',
    points_text: ['【静音】运行噪音低于 30dB，不打扰睡眠。', '【容量】水箱 300ml，连续喷雾约 8 小时。', '【氛围】七彩夜灯可调，缺水自动断电。'] },
  { name: '东北长粒香大米 5kg', picture: 8, points: 1500, money_fen: 0, market_fen: 6990, sales: 642, stock: 300, category: '食品生鲜', freight: mainlandOnly, extra: [DELIVERY],
    description: '当季新米，颗粒饱满软糯', lead: '来自黑土地的当季新米，煮出来米香四溢。',
    points_text: ['【产地】东北黑土地产区，一年一季。', '【口感】长粒饱满，蒸煮后软糯有嚼劲。', '【保存】开袋后请密封，置于阴凉干燥处。'] },
  { name: '手冲咖啡壶套装', picture: 9, points: 2200, money_fen: 1990, market_fen: 16800, sales: 88, stock: 25, category: '厨房餐饮', freight: paid(8, 10), extra: [QUALITY, SERVICE],
    description: '细口壶、滤杯、分享壶一套齐全', lead: '在家也能慢慢冲一杯好咖啡，享受磨豆和注水的仪式感。',
    points_text: ['【套装】细口手冲壶 600ml、滤杯、分享壶和滤纸 40 张。', '【材质】304 不锈钢壶身，高硼硅玻璃分享壶。', '【建议】水温 90℃ 左右，粉水比 1:15 口感更佳。'] },
  { name: '萌宠公仔盲盒', picture: 10, points: 900, money_fen: 0, market_fen: 6900, sales: 915, stock: 500, category: '潮玩文创', freight: free(10), extra: [DELIVERY, SERVICE],
    description: '12 款常规款，隐藏款等你来抽', lead: '每一只都有自己的小表情，拆开之前谁也不知道是谁。',
    points_text: ['【系列】共 12 款常规款和 1 款隐藏款，随机发货。', '【尺寸】公仔高约 7cm，附赠展示底座。', '【提示】内含小零件，不适合 3 岁以下儿童。'] },
  { name: '双层玻璃咖啡杯两只装', picture: 11, points: 800, money_fen: 0, market_fen: 7900, sales: 268, stock: 150, category: '厨房餐饮', freight: free(10), extra: [QUALITY, DELIVERY],
    description: '双层隔热，握在手里不烫', lead: '看得见的咖啡层次，一杯拿铁也能拍出好照片。',
    points_text: ['【材质】高硼硅玻璃，耐冷热温差 120℃。', '【容量】大杯 350ml、小杯 250ml 各一只。', '【清洗】可用洗碗机清洗，请勿明火直接加热。'] },
  { name: '儿童吸管水杯', picture: 12, points: 600, money_fen: 990, market_fen: 5900, sales: 341, stock: 90, category: '居家生活', freight: free(10), extra: [QUALITY, SERVICE],
    description: '防漏吸管，一键弹盖', lead: '小手也握得稳的水杯，上学、出游都能带上。',
    points_text: ['【材质】Tritan 食品级材质，不含双酚 A。', '【防漏】硅胶吸管加密封圈，倒置不漏水。', '【容量】480ml，附赠背带和备用吸管。'] },
  { name: '竹纤维野餐垫', picture: 13, points: 1600, money_fen: 0, market_fen: 9900, sales: 57, stock: 70, category: '居家生活', freight: free(10), extra: [DELIVERY],
    description: '防水防潮，折叠只有一本书大', lead: '周末去公园晒太阳，铺开就是一片小天地。',
    points_text: ['【尺寸】展开 200×150cm，可坐 4 至 6 人。', '【面料】竹纤维面层，底部防水涂层。', '【收纳】折叠后附带手提带，约 0.8kg。'] },
  { name: '无线充电台灯', picture: 14, points: 3200, money_fen: 3900, market_fen: 25900, sales: 43, stock: 30, category: '数码电器', freight: free(15), extra: [QUALITY, SERVICE],
    description: '护眼照明，底座可无线充电', lead: '书桌上少一根线：灯亮着，手机放在底座上就在充电。',
    points_text: ['【照明】无频闪 LED，三档色温五档亮度。', '【充电】底座支持 15W 无线快充。', '【设计】灯臂可多角度调节，占桌面面积小。'] },
  { name: '新疆和田大枣礼盒', picture: 15, points: 1100, money_fen: 0, market_fen: 6800, sales: 205, stock: 100, category: '食品生鲜', freight: mainlandOnly, extra: [DELIVERY],
    description: '个大肉厚，自然晾晒', lead: '一颗颗挑选的大枣，送长辈、自己吃都合适。',
    points_text: ['【规格】净含量 1kg，独立礼盒包装。', '【品质】自然晾晒，无添加剂。', '【保存】请置于阴凉干燥处，开封后尽快食用。'] },
  { name: '智能体脂秤', picture: 16, points: 2800, money_fen: 1990, market_fen: 19900, sales: 112, stock: 45, category: '数码电器', freight: free(10), extra: [QUALITY, SERVICE],
    description: '13 项身体数据，手机随时查看', lead: '每天早上称一称，体重之外还有体脂、肌肉和水分。',
    points_text: ['【测量】13 项身体数据，精度 50g。', '【连接】蓝牙连接手机，支持多位家庭成员。', '【电池】4 节 7 号电池，约可使用一年。'] },
  { name: '手工冷制皂三件套', picture: 17, points: 700, money_fen: 0, market_fen: 4900, sales: 186, stock: 120, category: '居家生活', freight: paid(6, 10), extra: [DELIVERY],
    description: '植物油冷制，温和洁净', lead: '三种香型，洗手、洗脸、沐浴各有一块。',
    points_text: ['【成分】橄榄油、椰子油等植物油冷制工艺。', '【香型】薄荷、薰衣草、柑橘各一块，每块约 100g。', '【提示】使用后请放在通风处沥干，更加耐用。'] },
  { name: '便携榨汁杯', picture: 18, points: 1900, money_fen: 2990, market_fen: 15900, sales: 152, stock: 60, category: '厨房餐饮', freight: free(10), extra: [QUALITY, SERVICE],
    description: '随身榨汁，USB 充电', lead: '早上把水果切块放进去，一分钟就是一杯鲜榨果汁。',
    points_text: ['【容量】杯身 400ml，刀头可拆卸清洗。', '【续航】充满电可榨汁约 15 次。', '【安全】杯身未装好时不会启动。'] },
  { name: '迷你蓝牙音箱', picture: 19, points: 2400, money_fen: 0, market_fen: 12900, sales: 76, stock: 0, category: '数码电器', freight: free(10), extra: [QUALITY],
    description: '小身材大音量，IPX5 防水', lead: '挂在背包上出门，露营和骑行都有音乐相伴。',
    points_text: ['【音质】5W 全频单元，低音饱满。', '【防水】IPX5 防泼溅，淋雨不怕。', '【续航】单次约 10 小时。'] },
  { name: '家用急救包', picture: 20, points: 980, money_fen: 0, market_fen: 7900, sales: 98, stock: 80, category: '居家生活', freight: free(10), extra: [DELIVERY, SERVICE],
    description: '32 件常用急救用品', lead: '家里、车上各放一个，磕磕碰碰时不慌张。',
    points_text: ['【内容】创可贴、纱布、绷带、碘伏棉棒等 32 件。', '【收纳】分格收纳，用品一目了然。', '【提示】请定期检查用品有效期。'] },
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

/** The body of a product page: an opening line, the product's picture, then its points in short paragraphs. */
const body = (picture: string, p: SeedProduct) =>
  `<p>${p.lead}</p><p><img src="${picture}" alt="${p.name}"></p>${p.points_text.map((line) => `<p>${line}</p>`).join('')}`

/** The exchange rules, stated from the rules the server applies. */
function exchangeRules(): string {
  // Taken from the constant so that the text agrees with it: 1,800,000 ms would read as 30. A
  // lifetime that is no whole number of minutes would print a fraction.
  const minutes = ORDER_TTL_MS / MINUTE
  // The region names come from the freight tables, while the 48 hours and 7 days near the end are
  // plain text to be kept up by hand.
  return `<h3>兑换说明</h3>
<p>1. 积分商城的商品可用积分兑换，部分商品需“积分+现金”兑换，所需积分和金额以商品页面为准。</p>
<p>2. 提交订单时即扣除所需积分；无需支付现金的订单提交后即兑换成功，平台随即安排发货。</p>
<h3>支付与取消</h3>
<p>1. 需要支付现金（含运费）的订单，请在提交后 <strong>${minutes} 分钟</strong>内完成支付，超时未支付的订单将自动取消。</p>
<p>2. 订单在支付前取消或超时取消，<strong>已扣除的积分将全额退回</strong>账户，商品库存同时释放。</p>
<h3>运费</h3>
<p>1. 运费以确认订单页面显示为准：商品页注明的运费适用于所有可配送地区；${Object.values(REMOTE_PROVINCES).join('、')}等偏远地区按商品加收运费，部分商品（如生鲜食品）暂不配送偏远地区。</p>
<p>2. ${Object.values(NO_DELIVERY_REGIONS).join('、')}地区暂不支持配送。</p>
<h3>发货与售后</h3>
<p>订单支付成功后 48 小时内发货，可在“我的订单”中查看物流信息。兑换的商品如有质量问题，请在签收后 7 天内联系客服处理。</p>`
}

/**
 * The points mall's demo data: categories, the products that are missing (by name, so a new
 * release adds its new products to an existing database), the feed while it is empty and the
 * exchange rules article while it is missing.
 */
export async function seedMall(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  // A single row of whatever origin counts as done, so categories removed or renamed later are not
  // brought back.
  if (!(await trx.selectFrom('product_categories').select('id').limit(1).executeTakeFirst())) {
    await trx.insertInto('product_categories').values(categories.map((name, sort) => ({ name, sort }))).execute()
  }
  // Read back even when just inserted: the database assigns the ids, and on a later run the rows
  // come from an earlier one.
  const categoryRows = await trx.selectFrom('product_categories').select(['id', 'name']).execute()
  const categoryId = new Map(categoryRows.map((c) => [c.name, c.id]))
  const existing = new Set((await trx.selectFrom('products').select('name').execute()).map((p) => p.name))
  // The list position is attached before the filter, so a product keeps it however few are
  // missing: if only the entry at index 18 is absent, it gets sort 18, not 0.
  const missing = products.map((p, sort) => ({ p, sort })).filter(({ p }) => !existing.has(p.name))
  // An insert with an empty list of values is not valid SQL, and on a repeated run nothing is
  // usually missing.
  if (missing.length) {
    await trx
      .insertInto('products')
      .values(
        missing.map(({ p, sort }) => {
          const picture = `/upload/goods/goods${p.picture}.svg`
          // Creation times step back one minute per position, so newest first gives the list's
          // order: index 0 gets `now`, index 19 gets 19 minutes earlier.
          return {
            name: p.name,
            picture,
            points_price: p.points,
            money_price_fen: p.money_fen,
            market_price_fen: p.market_fen,
            sales: p.sales,
            stock: p.stock,
            category_id: categoryId.get(p.category) ?? null,
            gallery: JSON.stringify([picture, ...p.extra]),
            description: p.description,
            body: body(picture, p),
            ...p.freight,
            freight_name: freightName(p.freight),
            freight_explain: p.explain === false ? '' : freightExplain(p.freight),
            sort,
            created_at: now - sort * MINUTE,
          }
        }),
      )
      .execute()
  }

  if (!(await trx.selectFrom('exchange_feed').select('id').limit(1).executeTakeFirst())) {
    // Has to follow the product insert, so that products added in this same run are found.
    const ids = await trx.selectFrom('products').select(['id', 'name', 'points_price']).execute()
    const byName = new Map(ids.map((p) => [p.name, p]))
    const rows = feed.flatMap((f) => {
      // Goes from index to name to stored row: 9 leads to 萌宠公仔盲盒 and its id. Reordering `products`
      // therefore changes what each person in the feed exchanged.
      const product = byName.get(products[f.product].name)
      // An empty list makes `flatMap` drop the entry, so the feed holds no row without a product.
      if (!product) return []
      // The points come from the stored row, not from the list, so a price changed in the database
      // shows in the feed.
      return [{ user_nickname: f.user_nickname, head_img: `/upload/avatar/avatar${f.avatar}.svg`, goods_id: product.id, goods_integral: product.points_price, created_at: now - f.minutesAgo * MINUTE }]
    })
    if (rows.length) await trx.insertInto('exchange_feed').values(rows).execute()
  }

  // Looks for the column alone, so an article there under another title also counts and is left as
  // it is. Once written, the text no longer follows changes to the order lifetime or the regions.
  if (!(await trx.selectFrom('articles').select('id').where('column_id', '=', EXCHANGE_RULES_COLUMN).executeTakeFirst())) {
    await trx.insertInto('articles').values({ column_id: EXCHANGE_RULES_COLUMN, title: '兑换规则', content: exchangeRules(), created_at: now }).execute()
  }
}
