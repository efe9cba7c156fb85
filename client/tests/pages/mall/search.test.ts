/*
 * Follows a keyword from the search page to the results: it is put into the stored history,
 * encoded into the route, decoded again and sent with the chosen sort. The history and route rules
 * are checked as plain functions, the pages on a fake platform. Storage and page state have to
 * agree after each change to the history, so several tests compare both. The history is seeded
 * before onLoad.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSearchPage, searchResultPage } from '@/pages/sy/search/search'
import { HISTORY_KEY, readHistory, withKeyword, type HistoryEntry } from '@/pages/sy/search/searchHistory'
import { createSearchResultPage, keywordOfRoute } from '@/pages/sy/searchResult/searchResult'
import { createTestServices, ok } from '../../kit/fakePlatform'

const PRODUCTS = '/q2917/641457e74fa3e'
/**
 * A zero timeout fires after the promise callbacks already queued, so replies that need no timer
 * have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const names = (...list: string[]): HistoryEntry[] => list.map((name) => ({ name }))
/**
 * A full history, with 词1 as the newest entry and 词20 as the oldest.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `词${i + 1}`)

describe('search history', () => {
  // Position is age, newest first. A new word on top of twenty would make 21, so 词1 to 词19 stay
  // behind it and 词20 falls out. A repeat is moved, not added, so it pushes nothing out.
  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes first', ['杯', '锅'], '米', ['米', '杯', '锅']],
    ['a repeat moves to the front', ['杯', '锅', '米'], '米', ['米', '杯', '锅']],
    ['a keyword is kept trimmed', ['杯'], '  锅 ', ['锅', '杯']],
    ['a blank keyword is not kept', ['杯'], '   ', ['杯']],
    ['the 21st entry drops the oldest', twenty, '新词', ['新词', ...twenty.slice(0, 19)]],
  ])('%s', (_case, before, keyword, after) => {
    expect(withKeyword(names(...before), keyword)).toEqual(names(...after))
  })

  it('reads only well-formed entries from storage', () => {
    const t = createTestServices()
    // Bad entries are dropped one by one, so a single broken one does not cost the rest. A stored
    // value that is not a list reads as an empty history.
    t.platform.storage.set(HISTORY_KEY, [{ name: '杯' }, { name: '' }, { nope: 1 }, null, 'x'])
    expect(readHistory(t.platform.storage)).toEqual(names('杯'))
    t.platform.storage.set(HISTORY_KEY, 'garbage')
    expect(readHistory(t.platform.storage)).toEqual([])
  })
})

function searchPage(stored: string[] = []) {
  const t = createTestServices()
  t.platform.storage.set(HISTORY_KEY, names(...stored))
  const page = createSearchPage(t.services)
  page.onLoad()
  return { ...t, page }
}

describe('search page', () => {
  it('a search keeps the keyword in storage and opens the results with it encoded', () => {
    const s = searchPage(['锅'])
    // The characters &, = and % have a meaning of their own in a query, so the route carries %26,
    // %3D and %25 while the history keeps the raw text.
    s.page.state.keyword = 'a&b=c%'
    s.page.searchFunc()
    expect(s.platform.storage.get(HISTORY_KEY)).toEqual(names('a&b=c%', '锅'))
    expect(s.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/sy/searchResult/searchResult?keyword=a%26b%3Dc%25' }])
  })

  it('a long press marks one chip at a time; its mark removes just that entry', () => {
    const s = searchPage(['杯', '锅', '米'])
    // The mark is a single name, with '' for none, so marking 锅 replaces the mark on 杯.
    s.page.markFunc({ name: '杯' })
    s.page.markFunc({ name: '锅' })
    expect(s.page.state.removeIndex).toBe('锅')
    // The tap in which the long press ends keeps the mark and searches nothing.
    s.page.chipFunc({ name: '锅' })
    expect([s.page.state.removeIndex, s.log.nav]).toEqual(['锅', []])
    s.page.removeFunc({ name: '锅' })
    expect(s.page.state.history).toEqual(names('杯', '米'))
    expect(s.platform.storage.get(HISTORY_KEY)).toEqual(names('杯', '米'))
    expect(s.page.state.removeIndex).toBe('')
  })

  it('a later tap on the marked chip searches for it', () => {
    // The page tells the tap that ends a press from a later one by elapsed time, so the clock is
    // faked and moved 1000 ms past the mark.
    vi.useFakeTimers()
    try {
      const s = searchPage(['杯', '锅'])
      s.page.markFunc({ name: '锅' })
      vi.advanceTimersByTime(1000)
      s.page.chipFunc({ name: '锅' })
      expect(s.log.nav.map((n) => n.url)).toEqual([searchResultPage('锅')])
      expect(s.page.state.history).toEqual(names('锅', '杯'))
    } finally {
      // Restored in finally because the tests below flush with a real setTimeout and would hang on
      // a faked one if an expectation above failed.
      vi.useRealTimers()
    }
  })

  it('clearing asks first; "确定" empties the history', () => {
    const s = searchPage(['杯', '锅'])
    s.page.openClearFunc()
    expect(s.page.state.clearShow).toBe(true)
    s.page.closeClearFunc()
    expect(s.page.state.history).toHaveLength(2)
    s.page.openClearFunc()
    s.page.clearHistoryFunc()
    // Clearing leaves an empty array under the key, and closes the popup as well.
    expect([s.page.state.history, s.platform.storage.get(HISTORY_KEY), s.page.state.clearShow]).toEqual([[], [], false])
  })
})

describe('search results', () => {
  // '100%' and 'a&b=c%' hold a lone %, on which decodeURIComponent throws; the raw text is then
  // taken as it is. A missing parameter reads as an empty keyword.
  it.each([
    [undefined, ''],
    ['%E6%9D%AF', '杯'],
    ['a%26b%3Dc%25', 'a&b=c%'],
    ['100%', '100%'],
    ['a&b=c%', 'a&b=c%'],
  ])('the route keyword %j reads %j', (raw, keyword) => {
    expect(keywordOfRoute(raw)).toBe(keyword)
  })

  it('a keyword round-trips through the route whatever it holds', () => {
    // '100%25' already looks encoded. It travels as 100%2525, and one decoding gives it back;
    // decoding twice would turn it into 100%.
    for (const keyword of ['a&b=c%', '100%25', '杯 子', '?#/']) {
      const query = searchResultPage(keyword).split('?')[1]
      expect(query).toMatch(/^keyword=[^&=?#]*$/)
      expect(keywordOfRoute(query.slice('keyword='.length))).toBe(keyword)
    }
  })

  it('every change loads from the first page with the keyword and the sort', async () => {
    const t = createTestServices()
    t.reply(PRODUCTS, ok({ list: [], total: 0, page: 1, list_rows: 15 }))
    const page = createSearchResultPage(t.services)
    page.onLoad({})
    await flush()
    // Setting the field sends nothing by itself; the request goes out on confirmFunc. Each step is
    // flushed before the next, so the loads do not overlap.
    page.state.keyword = '杯'
    page.confirmFunc()
    await flush()
    // Choice 2 sends sort '2' with desc, choice 1 the same sort with asc, and choice 0 sort '1'
    // with an empty order. The keyword 杯 has to survive all three.
    page.sortFunc(page.sortChoices[2])
    await flush()
    page.sortFunc(page.sortChoices[1])
    await flush()
    page.sortFunc(page.sortChoices[0])
    await flush()
    // Clearing reloads on its own with an empty name; no confirmFunc is needed.
    page.clearFunc()
    await flush()
    expect(t.log.requests.map((r) => r.data)).toEqual([
      { name: '', sort: '1', order: '', page: '1', list_rows: '15' },
      { name: '杯', sort: '1', order: '', page: '1', list_rows: '15' },
      { name: '杯', sort: '2', order: 'desc', page: '1', list_rows: '15' },
      { name: '杯', sort: '2', order: 'asc', page: '1', list_rows: '15' },
      { name: '杯', sort: '1', order: '', page: '1', list_rows: '15' },
      { name: '', sort: '1', order: '', page: '1', list_rows: '15' },
    ])
    expect(page.sortChoices.filter(page.isChosen).map((c) => c.text)).toEqual(['综合'])
  })
})
