/*
 * Completes product rows that already exist; it inserts categories but never products. Categories
 * come first, since their ids are read back into a map by name, and each entry of `details` then
 * updates the product of the same name. An entry's first gallery picture also appears in the page
 * body. The empty `body` column is the mark of an unfilled product, and the update that fills the
 * other columns also sets it, so a product is filled once.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'

/**
 * These pictures are shared between products. In a gallery they follow the product's own picture,
 * which must stay at index 0 because the body is built from that entry.
 */
const QUALITY = '/upload/goods/detail-quality.svg'
const DELIVERY = '/upload/goods/detail-delivery.svg'
const SERVICE = '/upload/goods/detail-service.svg'

/**
 * The position becomes the category's `sort`, from 0 for 数码电器 to 4 for 潮玩文创. The `category` of
 * each entry in `details` must match one of these names exactly, or the lookup finds no id.
 */
const categories = ['数码电器', '居家生活', '厨房餐饮', '食品生鲜', '潮玩文创']

const FREE = '包邮'
/**
 * Both explanations are HTML, unlike the plain label in `FREE`, which every product gets. An entry
 * chooses its own explanation and may leave it empty.
 */
const FREE_EXPLAIN = '<p>全国大部分地区包邮，新疆、西藏、青海等偏远地区除外。</p><p>兑换成功后 48 小时内发货，节假日顺延。</p>'
const FRESH_EXPLAIN = '<p>全国包邮，冷链仓就近发出。</p><p>偏远地区及港澳台暂不支持配送，敬请谅解。</p>'

/** The body of a product page: an opening line, the product's picture, then its points in short paragraphs. */
const body = (picture: string, name: string, lead: string, points: string[]) =>
  `<p>${lead}</p><p><img src="${picture}" alt="${name}"></p>${points.map((p) => `<p>${p}</p>`).join('')}`

/** The detail of each seeded product, by its name. */
const details = [
  {
    name: '真空不锈钢保温杯 500ml',
    category: '居家生活',
    gallery: ['/upload/goods/goods1.svg', QUALITY, DELIVERY],
    description: '双层真空，12 小时长效保温',
    lead: '通勤、出差、健身都合适的一只杯子，装满热水，下班时依然温热。',
    points: ['【材质】内胆 316 不锈钢，外壳 304 不锈钢，杯盖食品级 PP。', '【保温】双层真空结构，热水 12 小时仍在 60℃ 以上。', '【容量】500ml，杯身纤细，可放进车载杯架和背包侧袋。'],
    freight_explain: FREE_EXPLAIN,
    stock: 120,
  },
  {
    name: '降噪蓝牙无线耳机',
    category: '数码电器',
    gallery: ['/upload/goods/goods2.svg', QUALITY, SERVICE],
    description: '主动降噪，单次续航 8 小时',
    lead: '地铁和办公室里的一片安静，戴上就能专注。',
    points: ['【降噪】主动降噪深度可达 35dB，通透模式一键切换。', '【续航】耳机单次 8 小时，配合充电盒总续航 30 小时。', '【连接】蓝牙 5.3，开盖即连，支持双设备切换。'],
    freight_explain: FREE_EXPLAIN,
    stock: 40,
  },
  {
    name: '北欧陶瓷马克杯两只装',
    category: '厨房餐饮',
    gallery: ['/upload/goods/goods3.svg', DELIVERY],
    description: '高温釉下彩，可进微波炉',
    lead: '简约北欧配色，一只给自己，一只送给在意的人。',
    points: ['【工艺】1300℃ 高温烧制，釉下彩不掉色。', '【容量】每只约 350ml，适合咖啡、牛奶和花茶。', '【包装】两只装礼盒，加厚防震内衬。'],
    freight_explain: FREE_EXPLAIN,
    stock: 200,
  },
  {
    name: '多功能电煮锅 1.5L',
    category: '厨房餐饮',
    gallery: ['/upload/goods/goods4.svg', QUALITY, SERVICE],
    description: '煮面、火锅、蒸蛋一锅搞定',
    lead: '宿舍和小家庭的好帮手，一个人也能好好吃饭。',
    points: ['【功能】双档火力，可煮、可涮、可蒸，附赠蒸笼。', '【安全】防干烧自动断电，手柄隔热不烫手。', '【清洁】不粘涂层内胆，清水一冲就干净。'],
    freight_explain: FREE_EXPLAIN,
    stock: 60,
  },
  {
    name: '全棉磨毛四件套',
    category: '居家生活',
    gallery: ['/upload/goods/goods5.svg', QUALITY],
    description: '100% 新疆长绒棉，亲肤柔软',
    lead: '磨毛工艺让面料更加柔软暖和，秋冬也能睡个好觉。',
    points: ['【面料】100% 长绒棉，经过双面磨毛处理。', '【规格】被套 200×230cm，床单 245×250cm，枕套两只。', '【洗护】建议 30℃ 以下水温机洗，反面晾晒。'],
    freight_explain: FREE_EXPLAIN,
    stock: 35,
  },
  {
    name: '轻薄充电宝 10000mAh',
    category: '数码电器',
    gallery: ['/upload/goods/goods6.svg', SERVICE, DELIVERY],
    description: '轻至 180g，支持 22.5W 快充',
    lead: '比手机还薄的一块充电宝，出门不再有电量焦虑。',
    points: ['【容量】10000mAh，可为手机充电约 2 次。', '【快充】双向 22.5W 快充，自带两种输出口。', '【安全】多重保护电路，可随身携带登机。'],
    freight_explain: FREE_EXPLAIN,
    stock: 80,
  },
  {
    name: '静音香薰加湿器',
    category: '居家生活',
    gallery: ['/upload/goods/goods7.svg', QUALITY, DELIVERY],
    description: '夜间静音，可加精油香薰',
    lead: '干燥的空调房里，来一点温柔的水雾和淡淡香气。',
    points: ['【静音】运行噪音低于 30dB，不打扰睡眠。', '【容量】水箱 300ml，连续喷雾约 8 小时。', '【氛围】七彩夜灯可调，缺水自动断电。'],
    freight_explain: '',
    stock: 50,
  },
  {
    name: '东北长粒香大米 5kg',
    category: '食品生鲜',
    gallery: ['/upload/goods/goods8.svg', DELIVERY],
    description: '当季新米，颗粒饱满软糯',
    lead: '来自黑土地的当季新米，煮出来米香四溢。',
    points: ['【产地】东北黑土地产区，一年一季。', '【口感】长粒饱满，蒸煮后软糯有嚼劲。', '【保存】开袋后请密封，置于阴凉干燥处。'],
    freight_explain: FRESH_EXPLAIN,
    stock: 300,
  },
  {
    name: '手冲咖啡壶套装',
    category: '厨房餐饮',
    gallery: ['/upload/goods/goods9.svg', QUALITY, SERVICE],
    description: '细口壶、滤杯、分享壶一套齐全',
    lead: '在家也能慢慢冲一杯好咖啡，享受磨豆和注水的仪式感。',
    points: ['【套装】细口手冲壶 600ml、滤杯、分享壶和滤纸 40 张。', '【材质】304 不锈钢壶身，高硼硅玻璃分享壶。', '【建议】水温 90℃ 左右，粉水比 1:15 口感更佳。'],
    freight_explain: FREE_EXPLAIN,
    stock: 25,
  },
  {
    name: '萌宠公仔盲盒',
    category: '潮玩文创',
    gallery: ['/upload/goods/goods10.svg', DELIVERY, SERVICE],
    description: '12 款常规款，隐藏款等你来抽',
    lead: '每一只都有自己的小表情，拆开之前谁也不知道是谁。',
    points: ['【系列】共 12 款常规款和 1 款隐藏款，随机发货。', '【尺寸】公仔高约 7cm，附赠展示底座。', '【提示】内含小零件，不适合 3 岁以下儿童。'],
    freight_explain: FREE_EXPLAIN,
    stock: 500,
  },
]

/**
 * Fills in the detail of the seeded products: categories once, and each product's gallery,
 * description, freight and stock while its body is still empty, so running it again
 * (or after a product's body was edited) changes nothing.
 */
export async function seedProductDetails(trx: Transaction<Database>): Promise<void> {
  // One existing category of any name skips the whole insert, so a changed category list is kept
  // as it is and missing names are not added.
  if (!(await trx.selectFrom('product_categories').select('id').limit(1).executeTakeFirst())) {
    await trx.insertInto('product_categories').values(categories.map((name, sort) => ({ name, sort }))).execute()
  }
  // Read back even when nothing was inserted, because the ids may come from an earlier run. If two
  // categories share a name, the later row in the result wins in the map.
  const categoryRows = await trx.selectFrom('product_categories').select(['id', 'name']).execute()
  const categoryId = new Map(categoryRows.map((c) => [c.name, c.id]))

  // The index in `details` is stored as the product's `sort`: the first entry gets 0, the tenth 9.
  // Moving an entry affects only products that are still unfilled.
  for (const [sort, d] of details.entries()) {
    // Both conditions must hold: the name picks the product and the empty body protects edited
    // ones. A name with no product matches no row and passes without an error. A category missing
    // from the map gives a null `category_id`, while the rest of the detail is still written. The
    // gallery is stored as JSON text, so readers have to parse it.
    await trx
      .updateTable('products')
      .set({
        category_id: categoryId.get(d.category) ?? null,
        gallery: JSON.stringify(d.gallery),
        description: d.description,
        body: body(d.gallery[0], d.name, d.lead, d.points),
        freight_name: FREE,
        freight_explain: d.freight_explain,
        stock: d.stock,
        sort,
      })
      .where('name', '=', d.name)
      .where('body', '=', '')
      .execute()
  }
}
