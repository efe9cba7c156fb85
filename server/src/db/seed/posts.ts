/*
 * Writes the news and help articles into the one `posts` table, told apart by `category_id`. Both
 * lists are first mapped to rows of the same shape, then each row gets a plain text copy of its
 * HTML, and all go in with one insert. News is ordered by its dates and help by its `sort` number,
 * so the order of the two arrays matters.
 */
import { PostCategory } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { plainText } from '../../lib/rich-text'
import type { Database } from '../schema/index'

const DAY = 24 * 3600_000

/** The news of the news tab, newest first. */
const news = [
  {
    title: '积分狂欢周开启：签到积分翻倍，好物限时兑',
    thumb: '/upload/news/news1.svg',
    content: `<p>一年一度的<strong>积分狂欢周</strong>来啦！活动期间，每日签到所得积分翻倍，积分商城精选好物限时低至 5 折兑换。</p>
<h3>活动时间</h3><p>即日起至本月最后一天。</p>
<h3>参与方式</h3><p>1. 每天打开沐禾集，在首页右上角进入“签到”；</p><p>2. 前往积分商城，挑选心仪的商品完成兑换。</p>
<p>数量有限，兑完即止，快来参与吧！</p>`,
  },
  {
    title: '盲盒奖池上新：十二款人气好物加入',
    thumb: '/upload/news/news2.svg',
    content: `<p>应广大用户的心愿，本期盲盒奖池新增<strong>十二款</strong>人气好物，包括降噪耳机、智能手表、手冲咖啡套装等。</p>
<p>每次开盒必中奖品，中奖后奖品自动存入“我的盒柜”，可申请提货或兑换为积分。</p>`,
  },
  {
    title: '物流服务升级，奖品 48 小时内发货',
    thumb: '/upload/news/news3.svg',
    content: `<p>为了让您更快收到奖品，我们与多家快递公司达成合作，提货申请现已支持全国大部分地区 <strong>48 小时内发货</strong>。</p>
<p>发货后，您可以在“我的消息 — 订单消息”中收到通知，并随时查看物流轨迹。</p>`,
  },
  {
    title: '签到攻略：连续签到第 7 天额外得积分',
    thumb: '/upload/news/news4.svg',
    content: `<p>每天签到可获得积分，连续签到满 7 天当天还有额外奖励，跨月也照样累计。</p>
<p>具体规则请在签到页右上角点击“签到规则”查看。养成每日签到的好习惯，积分轻松攒！</p>`,
  },
  {
    title: '积分商城焕新，上百款好物等你兑换',
    thumb: '/upload/news/news5.svg',
    content: `<p>积分商城完成全新升级：新增家居、数码、美食等多个品类，上百款好物可用积分兑换，部分商品支持“积分 + 现金”。</p>
<p>在商城首页的搜索框输入商品名称，即可快速找到想要的好物。</p>`,
  },
  {
    title: '账户安全提醒：谨防冒充客服的诈骗',
    thumb: '/upload/news/news6.svg',
    content: `<p>近期有不法分子冒充平台客服，以“奖品发放”“账户异常”为由索要验证码或要求转账。</p>
<p><strong>沐禾集客服不会向您索要短信验证码、支付密码，也不会要求您转账。</strong>如遇可疑情况，请通过应用内“联系我们”核实。</p>`,
  },
  {
    title: '心愿单精选：这些好物即将上架',
    thumb: '/upload/news/news7.svg',
    content: `<p>感谢大家在心愿单中提交的建议！本月呼声最高的便携咖啡机、露营灯和儿童绘本套装，已进入下期上架名单。</p>
<p>您也可以在“我的 — 提心愿单”中告诉我们想要的商品。</p>`,
  },
]

/** The help articles, in the order the help list shows them. */
const help = [
  {
    title: '如何获得积分？',
    content: `<p>积分可以通过以下方式获得：</p><p>1. <strong>每日签到</strong>：每天签到领取积分，连续签到还有额外奖励；</p>
<p>2. <strong>盒柜兑换</strong>：把盒柜中的奖品兑换为积分；</p><p>3. <strong>积分充值</strong>：在“账户积分”页面充值。</p>`,
  },
  {
    title: '抽中的奖品如何提货？',
    content: `<p>抽中的奖品会存入“我的盒柜”。在盒柜中点击奖品的“去提货”，选择收货地址并提交，平台会尽快为您安排发货。</p>
<p>发货后可在盒柜中点击“查看物流”跟踪包裹。</p>`,
  },
  {
    title: '积分可以提现或转让吗？',
    content: '<p>积分仅限在沐禾集内使用，可用于抽奖和兑换商品，<strong>不可提现，也不可转让</strong>给其他账户。</p>',
  },
  {
    title: '忘记支付密码怎么办？',
    content: '<p>请在“设置 — 账号与安全 — 修改支付密码”中选择“通过短信验证码修改”，验证手机号后即可设置新的支付密码。</p>',
  },
  {
    title: '如何修改收货地址？',
    content: '<p>在“我的 — 地址管理”中可以新增、编辑或删除收货地址，也可以设置默认地址。已提交的提货申请不会随地址修改而变更。</p>',
  },
  {
    title: '提交反馈后多久会有回复？',
    content: '<p>我们会在 <strong>3 个工作日内</strong>回复您的反馈，回复内容可在“意见反馈 — 历史反馈”中查看。</p>',
  },
]

/** The news and help posts of a fresh install; written once, when there are none. */
export async function seedPosts(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  // The check ignores the category: a single post of either kind stops both lists from being
  // written.
  const any = await trx.selectFrom('posts').select('id').limit(1).executeTakeFirst()
  if (any) return
  // News rows share `sort` 0 and differ by date: the first is one day before `now`, the seventh
  // seven days. Help rows share one date, 30 days back, and differ by `sort`, 0 to 5. Help entries
  // have no picture, so `thumb` is set to an empty string to give both kinds the same columns.
  const rows = [
    ...news.map((p, i) => ({ ...p, category_id: PostCategory.news, sort: 0, created_at: now - (i + 1) * DAY })),
    ...help.map((p, i) => ({ ...p, thumb: '', category_id: PostCategory.help, sort: i, created_at: now - 30 * DAY })),
  ]
  // `plain_text` is computed from `content` at insert time, so code that changes `content` later
  // has to recompute it or the two drift apart.
  await trx
    .insertInto('posts')
    .values(rows.map((p) => ({ ...p, plain_text: plainText(p.content) })))
    .execute()
}
