/*
 * Holds three fixed articles and inserts each one whose column has no row yet. The check is made
 * per column and not for the table as a whole, because seedCore runs earlier and may already have
 * put other articles there.
 */
import { ArticleColumn, type ContactFields } from '@muheji/contract'
import type { Seed } from './index'

/**
 * Checked against the contract's type here, because after `JSON.stringify` the `fields` column
 * only sees a string.
 */
const contact: ContactFields = {
  service_phone: '400-016-8899',
  wechat_id: 'muheji_kefu',
  service_hours: '每天 09:00-21:00（法定节假日照常服务）',
}

/** The texts of the settings area: the introduction, the licences and the contact page. */
export const aboutArticles = [
  {
    column_id: ArticleColumn.aboutUs,
    title: '关于沐禾集',
    content: `<p>沐禾集是一款把“逛、玩、兑”放在一起的购物应用：签到、参与活动攒下的积分，可以在积分商城里兑换日用好物，也可以参加盲盒、大转盘和老虎机抽奖，赢取数码、美妆、家居等精选奖品。</p>
<p>我们相信，好东西不一定要花很多钱。平台上的每一件商品都经过挑选和验货，奖品存入“我的盒柜”后可随时申请发货，全程物流可查。</p>
<p>沐禾集坚持公开透明的活动规则和安全可靠的支付保障，用心对待每一位用户的每一次兑换。</p>`,
    fields: '{}',
  },
  {
    column_id: ArticleColumn.licences,
    title: '证照信息',
    content: `<h3>营业执照</h3>
<p>企业名称：沐禾集（杭州）网络科技有限公司</p>
<p>统一社会信用代码：91330106MA2KQ7H35X</p>
<p>类型：有限责任公司（自然人投资或控股）</p>
<p>住所：浙江省杭州市西湖区文三路 90 号 7 层</p>
<p>经营范围：网络技术服务；互联网销售（除销售需要许可的商品）；日用百货销售；电子产品销售。</p>
<h3>经营许可与备案</h3>
<p>增值电信业务经营许可证：浙B2-20240815</p>
<p>网站备案号：浙ICP备2024031567号-2</p>
<p>以上信息与监管部门登记信息一致，如有变更将及时更新。</p>`,
    fields: '{}',
  },
  {
    column_id: ArticleColumn.contactUs,
    title: '联系我们',
    content: `<p>使用中遇到订单、物流、抽奖或账号方面的问题，欢迎随时联系沐禾集客服。我们会在服务时间内尽快为您处理；非服务时间的留言，将在下一个工作时段优先回复。</p>
<p>为保护您的账号安全，客服不会索要您的登录密码、支付密码或短信验证码。</p>`,
    fields: JSON.stringify(contact),
  },
]

/** Each column of the settings area gets its text once; a column that has one keeps it. */
export const seedAbout: Seed = async (trx, _settings, now) => {
  for (const article of aboutArticles) {
    // Whatever row the column has counts, so an edited text stays as it is, while a deleted row
    // comes back at the next run.
    const present = await trx.selectFrom('articles').select('id').where('column_id', '=', article.column_id).executeTakeFirst()
    if (!present) await trx.insertInto('articles').values({ ...article, created_at: now }).execute()
  }
}
