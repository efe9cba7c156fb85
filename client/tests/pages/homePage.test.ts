/*
 * Checks the home page model from launch reads to the prize wheel, on a fake clock and a fake
 * platform that logs requests, toasts, navigation and fetched pictures. Setup registers a working
 * reply for each path and builds the page; a test may then replace a reply, since the page asks
 * anew on later calls. Advancing the clock by 0 ms lets pending replies land, and larger steps
 * play out the popup delay and the turn of the wheel. The order of calls matters: the prizes come
 * with the load and the free spin with the show, so spin tests load first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { createHomePage } from '@/pages/tabBar/homePage/homePage'
import { opensOnHome, readHomeAhead } from '@/pages/tabBar/homePage/firstReads'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

/**
 * The keys double as the short names that sent gives back, so the expected lists below are written
 * in these words.
 */
const P = {
  freeCheck: '/q2917/67dcc4748f2ef',
  lottery: '/q2917/64184867b61c6',
  account: '/q2917/67442c35d5fe7',
  adverts: '/q2917/641e624160dd0',
  counts: '/q2917/64241ca6cf066',
  feed: '/q2917/64156140edd5a',
  products: '/q2917/641457e74fa3e',
}

/** Prizes with ids 11, 12, …: segment i carries id 11 + i. */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 11 + i, name: `奖品${i}`, img: `/upload/p${i}.svg` }))
/**
 * Numbers run on from the start given: products(16, 15) yields aids 16 to 30, which lets a second
 * page follow the first without duplicates.
 */
const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ aid: from + i, name: `商品${from + i}`, thumb: '', market_price: '9.00', integral: 100, shop_price: '0.00' }))

/**
 * The reply fields are typed unknown so that tests can feed strings, null or a missing list where
 * the page expects something else.
 */
interface Setup {
  signedIn?: boolean
  isChoujiang?: unknown
  prizeList?: unknown
  win?: (req: TransportRequest) => unknown
}

/**
 * By default the user is signed in and is_choujiang is 1, which does not open the wheel. A test
 * that wants the automatic spin passes 0; the others can draw by hand without a draw of the page's
 * own in between.
 */
function setup({ signedIn = true, isChoujiang = 1, prizeList = prizes(9), win }: Setup = {}) {
  const kit = createTestServices()
  const { services, reply } = kit
  if (signedIn) {
    services.session.$patch({ token: 'token-1', userInfo: { id: 7 } as never })
  }
  reply(P.freeCheck, ok({ is_choujiang: isChoujiang }))
  // One path serves both the prize list and the draw, and type 2 in the request marks the draw.
  // The default win, details_id 14, is the fourth of the nine prizes and so stands on segment 3.
  reply(P.lottery, (req: TransportRequest) =>
    req.data?.type === 2 ? (win ? win(req) : ok({ list: [], win: [{ details_id: 14, name: '奖品3', img: '' }] })) : ok({ list: prizeList }),
  )
  reply(P.account, ok({ user_score: 880, reward_score: 10, lottery_price: '9.90', lottery_num: 0 }))
  // The id tells which advert type it came from: type × 10 plus 1 to 3. Type 1 gives 11 to 13,
  // type 3 starts at 31 and type 4 at 41, so a list filled from the wrong reply shows at once.
  reply(P.adverts, (req: TransportRequest) =>
    ok([1, 2, 3].map((id) => ({ id: Number(req.data?.type) * 10 + id, type: Number(req.data?.type), thumb: `/a${id}.svg`, href: '' }))),
  )
  reply(P.counts, ok({ article: 1, message: 2, chat: 0, all: 3 }))
  reply(P.feed, ok([{ head_img: '', user_nickname: '小鹿', goods_id: 5, goods_name: '保温杯', goods_integral: 1200 }]))
  reply(P.products, ok({ list: products(1, 4), total: 4, page: 1, list_rows: 15 }))
  const page = createHomePage(services)
  // Stands in for the waterfall component; the page calls refill on whatever was bound here.
  const waterfall = { refill: vi.fn() }
  page.bindWaterfall(waterfall)
  return { ...kit, page, waterfall }
}

/** The requests sent so far, as path plus the advert type where there is one. */
const sent = (requests: TransportRequest[]) =>
  requests.map((r) => {
    const path = r.url.replace(/^.*\/api/, '')
    const name = Object.entries(P).find(([, p]) => p === path)?.[0] ?? path
    return r.data?.type !== undefined && name === 'adverts' ? `adverts ${r.data.type}` : name
  })

// The fake clock has to be in place before a test builds its page, or timers started by the page
// would run on real time. The console spies keep the output quiet, and the one on warn is also
// asserted on.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home page requests', () => {
  it('opening on the home tab, the first screen\'s reads go out at launch, with the saved login, and its first show takes them', async () => {
    const { page, log, services } = setup({ signedIn: false })
    services.session.saveToken('token-1')
    // Blanks the token in the store after saveToken, as at a launch where the store is not filled
    // yet. The header checked below still carries token-1, so the launch reads must pick up the
    // saved login themselves.
    services.session.$patch({ token: '' })
    readHomeAhead(services)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests)).toEqual(['adverts 1', 'adverts 3', 'adverts 4', 'feed'])
    expect(log.requests.every((r) => r.header?.authorization === 'Bearer token-1')).toBe(true)
    // A second turn of the queue: the banners have to be in before the address of the first
    // picture is known.
    await vi.advanceTimersByTimeAsync(0)
    // The first banner's picture is on its way before the page is there.
    expect(log.fetchedPictures).toEqual(['/a1.svg'])
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Skips the four launch reads. The show adds only what they did not cover, so adverts and feed
    // are not asked for twice.
    expect(sent(log.requests).slice(4)).toEqual(['freeCheck', 'products', 'counts', 'account'])
    // The ids 31, 41 and 11 show that type 3 fills advertRow, type 4 advertList and type 1
    // bannerList.
    expect([page.state.advertRow[0].id, page.state.advertList[0].id, page.state.bannerList[0].id]).toEqual([31, 41, 11])
    expect(page.state.exchangeList).toHaveLength(1)
  })

  it('banners the launch brought are drawn in the task after the first render, once, before the page asks again', async () => {
    const { page, log, services } = setup({ signedIn: false })
    // The page from setup already exists at this point, so it serves as the one built too early.
    readHomeAhead(services)
    await vi.advanceTimersByTimeAsync(0)
    // The page built before they came has none in hand; the one built after draws them a task on.
    expect(page.state.bannerList).toEqual([])
    const opened = createHomePage(services)
    // Still empty right after creation, though the banners are in hand: drawing them waits for the
    // next task, so the first render does not carry them.
    expect(opened.state.bannerList).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.state.bannerList.map((b) => b.id)).toEqual([11, 12, 13])
    expect(sent(log.requests)).toEqual(['adverts 1', 'adverts 3', 'adverts 4', 'feed'])
    // The banners were used up by the page before, so a third page starts without them until it
    // asks for itself.
    const again = createHomePage(services)
    await vi.advanceTimersByTimeAsync(0)
    expect(again.state.bannerList).toEqual([])
  })

  it('fetches no picture ahead when the banners could not be read', async () => {
    const { log, services, reply } = setup({ signedIn: false })
    // Replaces the working reply from setup before the launch reads go out.
    reply(P.adverts, refused('维护中'))
    readHomeAhead(services)
    await vi.advanceTimersByTimeAsync(0)
    expect(log.fetchedPictures).toEqual([])
    // A refusal during the launch reads stays silent here, as no page has asked for them yet.
    expect(log.toasts).toEqual([])
  })

  // No path at all and a bare slash both count as the home tab, and a query after the home path
  // does not change the answer. Another page under tabBar is not enough.
  it.each([
    [undefined, true],
    ['/', true],
    ['/pages/tabBar/homePage/homePage?from=share', true],
    ['/pages/wd/myNews/myNews', false],
    ['/pages/tabBar/myhb/myhb', false],
  ])('opening on %s reads the home tab ahead: %s', (opening, expected) => {
    expect(opensOnHome(opening)).toBe(expected)
  })

  it('asks for the wheel prizes once on load, with numbers and without the user', async () => {
    const { page, log } = setup()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // The values are numbers, unlike the page and list_rows strings of the product list, and no
    // user id goes along although the user is signed in.
    expect(log.requests.map((r) => [r.method, r.data])).toEqual([['POST', { type: 1, lottery_format: 4, lottery_num: 1, lottery_type: 1 }]])
    expect(page.state.prizeList.map((s) => s.id)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19])
  })

  it('sends every request of a show in order while signed in, what the first screen shows first', async () => {
    const { page, log } = setup()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests)).toEqual(['adverts 1', 'adverts 3', 'adverts 4', 'feed', 'freeCheck', 'products', 'counts', 'account'])
    // Index 5 is the product request: three adverts, the feed and the free spin check come before
    // it.
    const productsReq = log.requests[5]
    expect([productsReq.method, productsReq.data]).toEqual(['GET', { page: '1', list_rows: '15' }])
    expect(page.messageBadge.value).toBe(3)
    expect(page.userScore.value).toBe(880)
    expect(page.state.exchangeList).toHaveLength(1)
    expect(page.products.state.listData.map((p) => p.aid)).toEqual([1, 2, 3, 4])
    expect([page.state.advertRow[0].id, page.state.advertList[0].id, page.state.bannerList[0].id]).toEqual([31, 41, 11])
  })

  it('leaves out the free spin check, the counts and the account info while signed out', async () => {
    const { page, log } = setup({ signedIn: false })
    // A count left from earlier, so that the 0 expected from the badge proves something: signed
    // out, the old 4 must not show.
    page.state.messageCounts.all = 4
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests)).toEqual(['adverts 1', 'adverts 3', 'adverts 4', 'feed', 'products'])
    expect(page.messageBadge.value).toBe(0)
    expect(page.userScore.value).toBe(0)
  })

  it('refreshes adverts, counts and products on pull-down; the waterfall keeps its cards until the first page is in', async () => {
    const { page, log, waterfall, setOnline } = setup()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Empties the logged array in place, so that the list compared below holds the pull-down's
    // requests alone. The spy is cleared for the same reason, as the first show may have refilled
    // the waterfall.
    log.requests.length = 0
    waterfall.refill.mockClear()
    page.onPullDownRefresh()
    // Checked before any reply can land: refilling this early would take the cards away while the
    // new page is still on its way.
    expect(waterfall.refill).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    // The feed, the free spin check and the account are read on a show and not on a pull-down.
    expect(sent(log.requests)).toEqual(['adverts 1', 'adverts 3', 'adverts 4', 'counts', 'products'])
    expect(waterfall.refill).toHaveBeenCalledTimes(1)
    expect(log.pullDownStopped).toBeGreaterThan(0)

    // Offline, a pull-down changes nothing that was loaded.
    setOnline(false)
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.products.state.listData).toHaveLength(4)
    expect(page.state.bannerList).toHaveLength(3)
    expect(page.products.region.state.status).toBe('ready')
    // Still the one call from the pull-down made online; the failed one must not touch the
    // waterfall.
    expect(waterfall.refill).toHaveBeenCalledTimes(1)
  })

  it('asks for the unread counts once when the launch asks at the same time', async () => {
    const { page, log, services } = setup()
    // Left unawaited so that this read is still in flight when the show asks. Both callers then
    // share one request, and the count reaches the store as well as the badge.
    void services.session.getCartList()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests).filter((name) => name === 'counts')).toHaveLength(1)
    expect(services.session.cartNum).toBe(3)
    expect(page.messageBadge.value).toBe(3)
  })

  it('takes the unread counts the launch read a moment before; a later show asks again', async () => {
    const { page, log, services } = setup()
    await services.session.getCartList()
    // The read is finished and a second old, so this covers reuse of a result, where the test
    // above covers a shared pending request.
    await vi.advanceTimersByTimeAsync(1000)
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests).filter((name) => name === 'counts')).toHaveLength(1)
    expect(page.messageBadge.value).toBe(3)
    // No time passes between the two shows, so the second request comes from the first show having
    // used up the launch's result, not from its age.
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(log.requests).filter((name) => name === 'counts')).toHaveLength(2)
  })

  it('loads the next product page at the bottom', async () => {
    const { page, log, reply } = setup()
    // The page number arrives as text, hence the comparison with '1'. Two pages of 15 make up the
    // total of 30, with aids 1 to 15 and 16 to 30.
    reply(P.products, (req: TransportRequest) =>
      ok({ list: products(req.data?.page === '1' ? 1 : 16, 15), total: 30, page: Number(req.data?.page), list_rows: 15 }),
    )
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(log.requests.filter((r) => r.url.endsWith(P.products)).map((r) => r.data?.page)).toEqual(['1', '2'])
    expect(page.products.state.listData).toHaveLength(30)
  })

  it('shows a refusal and keeps what the page showed', async () => {
    const { page, log, reply } = setup()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // Swapped in after the first show, so there are three loaded banners for the refusal to leave
    // alone.
    reply(P.adverts, refused('广告维护中'))
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    // The three advert requests are one region: the refusal is told once.
    expect(log.toasts.filter((t) => t.title === '广告维护中')).toHaveLength(1)
    expect(page.state.bannerList).toHaveLength(3)
  })

  // The wheel has nine segments: 12 prizes are cut to 9, while 4 prizes are followed by 9 − 4 = 5
  // fillers with id 0.
  it.each([
    ['12 prizes: the first nine', prizes(12), [11, 12, 13, 14, 15, 16, 17, 18, 19]],
    ['4 prizes: five fillers after them', prizes(4), [11, 12, 13, 14, 0, 0, 0, 0, 0]],
  ])('sets up the wheel from %s', async (_label, list, ids) => {
    const { page } = setup({ prizeList: list })
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.prizeList.map((s) => s.id)).toEqual(ids)
    const fillers = page.state.prizeList.filter((s) => s.id === 0)
    // The first row leaves no fillers, so this loop checks something only for the row with 4
    // prizes.
    for (const f of fillers) expect(f).toEqual({ name: '谢谢参与', aid: 0, id: 0, img: '/static/images/567.png' })
  })

  it('keeps the segments when the prize list reply has no list', async () => {
    const { page } = setup({ prizeList: null })
    // Fills the wheel by hand with two prizes and seven fillers. The load then brings a list of
    // null, and the ids compared below are still these, so a broken reply does not blank the
    // wheel.
    page.initPrizeWheel({ list: prizes(2) } as never)
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.prizeList.map((s) => s.id)).toEqual([11, 12, 0, 0, 0, 0, 0, 0, 0])
    expect(console.warn).toHaveBeenCalled()
  })

  it('runs the banner position box 1/3, 2/3, 3/3', async () => {
    const { page } = setup()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    // The banner index counts from 0 and the box from 1. The comma runs the change first and then
    // yields the position read after it.
    const seen = [0, 1, 2].map((i) => (page.bannerChange(i), page.bannerPosition.value))
    expect(seen).toEqual(['1/3', '2/3', '3/3'])
  })
})

describe('free spin', () => {
  // Loads and waits before the show, because a win is matched against the segments already on the
  // wheel. With is_choujiang 0 the show opens the popup and the spin follows 500 ms later, so it
  // returns with that spin still ahead.
  async function shown(opts: Setup = {}) {
    const kit = setup(opts)
    kit.page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    kit.page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    return kit
  }
  const draws = (requests: TransportRequest[]) => requests.filter((r) => r.url.endsWith(P.lottery) && r.data?.type === 2)

  it('opens the wheel by itself, spins 500 ms later and shows the win popup after the turn', async () => {
    const { page, log } = await shown({ isChoujiang: 0 })
    expect(page.state.wheelPopupShow).toBe(true)
    // The popup is open but the draw has not been asked for; that request waits for the 500 ms
    // below.
    expect(draws(log.requests)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    // Unlike the prize list request, a draw names the user and carries a submit_key.
    expect(draws(log.requests).map((r) => r.data)).toEqual([{ type: 2, lottery_format: 4, lottery_num: 1, lottery_type: 2, user_id: 7, submit_key: expect.any(String) }])
    // The prize with details_id 14 stands on segment 3: 3 × 40° plus five turns.
    expect(page.state.rotateAngle).toBe(-1920)
    expect(page.state.isRotating).toBe(true)
    // The turn lasts 4500 ms. One millisecond before its end the wheel popup is still up and the
    // win popup is not.
    await vi.advanceTimersByTimeAsync(4499)
    expect([page.state.wheelPopupShow, page.state.winPopupShow]).toEqual([true, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([page.state.isRotating, page.state.wheelPopupShow, page.state.winPopupShow, page.state.winPopupAnimate]).toEqual([false, false, true, false])
    // The win popup is mounted first and its animation flag follows 500 ms later, so the two are
    // separate states.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.state.winPopupAnimate).toBe(true)
    expect(page.state.drawResult.win.map((w) => w.name)).toEqual(['奖品3'])
  })

  // Only 0 or "0" may open the wheel, as the tests around this one show. The null row matters
  // most: Number(null) is 0, so converting the value without a check would start a draw.
  it.each([1, '1', 2, null])('does nothing when is_choujiang is %j', async (isChoujiang) => {
    const { page, log } = await shown({ isChoujiang })
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.state.wheelPopupShow).toBe(false)
    expect(draws(log.requests)).toHaveLength(0)
  })

  it('opens again on every show while the free draw stays unused', async () => {
    const { page, log, reply } = await shown({ isChoujiang: '0' })
    // The draw is refused, so the wheel does not turn and the popup can be closed and offered
    // again. The check still answers "0" on the second show, which opens it once more.
    reply(P.lottery, refused('今日免费抽奖次数已用完'))
    await vi.advanceTimersByTimeAsync(500)
    page.closeWheelPopup()
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.wheelPopupShow).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(log.requests.filter((r) => r.url.endsWith(P.freeCheck))).toHaveLength(2)
  })

  it('leaves the popup closed when the check is refused', async () => {
    const kit = setup({ isChoujiang: 0 })
    kit.reply(P.freeCheck, refused('系统繁忙'))
    kit.page.onShow()
    // Well past the 500 ms after which a free spin would draw, so a late opening would be seen
    // too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.page.state.wheelPopupShow).toBe(false)
    expect(kit.log.toasts.map((t) => t.title)).toContain('系统繁忙')
  })

  it.each([
    ['a prize on no segment', [{ details_id: 99 }]],
    ['an empty win', []],
  ])('shows "未找到中奖奖品" for %s and does not move the wheel', async (_label, win) => {
    const { page, log } = await shown({ isChoujiang: 0, win: () => ok({ list: [], win }) })
    await vi.advanceTimersByTimeAsync(500)
    expect(log.toasts.at(-1)).toEqual({ title: '未找到中奖奖品', icon: 'error' })
    expect([page.state.rotateAngle, page.state.isRotating]).toEqual([0, false])
    // Longer than the 4500 ms turn and the 500 ms before the animation together, so a win popup
    // merely delayed would be caught.
    await vi.advanceTimersByTimeAsync(6000)
    expect(page.state.winPopupShow).toBe(false)
  })

  it('shows a refused draw and a failed one without moving the wheel', async () => {
    // With the default is_choujiang of 1 the page does not draw by itself, so the last toast
    // belongs to the draw made by hand just before it.
    const { page, log, reply, services } = await shown()
    reply(P.lottery, refused('今日免费抽奖次数已用完'))
    await page.choujiangFunc()
    expect(log.toasts.at(-1)).toEqual({ title: '今日免费抽奖次数已用完', icon: 'none' })
    // A handler that throws plays a lost connection. It ends in the network message with the error
    // icon, while a refusal passes on the server's words with no icon.
    reply(P.lottery, () => {
      throw new Error('connection reset')
    })
    await page.choujiangFunc()
    expect(log.toasts.at(-1)).toEqual({ title: '网络连接失败，请检查网络后重试', icon: 'error' })
    // Rejects at the request service itself with an object that has no message, so the page has
    // nothing to quote and falls back to its own general text.
    vi.spyOn(services.request, 'post').mockRejectedValueOnce({})
    await page.choujiangFunc()
    expect(log.toasts.at(-1)).toEqual({ title: '抽奖失败', icon: 'error' })
    expect([page.state.rotateAngle, page.state.isRotating]).toEqual([0, false])
  })

  it('a free draw whose reply is lost is asked again under its key and turns the wheel onto the prize drawn', async () => {
    let calls = 0
    const { page, log } = await shown({
      // The first draw loses its reply and the second wins. One call of choujiangFunc must cover
      // both, as the test makes no second one.
      win: () => (++calls === 1 ? Promise.reject({ kind: 'network', message: 'connection reset' }) : ok({ list: [], win: [{ details_id: 14, name: '奖品3', img: '' }] })),
    })
    await page.choujiangFunc()
    const draws = log.requests.filter((r) => r.data?.type === 2)
    expect(draws).toHaveLength(2)
    // The whole payload is repeated, submit_key included. A fresh key would make the repeat look
    // like a new draw.
    expect(draws[1].data).toEqual(draws[0].data)
    expect(String(draws[0].data?.submit_key)).toMatch(/^[0-9a-z]{12,}$/)
    expect(page.state.isRotating).toBe(true)
    // The lost reply is made good before the user hears of it, so no network toast may appear.
    expect(log.toasts).toEqual([])
  })

  it('stops on the won segment spin after spin, matching "7" to id 7', async () => {
    // Text and number ids are mixed, and both have to find their segment: "14" is segment 3, 16 is
    // segment 5 and "11" is segment 0. Each draw takes the next one off the list.
    const wins = [{ details_id: '14' }, { details_id: 16 }, { details_id: '11' }]
    const { page } = await shown({ win: () => ok({ list: [], win: [wins.shift()] }) })
    // The angle keeps adding up and is not reset between spins, so the wheel turns the same way
    // every time. What remains after whole turns is the segment × 40: 1920 leaves 120, 3800 leaves
    // 200 and 5760 leaves 0.
    const angles: number[] = []
    for (let i = 0; i < 3; i++) {
      await page.choujiangFunc()
      angles.push(page.state.rotateAngle)
      // Waits out the 4500 ms turn and the 500 ms after it. A shorter wait could leave the wheel
      // turning, and the next draw would be ignored.
      await vi.advanceTimersByTimeAsync(5000)
      page.closeWinPopup()
    }
    // Segments 3, 5 and 0: −1920, −3800 (the worked example), then −3800 − (1800 + 160).
    expect(angles).toEqual([-1920, -3800, -5760])
  })

  it('ignores taps while a draw is pending or the wheel is turning', async () => {
    const { page, log } = await shown()
    const first = page.choujiangFunc()
    // Comes while the first draw waits for its reply. The call after the await meets the other
    // guard, since the wheel is turning by then; one request for three taps proves both.
    void page.choujiangFunc()
    await first
    await page.choujiangFunc()
    await vi.advanceTimersByTimeAsync(0)
    expect(draws(log.requests)).toHaveLength(1)
    // The turn ends exactly here, after which a tap draws again.
    await vi.advanceTimersByTimeAsync(4500)
    await page.choujiangFunc()
    expect(draws(log.requests)).toHaveLength(2)
  })

  it('still opens the win popup when the wheel popup was closed during the spin', async () => {
    const { page } = await shown({ isChoujiang: 0 })
    await vi.advanceTimersByTimeAsync(500)
    // Closing the wheel hides it but does not cancel the turn, so a prize already drawn is still
    // shown at the end.
    page.closeWheelPopup()
    await vi.advanceTimersByTimeAsync(4500)
    expect(page.state.winPopupShow).toBe(true)
  })
})

describe('links', () => {
  // The web address is encoded as a whole, so its own "?a=1" stays inside webPath instead of being
  // read as part of the route. The same lottery route leads to the login page when nobody is
  // signed in.
  it.each([
    ['a secure web address', 'https://example.com/guide?a=1', true, '/pages/mh-built-in/web-view/web-view?webPath=https%3A%2F%2Fexample.com%2Fguide%3Fa%3D1'],
    ['a lottery route, signed in', '/pages/sy/Blindboxlottery/Blindboxlottery', true, '/pages/sy/Blindboxlottery/Blindboxlottery'],
    ['a lottery route, signed out', '/pages/sy/Blindboxlottery/Blindboxlottery', false, '/pages/tabBar/login/login'],
  ])('an advert with %s opens the right page', (_label, href, signedIn, url) => {
    const { page, log } = setup({ signedIn })
    page.toPowerPage(href)
    expect(log.nav.map((n) => n.url)).toEqual([url])
  })

  it('never hands a non-web link holding an address to the web view', () => {
    const { page, log } = setup()
    page.toPowerPage('javascript:alert(1)//https://example.com')
    expect(log.nav).toEqual([])
  })
})
