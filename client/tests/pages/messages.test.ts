/*
 * Covers the news tab with its detail page, the message categories and one category's list, all
 * over a fake platform that logs requests and navigation. Most tests compare the complete request
 * log in order, so an extra, missing or misplaced request fails them as surely as wrong data does.
 * That order carries the rules here: a search keyword stays with its list, and reading the counts
 * or marking messages read happens at fixed points around the list requests.
 */
import type { MessageOverview, MessageRecord, PostRow } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { createMessagePage } from '@/pages/tabBar/message/message'
import { createMyNewsPage } from '@/pages/wd/myNews/myNews'
import { createNewDetailPage } from '@/pages/wd/newDetail/newDetail'
import { createOrderMessagesPage } from '@/pages/wd/orderMessages/orderMessages'
import type { TransportRequest } from '@/platform/types'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const NEWS = '/q2917/64219a95b6200'
const DETAIL = '/q2917/641576c24de11'
const COUNTS = '/q2917/64241ca6cf066'
const OVERVIEW = '/q2917/64b27d1e0c9a4'
const LIST = '/q2917/64b27d3a51f60'
const READ = '/q2917/64b27d4c8e213'

/**
 * A zero timeout fires after the promise callbacks already queued, which gives requests a handler
 * started without waiting for them time to reach the log.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The total equals the rows given, so a short list is complete with its first page.
 */
const page1 = <T>(list: T[]) => ok({ list, total: list.length, page: 1, list_rows: 15 })

function setup(signedIn = true) {
  const t = createTestServices()
  if (signedIn) t.services.session.saveToken('token')
  // Cuts everything up to and including `/api` from the URL, leaving a path that compares directly
  // with the constants above.
  const sent = () => t.log.requests.map((r) => [r.url.replace(/^.*\/api/, ''), r.data])
  return { ...t, sent }
}

describe('news tab', () => {
  const row = (aid: number): PostRow => ({ aid, thumb: '/upload/news/news1.svg', title: `资讯${aid}`, content: '摘要', create_time: '2024-05-01 09:30:00' })

  // The field is set to '签到' once and then left alone, so the last three list requests must all
  // carry it. The counts appear after the first and the last list request, the two shows, and not
  // after the search or the pull-down.
  it('show, search and pull-down each start the list from page 1 with the kept keyword; only a show reads the counts', async () => {
    const t = setup()
    t.reply(NEWS, page1([row(1)]))
    t.reply(COUNTS, ok({ article: 1, message: 2, chat: 0, all: 3 }))
    const page = createMessagePage(t.services)
    await page.onShow()
    page.state.keywords = '签到'
    await page.searchFunc()
    await page.onPullDownRefresh()
    // Back on the tab: the last search is repeated.
    await page.onShow()
    const news = { category_id: '8', page: '1', list_rows: '15' }
    expect(t.sent()).toEqual([
      [NEWS, { ...news, keyword: '' }],
      [COUNTS, {}],
      [NEWS, { ...news, keyword: '签到' }],
      [NEWS, { ...news, keyword: '签到' }],
      [NEWS, { ...news, keyword: '签到' }],
      [COUNTS, {}],
    ])
    expect(page.badge.value).toBe(3)
  })

  it('later pages keep the keyword the list started with, whatever the field holds by then', async () => {
    const t = setup()
    // Row ids are page * 100 + index, giving 100 to 114 on page 1 and 200 to 214 on page 2, so no
    // id repeats. A total of 40 at 15 rows a page leaves more to load when the bottom is reached.
    t.reply(NEWS, (req: TransportRequest) => ok({ list: Array.from({ length: 15 }, (_, i) => row(Number((req.data as { page: string }).page) * 100 + i)), total: 40, page: 1, list_rows: 15 }))
    t.reply(COUNTS, ok({ all: 0 }))
    const page = createMessagePage(t.services)
    page.state.keywords = '盲盒'
    await page.searchFunc()
    // The field changes without a new search. If page 2 used '物流', the list would mix the results
    // of two keywords.
    page.state.keywords = '物流'
    await page.onReachBottom()
    expect(t.sent().filter(([url]) => url === NEWS).map(([, d]) => (d as { keyword: string; page: string })).map((d) => [d.keyword, d.page])).toEqual([
      ['盲盒', '1'],
      ['盲盒', '2'],
    ])
  })

  // No reply is registered for the counts; the signed-out page must not ask for them and keeps its
  // total at 0.
  it('signed out: the news list without a counts request, and the badge reads 0', async () => {
    const t = setup(false)
    t.reply(NEWS, page1([row(1)]))
    const page = createMessagePage(t.services)
    await page.onShow()
    expect(t.sent().map(([url]) => url)).toEqual([NEWS])
    expect(page.state.message.all).toBe(0)
    expect(page.lists.map((r) => r.aid)).toEqual([1])
  })

  it('a row opens the news detail, which reads its post once; a refusal is told in the error view', async () => {
    const t = setup()
    const page = createMessagePage(t.services)
    page.toDetailFunc(row(7))
    expect(t.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/wd/newDetail/newDetail?id=7' }])
    t.reply(DETAIL, refused('文章不存在'))
    const detail = createNewDetailPage(t.services)
    await detail.onLoad({ id: '7' })
    // Both pages share one log, and it holds a single request: opening the row sends nothing, and
    // the detail page reads its post by the id from the query.
    expect(t.sent()).toEqual([[DETAIL, { article_id: '7' }]])
    expect(detail.post.state).toMatchObject({ status: 'error', error: '文章不存在', failure: 'refused' })
    expect(detail.state.article).toBeNull()
  })
})

describe('my messages', () => {
  const overview: MessageOverview = {
    list: [
      { msg_type: '1', num: 9, name: '系统消息', create_time: '', content: '' },
      { msg_type: 2 as never, num: 2, name: '订单消息', create_time: '2024-05-01 09:30:00', content: '奖品已发货' },
      { msg_type: '3', num: 1, name: '平台公告', create_time: '2024-05-01 08:00:00', content: '物流升级' },
    ],
    chat: [{ store_id: 4, head_img: '/upload/avatar/service.svg', user_noread: 2, nickname: '客服小禾', create_time: '2024-05-01 10:00:00', content: '您好' }],
  }

  it('never shows a row of msg_type "1", whatever its count; the others lead to their lists', async () => {
    const t = setup()
    t.reply(OVERVIEW, ok(overview))
    const page = createMyNewsPage(t.services)
    await page.onShow()
    expect(page.categories.value.map((r) => r.name)).toEqual(['订单消息', '平台公告'])
    // `iconOf` is handed to `map` unbound, so it has to work without `this` and ignore the index
    // and array passed after the row.
    expect(page.categories.value.map(page.iconOf)).toEqual(['msg-order.png', 'msg-notice.png'])
    page.goListFunc('2')
    page.goListFunc('3')
    // The hidden category has no list to lead to, so this call adds nothing to the navigation log.
    page.goListFunc('1')
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/wd/orderMessages/orderMessages', '/pages/wd/platformAnnouncement/platformAnnouncement'])
  })

  it('a conversation row opens the contact page, marks the conversation read and then reads the counts again', async () => {
    const t = setup()
    t.reply(OVERVIEW, ok(overview))
    t.reply(READ, ok(null))
    const page = createMyNewsPage(t.services)
    await page.getChatMessageFunc(4)
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/assemblys/PageContactUs/PageContactUs'])
    // The read mark must go out before the overview; in the other order the fresh counts would
    // still include the messages just opened.
    expect(t.sent()).toEqual([
      [READ, { store_id: '4' }],
      [OVERVIEW, {}],
    ])
  })

  it('a pull-down reads the categories again and ends the pull-down', async () => {
    const t = setup()
    t.reply(OVERVIEW, ok(overview))
    const page = createMyNewsPage(t.services)
    await page.onPullDownRefresh()
    expect(t.sent().map(([url]) => url)).toEqual([OVERVIEW])
    // The platform's refresh indicator has to be ended by the page, and exactly once per
    // pull-down.
    expect(t.log.pullDownStopped).toBe(1)
  })
})

describe('a category list', () => {
  const message = (id: number, link: string): MessageRecord => ({ id, title: `消息${id}`, content: '', create_time: '2024-05-01 09:30:00', link, is_read: 0 })

  it('marks its category read once the first page is in, and again on a pull-down; not for later pages', async () => {
    const t = setup()
    // A full first page of 15 out of 30 leaves a second page for reaching the bottom.
    t.reply(LIST, (req: TransportRequest) => ok({ list: Array.from({ length: 15 }, (_, i) => message(i, '')), total: 30, page: Number((req.data as { page: string }).page), list_rows: 15 }))
    t.reply(READ, ok(null))
    const page = createOrderMessagesPage(t.services)
    await page.onLoad()
    // Lets the read mark reach the log before the next page is requested, so that the order
    // compared below is stable.
    await settle()
    await page.onReachBottom()
    await settle()
    await page.onPullDownRefresh()
    await settle()
    // Read marks carry no page, hence undefined in those rows. They follow the two requests for
    // page 1, and none follows page 2.
    expect(t.sent().map(([url, d]) => [url, (d as Record<string, string>).msg_type, (d as Record<string, string>).page])).toEqual([
      [LIST, '2', '1'],
      [READ, '2', undefined],
      [LIST, '2', '2'],
      [LIST, '2', '1'],
      [READ, '2', undefined],
    ])
  })

  // A link opens when it names a known page, with or without a query; an unknown path, a web
  // address and an empty link do not. The check and the action must agree, or a row would look
  // tappable and do nothing.
  it.each([
    ['/pages/ddgl/lotteryLogistics/lotteryLogistics?id=3', true],
    ['/pages/wd/myCabinet/myCabinet', true],
    ['/pages/nowhere/nowhere', false],
    ['https://example.com/', false],
    ['', false],
  ])('a message linking to %j opens a page: %s', (link, opens) => {
    const t = setup()
    const page = createOrderMessagesPage(t.services)
    expect(page.opensPage(message(1, link))).toBe(opens)
    page.openFunc(message(1, link))
    expect(t.log.nav.map((n) => n.url)).toEqual(opens ? [link] : [])
  })
})
