/*
 * Drives the page object returned by createMyhbPage against fake platform services and checks
 * which requests go out, what ends up in its state and which pages it opens. setup registers a
 * reply for each path in P before the page is created, then hands back the page with two readers
 * over the shared log, one for requests and one for navigation. A test calls a lifecycle hook or a
 * control, lets the replies settle with flush, and compares the log and state. The session token
 * decides between the signed-in and signed-out branches.
 */
import { describe, expect, it } from 'vitest'
import { createMyhbPage } from '@/pages/tabBar/myhb/myhb'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const P = {
  user: '/q2917/5c78c4772da97',
  orders: '/q2917/644ceb577e29e',
  messages: '/q2917/64241ca6cf066',
  level: '/q2917/636de668c7eb0',
  share: '/q2917/64254d2ad5999',
  mode: '/q2917/6683a8da8334d',
}
const LOGIN = '/pages/tabBar/login/login'

/**
 * A timer callback runs only after the pending promise callbacks, so awaiting this lets replies
 * that are already resolved reach the page's state before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function setup({ signedIn = true, isRelease = true } = {}) {
  const t = createTestServices({ isRelease })
  if (signedIn) t.services.session.saveToken('token-1')
  t.reply(P.user, ok({ id: 7, nickname: '沐禾用户', mobile: '13800000000', _mobile: '138****0000', avatar: '/upload/a.png' }))
  t.reply(P.orders, ok({ no_pay: 1, deliver: 2, receiv: 3, refund: 0, evaluate: 4 }))
  t.reply(P.messages, ok({ article: 1, message: 2, chat: 0, all: 3 }))
  t.reply(P.level, ok({ levelid: 1, name: '普通会员' }))
  t.reply(P.share, ok({ share_total: 0, self_total: 0 }))
  t.reply(P.mode, ok({ develop_mode: 1 }))
  const page = createMyhbPage(t.services)
  // Turns each logged request back into its key in P, so the order of calls reads as names. A
  // request to a path outside P becomes undefined but still counts, so an unexpected call fails
  // the list comparison.
  const sent = () => t.log.requests.map((r) => Object.entries(P).find(([, p]) => r.url.endsWith(p))?.[0])
  const opened = () => t.log.nav.map((n) => n.url)
  return { ...t, page, sent, opened }
}

describe('requests', () => {
  it('asks for the app mode on load, signed in or out', async () => {
    for (const signedIn of [true, false]) {
      const { page, sent } = setup({ signedIn })
      page.onLoad()
      await flush()
      expect(sent()).toEqual(['mode'])
      expect(page.state.dataBack).toEqual({ develop_mode: 1 })
    }
  })

  it('signed in, every show asks for user, level, share totals, order and message counts in that order', async () => {
    const { page, sent } = setup()
    page.onShow()
    await flush()
    expect(sent()).toEqual(['user', 'level', 'share', 'orders', 'messages'])
    expect(page.signedIn.value).toBe(true)
    expect(page.state.dataMessage).toMatchObject({ nickname: '沐禾用户', _mobile: '138****0000' })
    // The three entries read deliver, receiv and evaluate. The replies for no_pay (1) and refund
    // (0) have no entry here, hence 2, 3, 4.
    expect(page.orderEntries.map((e) => page.orderBadge(e.count))).toEqual([2, 3, 4])
    expect(page.messageBadge()).toBe(3)
    expect(page.state.dataDetails).toMatchObject({ name: '普通会员' })
  })

  it('signed out, a show sends nothing, empties the order counts and sets the message count to 0', async () => {
    const { page, sent, services } = setup()
    page.onShow()
    await flush()
    // The first show ran signed in, so the page already holds counts and a user record. The
    // request list below must stay at those first five entries, which proves that the second show
    // added none.
    services.session.logout()
    page.onShow()
    await flush()
    expect(sent()).toEqual(['user', 'level', 'share', 'orders', 'messages'])
    expect(page.signedIn.value).toBe(false)
    expect(page.state.dataNum).toEqual({ no_pay: '', deliver: '', receiv: '', refund: '', evaluate: '' })
    expect(page.state.messageNum.all).toBe(0)
    expect(page.orderEntries.map((e) => page.orderBadge(e.count))).toEqual([0, 0, 0])
    // The record stays in memory; the signed-out block replaces it on screen.
    expect(page.state.dataMessage.nickname).toBe('沐禾用户')
  })

  it('a refused count request toasts its message and leaves the badge as it was', async () => {
    const { page, reply, log } = setup()
    page.onShow()
    await flush()
    // Replies are swapped between the two shows: the first fills the badges with 2 and 3, the
    // second is refused, and the old numbers must survive it.
    reply(P.orders, refused('订单服务繁忙'))
    reply(P.messages, refused('消息服务繁忙'))
    page.onShow()
    await flush()
    expect(log.toasts.map((t) => t.title)).toEqual(['订单服务繁忙', '消息服务繁忙'])
    expect(page.orderBadge('deliver')).toBe(2)
    expect(page.messageBadge()).toBe(3)
  })
})

describe('pull-down', () => {
  it('signed in, asks in its own order and ends the animation once the replies are in', async () => {
    let answer!: () => void
    const late = new Promise<void>((r) => (answer = r))
    const t = setup()
    // Only the share reply is held back. The other four arrive, so a page that stopped the
    // animation on the first or fourth reply would fail the zero check below.
    t.reply(P.share, async () => (await late, ok({ share_total: 2, self_total: 1 })))
    t.page.onPullDownRefresh()
    await flush()
    expect(t.sent()).toEqual(['orders', 'messages', 'user', 'level', 'share'])
    expect(t.log.pullDownStopped).toBe(0)
    answer()
    await flush()
    // A second turn leaves room for the steps that follow the last reply before the stop is
    // counted.
    await flush()
    expect(t.log.pullDownStopped).toBe(1)
    expect(t.page.state.dataList).toEqual({ share_total: 2, self_total: 1 })
  })

  it('signed out, sends nothing and ends the animation at once', () => {
    const { page, sent, log } = setup({ signedIn: false })
    page.onPullDownRefresh()
    // There is no flush before these checks: the stop has to happen inside the call itself, since
    // no reply will arrive to trigger it.
    expect(sent()).toEqual([])
    expect(log.pullDownStopped).toBe(1)
  })
})

describe('where the controls lead', () => {
  // The rows differ only in 我的盒柜, which appears when isRelease is true.
  it.each([
    [true, ['我的积分', '我的盒柜', '地址管理', '提心愿单', '意见反馈']],
    [false, ['我的积分', '地址管理', '提心愿单', '意见反馈']],
  ])('release %s shows the menu rows %j', (isRelease, rows) => {
    expect(setup({ isRelease }).page.menu.map((r) => r.text)).toEqual(rows)
  })

  it('signed in, every control opens its page', () => {
    const { page, opened } = setup()
    page.toSettingsFunc()
    page.toMessagesFunc()
    page.userBlockFunc()
    page.toOrdersFunc('all')
    page.orderEntries.forEach((e) => page.toOrdersFunc(e.type))
    page.menu.forEach((row) => page.menuFunc(row))
    expect(opened()).toEqual([
      '/pages/xtsz/system/system',
      '/pages/wd/myNews/myNews',
      '/pages/wd/myInfo/myInfo',
      '/pages/jf/myOrder/myOrder?type=all',
      '/pages/jf/myOrder/myOrder?type=shipped',
      '/pages/jf/myOrder/myOrder?type=received',
      '/pages/jf/myOrder/myOrder?type=Completed',
      '/pages/jf/myInteral/myInteral',
      '/pages/wd/myCabinet/myCabinet',
      '/pages/wd/address/address',
      '/pages/wd/wishList/wishList',
      '/pages/xtsz/feedBack/feedBack',
    ])
  })

  it('signed out, the user block and the rows of sign-in pages lead to the login page', () => {
    const { page, opened } = setup({ signedIn: false })
    page.userBlockFunc()
    page.menu.forEach((row) => page.menuFunc(row))
    // Every page of the menu needs a signed-in user: its login gate decides.
    expect(opened()).toEqual(Array(6).fill(LOGIN))
  })
})
