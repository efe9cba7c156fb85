/*
 * Checks how the waterfall deals a growing list into two columns. Each sync queues the items not
 * seen before, a timer places them one at a time, and reported picture sizes decide which column
 * is shorter. Fake timers stand for the waiting, so a test must advance them before it looks at
 * the columns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
    // Two intervals place items 3 and 4; item 1's picture, three times as high as it is wide,
    // keeps the left column the taller for both.
    vi.advanceTimersByTime(400)
    expect([ids(w.columns.list1), ids(w.columns.list2)]).toEqual([[1], [2, 3, 4]])
  })

  it('never shows an item twice and clears when the list is emptied', () => {
    const w = createWaterfall<{ aid: number }>({ idKey: 'aid', addTime: 0 })
    const list = items(1, 2)
    w.sync(list)
    vi.runAllTimers()
    // The second item 2 is a different object, so duplicates have to be recognised by their aid.
    list.push(...items(2, 3))
    w.sync(list)
    vi.runAllTimers()
    expect([...ids(w.columns.list1), ...ids(w.columns.list2)].sort()).toEqual([1, 2, 3])
    w.sync([])
    expect([w.columns.list1.length, w.columns.list2.length]).toEqual([0, 0])
    // Emptying the list also forgets the ids seen, so item 2 may be placed again.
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
