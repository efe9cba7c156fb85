import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { columnRun, stepTowards } from '@/components/mh-waterfall/cardWindow'
import { createWaterfall } from '@/components/mh-waterfall/waterfall'

const items = (...ids: number[]) => ids.map((aid) => ({ aid }))
const ids = (list: { aid: number }[]) => list.map((i) => i.aid)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('waterfall placing', () => {
  it('places items one by one, add time apart, into the shorter column', () => {
    const w = createWaterfall<{ aid: number }>({ idKey: 'aid', addTime: 200 })
    const list = items(1, 2, 3, 4)
    w.sync(list)
    expect(ids(w.columns.list1)).toEqual([1])
    vi.advanceTimersByTime(200)
    expect(ids(w.columns.list2)).toEqual([2])
    // A tall picture on the left: the next two go right.
    w.imageLoaded(list[0], 100, 300)
    vi.advanceTimersByTime(400)
    expect([ids(w.columns.list1), ids(w.columns.list2)]).toEqual([[1], [2, 3, 4]])
  })

  it('never shows an item twice and clears when the list is emptied', () => {
    const w = createWaterfall<{ aid: number }>({ idKey: 'aid', addTime: 0 })
    const list = items(1, 2)
    w.sync(list)
    vi.runAllTimers()
    list.push(...items(2, 3))
    w.sync(list)
    vi.runAllTimers()
    expect([...ids(w.columns.list1), ...ids(w.columns.list2)].sort()).toEqual([1, 2, 3])
    w.sync([])
    expect([w.columns.list1.length, w.columns.list2.length]).toEqual([0, 0])
    w.sync(items(2))
    vi.runAllTimers()
    expect(ids(w.columns.list1)).toEqual([2])
  })

  it('drops the items still waiting when cleared', () => {
    const w = createWaterfall<{ aid: number }>({ idKey: 'aid', addTime: 200 })
    w.sync(items(1, 2, 3))
    w.clear()
    vi.advanceTimersByTime(1000)
    expect([w.columns.list1.length, w.columns.list2.length]).toEqual([0, 0])
  })
})

describe('the cards a column draws', () => {
  // Heights of the cards laid out so far (0: not yet); the band is where the screen is, with its margin.
  it.each([
    { what: 'the cards that reach into the band', heights: [100, 100, 100, 100], top: 150, bottom: 250, run: { first: 1, end: 3, above: 100, below: 100 } },
    { what: 'every card when the band covers them', heights: [100, 100], top: -50, bottom: 500, run: { first: 0, end: null, above: 0, below: 0 } },
    { what: 'a card touching the band only at its edge is left out', heights: [100, 100, 100], top: 100, bottom: 200, run: { first: 1, end: 2, above: 100, below: 100 } },
    { what: 'cards without a height yet, far from the band', heights: [100, 100, 100, 0], top: 0, bottom: 50, run: { first: 0, end: null, above: 0, below: 0 } },
    { what: 'nothing past the last card', heights: [100, 100], top: 400, bottom: 600, run: { first: 2, end: null, above: 200, below: 0 } },
    { what: 'an empty column', heights: [], top: 0, bottom: 600, run: { first: 0, end: null, above: 0, below: 0 } },
  ])('$what', ({ heights, top, bottom, run }) => {
    expect(columnRun(heights, heights.length, top, bottom)).toEqual(run)
  })

  it('counts cards placed since as not laid out', () => {
    expect(columnRun([100, 100], 3, 0, 50)).toEqual({ first: 0, end: null, above: 0, below: 0 })
  })
})

describe('stepping from the cards drawn to the cards needed', () => {
  it.each([
    { what: 'needed cards come at once', drawn: [4, 8], needed: [2, 10], step: 0, next: [2, 10] },
    { what: 'cards no longer needed stay while drawing', drawn: [0, 8], needed: [5, 12], step: 0, next: [0, 12] },
    { what: 'and go a few at a time from either end', drawn: [0, 12], needed: [6, 8], step: 4, next: [4, 8] },
    { what: 'the last few go together', drawn: [4, 8], needed: [6, 8], step: 4, next: [6, 8] },
    { what: 'a jump past every drawn card draws only the needed ones', drawn: [0, 6], needed: [20, 26], step: 0, next: [20, 26] },
    { what: 'nothing drawn yet', drawn: [0, 0], needed: [0, 3], step: 0, next: [0, 3] },
  ])('$what', ({ drawn, needed, step, next }) => {
    const cards = ([first, end]: number[]) => ({ first, end })
    expect(stepTowards(cards(drawn), cards(needed), step)).toEqual(cards(next))
  })
})
