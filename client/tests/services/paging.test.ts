/*
 * Checks the list helper against a fake server: loading the first page, adding further pages, and
 * what happens to the rows when a request fails or answers late. pagingListToggle() starts a new
 * round from page one, and onReachBottom() continues it. The rows and flags live in list.state,
 * while the status and error of the first page are read from list.region.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const LIST = '/q2917/64184ea084828'

/**
 * Ids run on from the start value: rows(16, 3) gives 16, 17 and 18.
 */
function rows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i }))
}

describe('paging list helper', () => {
  it('loads page after page, ends the pull-down with the first page and stops at the end', async () => {
    const { services, reply, log } = createTestServices()
    reply(LIST, (req: { data?: Record<string, unknown> }) => {
      const page = Number(req.data?.page)
      return ok({ list: page === 1 ? rows(1, 15) : rows(16, 3), total: 18, page, list_rows: 15 })
    })
    const list = services.pagingList({
      minixPagingListsApi: LIST,
      pageingListApiMethod: 'post',
      // A page's own page/list_rows never win over the helper's.
      pagingListPostData: () => ({ type: '0', page: '9', list_rows: '99' }),
    })
    await list.pagingListToggle()
    expect(list.listDataLength.value).toBe(15)
    expect(log.pullDownStopped).toBe(1)
    // The helper's own page and size replace the '9' and '99' of the page, and both are sent as
    // strings.
    expect(log.requests[0].data).toEqual({ type: '0', page: '1', list_rows: '15' })
    expect(list.state.pagingListLoadedAll).toBe(false)
    await list.onReachBottom()
    expect(list.listDataLength.value).toBe(18)
    expect(list.state.pagingListLoadedAll).toBe(true)
    // Still 1, because loading a further page does not end a pull-down.
    expect(log.pullDownStopped).toBe(1)
    await list.onReachBottom()
    // All 18 rows are loaded, so the last call returned without sending a third request.
    expect(log.requests).toHaveLength(2)
  })

  it('flags an empty list and restarts from the first page', async () => {
    const { services, reply } = createTestServices()
    let n = 0
    // n++ runs before total is worked out: the first call sees n as 1 and answers with no rows and
    // total 0, the second sees 2 and answers with two rows.
    reply(LIST, () => ok({ list: n++ === 0 ? [] : rows(1, 2), total: n === 1 ? 0 : 2, page: 1, list_rows: 15 }))
    const list = services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'get' })
    // The flag tells a list that has not loaded yet from one that loaded and turned out empty.
    expect(list.state.isLoadInit).toBe(false)
    await list.pagingListToggle()
    expect(list.state.isLoadInit).toBe(true)
    expect(list.state.pagingListNoListData).toBe(true)
    await list.pagingListToggle()
    expect(list.state.pagingListNoListData).toBe(false)
    expect(list.state.listData).toEqual(rows(1, 2))
  })

  it('ignores a late reply of an earlier round', async () => {
    const { services, reply } = createTestServices()
    const releases: (() => void)[] = []
    let call = 0
    reply(LIST, () => {
      // The number is fixed when the request arrives, so the first round answers with id 100 and
      // the second with id 200, whatever the order of release.
      const mine = ++call
      return new Promise((r) => releases.push(() => r(ok({ list: rows(mine * 100, 1), total: 1, page: 1, list_rows: 15 }))))
    })
    const list = services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'post' })
    const first = list.pagingListToggle()
    const second = list.pagingListToggle()
    // The newer round answers first. When the older one follows, its row must not replace id 200.
    releases[1]()
    await second
    releases[0]()
    await first
    expect(list.state.listData).toEqual([{ id: 200 }])
  })

  it('a pull-down that fails keeps the rows; a later page that fails keeps them too and offers its retry', async () => {
    const t = createTestServices()
    let down = false
    t.reply(LIST, (req: { data?: Record<string, unknown> }) => {
      // The flag is read at each request, so one handler serves both the failure and the recovery.
      if (down) return Promise.reject({ kind: 'network', message: 'down' })
      const page = Number(req.data?.page)
      return ok({ list: rows(page * 100, 15), total: 40, page, list_rows: 15 })
    })
    const list = t.services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'post' })
    await list.pagingListToggle()
    down = true
    await list.refresh()
    expect(list.listDataLength.value).toBe(15)
    expect(list.region.state).toMatchObject({ status: 'ready', error: '网络连接失败，请检查网络后重试' })
    // A failed refresh must end the pull-down as well, or its indicator would keep turning.
    expect(t.log.pullDownStopped).toBe(2)

    await list.onReachBottom()
    expect(list.state.more).toBe('error')
    expect(list.listDataLength.value).toBe(15)
    // No new request while the failed page waits for its retry.
    const sent = t.log.requests.length
    await list.onReachBottom()
    expect(t.log.requests).toHaveLength(sent)
    down = false
    await list.retryMore()
    expect(list.state.more).toBe('idle')
    // The 15 kept rows plus the 15 of the retried page, out of 40.
    expect(list.listDataLength.value).toBe(30)
    // One toast for the failed refresh and one for the failed page; the held-back scroll and the
    // retry add none.
    expect(t.log.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'])
  })

  it('a first page that fails is the error view; the retry loads it', async () => {
    const t = createTestServices()
    t.reply(LIST, refused('请求过于频繁'))
    const list = t.services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'get' })
    await list.pagingListToggle()
    expect(list.region.state).toMatchObject({ status: 'error', error: '请求过于频繁' })
    // The first load counts as done even when it fails.
    expect(list.state.isLoadInit).toBe(true)
    expect(t.log.toasts).toEqual([])
    t.reply(LIST, ok({ list: rows(1, 2), total: 2, page: 1, list_rows: 15 }))
    await list.region.retry()
    expect(list.region.state.status).toBe('ready')
    expect(list.state.listData).toEqual(rows(1, 2))
  })
})
