/*
 * Follows a signed-in user from the news tab through a search and an article to the order
 * messages, then back the same way. The unread counts from the tab's first reply are the
 * yardstick: reading the order messages must bring their own count to zero and lower the total by
 * the same amount. It is one long test because the later steps compare with figures the earlier
 * ones read. Replies are listened for before the action that causes them.
 */
import type { MessageOverview, MessageRecord, PageData, PostArticle, PostRow, UnreadCounts } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const NEWS_TAB = '/pages/tabBar/message/message'
const NEWS_PATH = '/api/q2917/64219a95b6200'
const COUNTS_PATH = '/api/q2917/64241ca6cf066'
const OVERVIEW_PATH = '/api/q2917/64b27d1e0c9a4'
const READ_PATH = '/api/q2917/64b27d4c8e213'
const MESSAGES_PATH = '/api/q2917/64b27d3a51f60'

describe('news and messages road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('searches the news and reads one; reading the order messages lowers the counts', async () => {
    const { page } = road
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
    const listed = reply<PageData<PostRow>>(page, NEWS_PATH)
    // Opening the tab sends both requests, so both listeners have to be in place before it.
    const counted = reply<UnreadCounts>(page, COUNTS_PATH)
    await road.open(NEWS_TAB)
    await expect.poll(() => headerTitle(page).textContent()).toBe('平台资讯')
    expect((await listed).data.total).toBe(7)
    const before = (await counted).data
    await expect.poll(() => visible(page, 'news-row').count()).toBe(7)
    await expect.poll(() => visible(page, 'news-messages').textContent()).toContain(String(before.all))
    await road.shot('news-tab')

    // The full list comes from the same path, so the keyword in the query tells the search reply
    // from it.
    const searched = reply<PageData<PostRow>>(page, NEWS_PATH, (r) => new URL(r.url()).searchParams.get('keyword') === '物流')
    await visible(page, 'news-keyword').locator('input').fill('物流')
    await visible(page, 'news-search').tap()
    expect((await searched).data.list.map((p) => p.title)).toEqual(['物流服务升级，奖品 48 小时内发货'])
    await expect.poll(() => visible(page, 'news-row').count()).toBe(1)

    const detail = reply<PostArticle>(page, '/api/q2917/641576c24de11')
    await visible(page, 'news-row').first().tap()
    expect((await detail).data.title).toBe('物流服务升级，奖品 48 小时内发货')
    await expect.poll(() => visible(page, 'news-detail-title').textContent()).toBe('物流服务升级，奖品 48 小时内发货')
    await expect.poll(() => visible(page, 'news-detail').textContent()).toContain('48 小时内发货')
    await road.shot('news-detail')

    // Back on the tab: the search is repeated with the kept keyword.
    const again = reply<PageData<PostRow>>(page, NEWS_PATH)
    await visible(page, 'header-back').tap()
    // Compared as sets, so order and repeats do not matter; a title from outside the search would
    // fail it.
    expect(new Set((await again).data.list.map((p) => p.title))).toEqual(new Set(['物流服务升级，奖品 48 小时内发货']))

    const overview = reply<MessageOverview>(page, OVERVIEW_PATH)
    await visible(page, 'news-messages').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的消息')
    const orders = (await overview).data.list.find((c) => c.msg_type === '2')!
    // Two endpoints report this figure, the tab's counts and the overview, and they have to agree
    // before anything is read.
    expect(orders.num).toBe(before.message)
    await expect.poll(() => visible(page, 'message-category-2').textContent()).toContain(String(orders.num))
    expect(await visible(page, 'message-chat').count()).toBe(1)
    await road.shot('my-messages')

    // Opening the category sends two requests, one that marks it as read and one that lists it, so
    // both are awaited from the same tap.
    const read = reply(page, READ_PATH)
    const messages = reply<PageData<MessageRecord>>(page, MESSAGES_PATH)
    await visible(page, 'message-category-2').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('订单消息')
    expect((await read).code).toBe(1)
    // The unread ones, and the six the demo's seeded orders wrote, read long ago.
    const rows = (await messages).data.list
    // With 3 unread messages, for example, 9 rows are expected.
    expect(rows).toHaveLength(orders.num + 6)
    await expect.poll(() => visible(page, 'message-row').count()).toBe(rows.length)
    await road.shot('order-messages')

    const overviewAfter = reply<MessageOverview>(page, OVERVIEW_PATH)
    await visible(page, 'header-back').tap()
    expect((await overviewAfter).data.list.find((c) => c.msg_type === '2')!.num).toBe(0)
    // At zero the badge is not drawn at all, so its absence is checked and not a text of 0.
    await expect.poll(() => visible(page, 'message-category-2').locator('.wd-badge__content').count()).toBe(0)

    const countsAfter = reply<UnreadCounts>(page, COUNTS_PATH)
    await visible(page, 'header-back').tap()
    // Spreading the old counts demands that the others stay as they were. From message 3 and all
    // 5, the reply must say 0 and 2.
    expect((await countsAfter).data).toEqual({ ...before, message: 0, all: before.all - before.message })
    await expect.poll(() => visible(page, 'news-messages').textContent()).toContain(String(before.all - before.message))
  })
})
