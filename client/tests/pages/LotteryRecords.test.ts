/*
 * Tests the list of past draws: paging, the date filter, the signed-out view and the small helpers
 * for costs, years and days. The fake server keeps the body of each request it gets in sent, and
 * answers with one record for a date range or with 20 records in pages of 15. A test loads the
 * page first and then scrolls, filters or clears, comparing what was asked with what is listed.
 */
import { describe, expect, it } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { costKind } from '@/pages/sy/lottery/drawRecords'
import { PICKER_YEARS } from '@/services/dateRangeList'
import { dayText } from '@/services/days'
import { createLotteryRecordsPage } from '@/pages/sy/LotteryRecords/LotteryRecords'
import { createTestServices, ok } from '../kit/fakePlatform'

const LIST = '/q2917/64184ea084828'

const record = (id: number, consumption_type: number | string) => ({
  id,
  lottery_format: 1,
  consumption_type,
  consume: consumption_type === 1 ? '20' : '9.90',
  details_id: 3,
  details_img: '/p/3.png',
  details_name: `prize ${id}`,
  jiazhi_price: '59.00',
  create_time: '2025-03-01 10:00:00',
})

function setup({ signedIn = true } = {}) {
  const t = createTestServices()
  // The session has to be filled before the page is created and loaded, because a signed-out page
  // asks for nothing.
  if (signedIn) t.services.session.$patch({ token: 'token-1', userInfo: { id: 7 } as never })
  const sent: Record<string, unknown>[] = []
  t.reply(LIST, (req: TransportRequest) => {
    sent.push(req.data ?? {})
    const ranged = req.data?.start_time !== ''
    const page = Number(req.data?.page)
    // An empty start_time stands for no filter. The types run 1, 2, 3 and over again through the
    // 20 records.
    const all = ranged ? [record(9, 1)] : Array.from({ length: 20 }, (_, i) => record(i + 1, 1 + (i % 3)))
    // Page 1 gets records 1 to 15 and page 2 the remaining 5, while total stays 20, which tells
    // the page when it has everything.
    return ok({ list: all.slice((page - 1) * 15, page * 15), total: all.length, page, list_rows: 15 })
  })
  return { ...t, page: createLotteryRecordsPage(t.services), sent }
}

describe('lottery records', () => {
  it('loads the draw records page by page with an empty range', async () => {
    const { page, sent } = setup()
    await page.onLoad()
    expect(sent).toEqual([{ type: '0', start_time: '', end_time: '', page: '1', list_rows: '15' }])
    expect(page.list).toHaveLength(15)
    await page.onReachBottom()
    expect(page.list).toHaveLength(20)
    expect(page.paging.region.state.status).toBe('ready')
    expect(page.paging.state.pagingListLoadedAll).toBe(true)
  })

  it('a confirmed range shows the filter line and reloads from the first page; clear lists everything again', async () => {
    const { page, sent } = setup()
    await page.onLoad()
    // Loads page 2 first, so that the filter has to go back to page 1 and drop the 20 records
    // already listed.
    await page.onReachBottom()
    // Months count from 0, so 2 is March. Noon keeps both times well inside their day.
    await page.confirmRange(new Date(2025, 2, 1, 12).getTime(), new Date(2025, 2, 9, 12).getTime())
    expect(page.range).toEqual({ start_time: '2025-03-01', end_time: '2025-03-09' })
    expect(sent.at(-1)).toEqual({ type: '0', start_time: '2025-03-01', end_time: '2025-03-09', page: '1', list_rows: '15' })
    expect(page.list.map((r) => r.id)).toEqual([9])
    await page.clearRange()
    expect(page.range).toEqual({ start_time: '', end_time: '' })
    expect(sent.at(-1)).toMatchObject({ start_time: '', end_time: '', page: '1' })
    expect(page.list).toHaveLength(15)
  })

  it('signed out: nothing is asked and the empty view shows at once', async () => {
    const { page, sent } = setup({ signedIn: false })
    await page.onLoad()
    expect(sent).toEqual([])
    // The empty view has to be set without a reply, as no request was made.
    expect(page.paging.region.state.status).toBe('empty')
  })

  // The type may come as a number or as text, and both must read alike; an unknown or empty type
  // falls to the last kind.
  it.each([
    [1, 'points'], ['1', 'points'], [2, 'money'], ['2', 'money'], [3, 'other'], ['', 'other'],
  ])('consumption_type %j reads as %s', (type, kind) => {
    expect(costKind({ consumption_type: type as number })).toBe(kind)
  })

  it('offers the years from 50 years back to this year, and sends days as YYYY-MM-DD', () => {
    const year = new Date().getFullYear()
    expect(PICKER_YEARS).toEqual({ startYear: year - 50, endYear: year })
    // One minute before local midnight still has to give the same day, and month and day are
    // padded to two digits.
    expect(dayText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05')
  })
})
