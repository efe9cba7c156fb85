import { describe, expect, it } from 'vitest'
import { createTestServices, ok } from '../kit/fakePlatform'

const LIST = '/q2917/64184ea084828'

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
    expect(log.requests[0].data).toEqual({ type: '0', page: '1', list_rows: '15' })
    expect(list.state.pagingListLoadedAll).toBe(false)
    await list.onReachBottom()
    expect(list.listDataLength.value).toBe(18)
    expect(list.state.pagingListLoadedAll).toBe(true)
    expect(log.pullDownStopped).toBe(1)
    await list.onReachBottom()
    expect(log.requests).toHaveLength(2)
  })

  it('flags an empty list and restarts from the first page', async () => {
    const { services, reply } = createTestServices()
    let n = 0
    reply(LIST, () => ok({ list: n++ === 0 ? [] : rows(1, 2), total: n === 1 ? 0 : 2, page: 1, list_rows: 15 }))
    const list = services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'get' })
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
      const mine = ++call
      return new Promise((r) => releases.push(() => r(ok({ list: rows(mine * 100, 1), total: 1, page: 1, list_rows: 15 }))))
    })
    const list = services.pagingList({ minixPagingListsApi: LIST, pageingListApiMethod: 'post' })
    const first = list.pagingListToggle()
    const second = list.pagingListToggle()
    releases[1]()
    await second
    releases[0]()
    await first
    expect(list.state.listData).toEqual([{ id: 200 }])
  })
})
