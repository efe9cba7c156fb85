/*
 * Checks the points mall tab and the product detail page as plain models over a fake platform.
 * Each half has a builder that registers replies, signs the user in or not and returns the page
 * with the log. Tests then call the page's handlers, wait for the replies and compare state,
 * requests, toasts and navigation. The first half is about what a reload may replace and what it
 * must keep; the second is about the exchange button and what a tap on it leads to.
 */
import type { PointsProductRecord } from '@muheji/contract'
import { describe, expect, it, vi } from 'vitest'
import { createCommoDityPage, exchangeButton } from '@/pages/jf/commoDity/commoDity'
import { createMyPointssPage } from '@/pages/tabBar/myPointss/myPointss'
import { createTestServices, ok, refused } from '../../kit/fakePlatform'

const PRODUCTS = '/q2917/641457e74fa3e'
const FEED = '/q2917/64156140edd5a'
const USER = '/q2917/5c78c4772da97'
const DETAIL = '/q2917/6414599749e7f'

/**
 * The page's handlers are not awaited here, so a zero-delay timer on the real clock lets the
 * queued replies land first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const product = (aid: number) => ({ aid, name: `商品${aid}`, thumb: '', market_price: '9.00', people_exchange_num: aid, integral: 100, shop_price: '0.00' })

/**
 * Signing in just saves a token. The user's score comes from the USER reply, so a test can see
 * whether it was asked for.
 */
function mallTab(signedIn: boolean) {
  const t = createTestServices()
  if (signedIn) t.services.session.saveToken('token')
  t.reply(PRODUCTS, ok({ list: [product(1), product(2)], total: 2, page: 1, list_rows: 15 }))
  t.reply(FEED, ok([{ head_img: '', user_nickname: '沐**', goods_id: 1, goods_name: '商品1', goods_integral: 100 }]))
  t.reply(USER, ok({ score: 1320 }))
  const page = createMyPointssPage(t.services)
  // The clear spy is there to prove a negative: a pull-down must not empty the waterfall while it
  // waits.
  const waterfall = { clear: vi.fn(), refill: vi.fn() }
  page.bindWaterfall(waterfall)
  // Cuts the address down to its last part, which is why the expected lists below hold bare ids
  // and not the constants above.
  const sent = () => t.log.requests.map((r) => r.url.replace(/^.*\/q2917\//, ''))
  return { ...t, page, waterfall, sent }
}

describe('points mall tab', () => {
  it('loads the products and the feed on load, and the points on every show while signed in', async () => {
    const m = mallTab(true)
    m.page.onLoad()
    m.page.onShow()
    await flush()
    expect(m.sent()).toEqual(['641457e74fa3e', '64156140edd5a', '5c78c4772da97'])
    expect(m.log.requests[0].data).toEqual({ page: '1', list_rows: '15' })
    expect(m.page.products.state.listData.map((p) => p.aid)).toEqual([1, 2])
    expect(m.page.state.exchangeList).toHaveLength(1)
    expect(m.page.state.userInfo.score).toBe(1320)
    // A second show without a load repeats the user request alone, so points changed on another
    // page are picked up.
    m.page.onShow()
    await flush()
    expect(m.sent().filter((p) => p === '5c78c4772da97')).toHaveLength(2)
  })

  it('signed out asks for no points and shows "0"', async () => {
    const m = mallTab(false)
    m.page.onLoad()
    m.page.onShow()
    await flush()
    expect(m.sent()).toEqual(['641457e74fa3e', '64156140edd5a'])
    // The starting value is the text "0", while a loaded score is a number such as 1320.
    expect(m.page.state.userInfo.score).toBe('0')
  })

  it('a pull-down keeps the products until the first page is in, then refills the waterfall with it, and reloads all three', async () => {
    const m = mallTab(true)
    m.page.onLoad()
    await flush()
    // Drops what the load sent and did to the waterfall, so that the checks below see the
    // pull-down alone.
    m.log.requests.length = 0
    m.waterfall.clear.mockClear()
    m.reply(PRODUCTS, () => {
      // Runs at the moment the new request reaches the platform, which catches a list emptied
      // before the reply, something a check after the flush would miss.
      expect(m.page.products.state.listData.map((p) => p.aid)).toEqual([1, 2])
      return ok({ list: [product(3)], total: 1, page: 1, list_rows: 15 })
    })
    m.page.onPullDownRefresh()
    await flush()
    // Sorted because the three reloads need not go out in a fixed order; that each is sent once is
    // what counts.
    expect(m.sent().sort()).toEqual(['5c78c4772da97', '641457e74fa3e', '64156140edd5a'])
    expect(m.page.products.state.listData.map((p) => p.aid)).toEqual([3])
    expect(m.waterfall.refill).toHaveBeenLastCalledWith(m.page.products.state.listData)
    expect(m.waterfall.clear).not.toHaveBeenCalled()
  })

  it('a pull-down that fails keeps the products and says why', async () => {
    const m = mallTab(true)
    m.page.onLoad()
    await flush()
    // The rejection has the shape of a network failure, which the toast below turns into the
    // general connection message.
    m.reply(PRODUCTS, () => Promise.reject({ kind: 'network', message: 'request:fail' }))
    m.page.onPullDownRefresh()
    await flush()
    expect(m.page.products.state.listData.map((p) => p.aid)).toEqual([1, 2])
    // The region stays "ready" and does not turn to "error", since an error view would hide the
    // products still held.
    expect(m.page.products.region.state.status).toBe('ready')
    expect(m.log.toasts.map((t) => t.title)).toContain('网络连接失败，请检查网络后重试')
  })

  it('a refused feed or user record is told and what was shown stays', async () => {
    const m = mallTab(true)
    m.page.onLoad()
    m.page.onShow()
    await flush()
    // Replaced after the first load has filled both, so there is a feed entry and a score of 1320
    // for the refusals to leave standing.
    m.reply(FEED, refused('动态维护中'))
    m.reply(USER, refused('用户信息获取失败'))
    m.page.onPullDownRefresh()
    await flush()
    expect(m.log.toasts.map((t) => t.title).sort()).toEqual(['动态维护中', '用户信息获取失败'])
    expect(m.page.state.exchangeList).toHaveLength(1)
    expect(m.page.state.userInfo.score).toBe(1320)
  })
})

/**
 * A complete product with stock and enough points. Fields passed in are spread last and therefore
 * win over these.
 */
const record = (over: Partial<PointsProductRecord> = {}): PointsProductRecord => ({
  images: ['/a.svg', '/b.svg', '/c.svg'],
  order_list: [],
  name: '北欧陶瓷马克杯两只装',
  thumb: '/a.svg',
  integral: 680,
  shop_price: '0.00',
  market_price: '59.00',
  people_exchange_num: 521,
  people_exchange_num_msg: '521人兑换',
  freight_name: '包邮',
  freight_explain: '',
  body: '<p>好杯</p>',
  is_use_score: '1',
  integralcategory_id: 1,
  integralcategory_name: '厨房餐饮',
  stock: 10,
  description: '',
  status: 1,
  status_name: '上架',
  sort: 0,
  ...over,
})

function detail(signedIn: boolean, reply: unknown = ok(record())) {
  const t = createTestServices()
  // Sets the user record along with the token, as the detail request sends the user's id.
  if (signedIn) t.services.session.$patch({ token: 'token', userInfo: { id: 7 } as never })
  t.reply(DETAIL, reply)
  const page = createCommoDityPage(t.services)
  return { ...t, page }
}

describe('product detail', () => {
  it('asks for the product with the signed-in user id and counts its pictures from 1', async () => {
    const d = detail(true)
    d.page.onLoad({ commodity_id: '3', id: '3' })
    await flush()
    expect(d.log.requests.map((r) => [r.method, r.data])).toEqual([['GET', { aid: '3', user_id: 7 }]])
    expect(d.page.product.state.status).toBe('ready')
    expect(d.page.position.value).toBe('1/3')
    // The swiper counts from 0 and the label from 1: index 2 of three pictures reads "3/3".
    d.page.swiperChange(2)
    expect(d.page.position.value).toBe('3/3')
  })

  it('a refused product shows its message in the region, with no button', async () => {
    const d = detail(true, refused('商品不存在'))
    d.page.onLoad({ commodity_id: '99' })
    await flush()
    expect(d.page.product.state).toMatchObject({ status: 'error', error: '商品不存在', loading: false })
    // Without a product there is nothing to judge the points by, so the button is null and not one
    // of the two labels.
    expect(d.page.button.value).toBeNull()
  })

  // Signing in is checked before the points: signed out, a tap leads to the login page even where
  // the button says the points fall short. Signed in, only "1" opens the order page, with
  // address_id left empty; "0" and an empty value do nothing and stay silent.
  it.each<[boolean, string, string | null, string[], string[]]>([
    [true, '1', '立即兑换', [], ['/pages/jf/orderSure/orderSure?goods_id=3&address_id=']],
    [true, '0', '积分不足', [], []],
    [true, '', null, [], []],
    [false, '1', '立即兑换', ['请先登录'], ['/pages/tabBar/login/login']],
    [false, '0', '积分不足', ['请先登录'], ['/pages/tabBar/login/login']],
    [false, '', null, ['请先登录'], ['/pages/tabBar/login/login']],
  ])('signed in %s with is_use_score %j: the button %j; a tap toasts %j and opens %j', async (signedIn, isUseScore, button, toasts, opened) => {
    // The cast lets the empty value through, which the contract's type does not admit.
    const d = detail(signedIn, ok(record({ is_use_score: isUseScore as '1' })))
    d.page.onLoad({ commodity_id: '3', id: '3' })
    await flush()
    expect(d.page.button.value).toBe(button)
    // The label depends on is_use_score alone, so calling the function directly must agree with
    // the page whether or not the user is signed in.
    expect(exchangeButton(isUseScore)).toBe(button)
    d.page.exchangeFunc()
    expect(d.log.toasts.map((t) => t.title)).toEqual(toasts)
    expect(d.log.nav.map((n) => n.url)).toEqual(opened)
  })
})
