// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MhChunkedList from '@/components/mh-chunked-list/mh-chunked-list.vue'
import { ENTRIES_PER_TASK } from '@/components/mh-chunked-list/listChunk'
import { chunkList } from '@/components/mh-chunked-list/listChunks'
import { LIST_WINDOW_MARGIN, measureRuns } from '@/components/mh-chunked-list/listWindow'
import { columnRun, screenBand } from '@/services/screenWindow'

type Row = { id: number; text: string }
/**
 * Both ends are included: `rows(8, 10)` gives the ids 8, 9 and 10.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, text: `row ${from + i}` }))

describe('a list cut into runs', () => {
  it('keeps the runs whose entries stayed, and cuts new ones for the rest', () => {
    const list = rows(1, 7)
    const first = chunkList(list, 3, [])
    expect(first.map((run) => run.map((r) => r.id))).toEqual([[1, 2, 3], [4, 5, 6], [7]])

    const grown = [...list, ...rows(8, 10)]
    const next = chunkList(grown, 3, first)
    // `toBe` compares identity: an unchanged run must be the very same array, since that is how
    // the component can leave its rows undrawn. `[7]` became `[7, 8, 9]` and therefore has to be a
    // new one.
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
    expect(next[2]).not.toBe(first[2])
    expect(next.map((run) => run.map((r) => r.id))).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]])

    // A row taken out moves every later one: those runs are cut again.
    const shorter = grown.filter((r) => r.id !== 5)
    // Without row 5 the runs are 1–3, 4·6·7 and 8–10, so just the first one can be kept.
    const after = chunkList(shorter, 3, next)
    expect(after[0]).toBe(next[0])
    expect(after.slice(1).every((run, i) => run !== next[i + 1])).toBe(true)
    expect(chunkList([], 3, after)).toEqual([])
  })
})

describe('the runs a long list draws', () => {
  const SCREEN = 812
  const tenRuns = Array(10).fill(1000)
  // `scrolled`: how far the list's top has gone above the screen's top.
  it.each([
    { what: 'at the top: the runs on the screen and a screen below', heights: tenRuns, scrolled: -100, run: { first: 0, end: 2, above: 0, below: 8000 } },
    { what: 'in the middle: the runs within a screen either side', heights: tenRuns, scrolled: 5000, run: { first: 4, end: 7, above: 4000, below: 3000 } },
    { what: 'at the end: the last runs', heights: tenRuns, scrolled: 9188, run: { first: 8, end: null, above: 8000, below: 0 } },
    { what: 'a new run, not laid out yet, with those between', heights: [...tenRuns.slice(0, 9), 0], scrolled: 5000, run: { first: 4, end: null, above: 4000, below: 0 } },
  ])('$what', ({ heights, scrolled, run }) => {
    // Traced for 5000 scrolled with a screen's margin: the band runs from 5000 − 812 = 4188 to
    // 5000 + 2 × 812 = 6624 and touches runs 4, 5 and 6. `end` is exclusive, hence 7, or `null`
    // when the last run is drawn too. `above` and `below` are the heights of the runs left out,
    // which add up with the drawn ones to the full 10000.
    expect(columnRun(heights, heights.length, ...screenBand(-scrolled, SCREEN, LIST_WINDOW_MARGIN))).toEqual(run)
  })

  // Where the drawn runs' first rows stand on the screen, and where the last one ends.
  it.each([
    { what: 'each run from its first row to the next one', first: 0, starts: [100, 1100, 2300], after: 3000, whole: [0, 1, 2], heights: [1000, 1200, 700] },
    { what: 'a run still drawing keeps the height it had', first: 0, starts: [100, 1100, 1900], after: 2500, whole: [0, 2], heights: [1000, 500, 600] },
    { what: 'a run not laid out measures neither itself nor the run before', first: 0, starts: [100, null, 2300], after: 3000, whole: [0, 1, 2], heights: [500, 500, 700] },
    { what: 'the runs drawn further down the list', first: 2, starts: [-400, 600], after: 1400, whole: [2, 3], heights: [500, 500, 1000, 800] },
  ])('$what', ({ first, starts, after, whole, heights }) => {
    // The heights known from before, changed in place by `measureRuns`; a 500 that is still there
    // afterwards means the run was not measured.
    const kept = [500, 500, 500, 500]
    // A run's height is the next run's start less its own, and the last one ends at `after`: 1100
    // − 100, 2300 − 1100 and 3000 − 2300 in the first case. The callback gets the run's number in
    // the whole list, so with `first: 2` the starts belong to runs 2 and 3.
    measureRuns({ first, starts, after }, (run) => whole.includes(run), kept)
    expect(kept.slice(0, heights.length)).toEqual(heights)
  })
})

describe('mh-chunked-list', () => {
  // The fake clock has to be in place before a list is mounted, as mounting already schedules the
  // drawing of further rows.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  /** The tasks that draw the rest of new runs. */
  async function settle() {
    // Each round runs the timers waiting now and then lets Vue render, which may schedule the next
    // few rows. Ten rounds are enough for the short lists here.
    for (let i = 0; i < 10; i++) {
      vi.runOnlyPendingTimers()
      await nextTick()
    }
  }

  it(`draws a new run ${ENTRIES_PER_TASK} rows at a time, each few in a task after the frame that drew the few before`, async () => {
    const list = reactive(rows(1, 12))
    // A run size of 12 puts all the rows into one run, so that what is counted is the pace within
    // a run.
    const { wrapper } = mountList(list, 12)
    expect(wrapper.findAll('.row')).toHaveLength(ENTRIES_PER_TASK)
    // The first timer adds no rows, as it is the wait for the frame; the second one draws the next
    // few.
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(ENTRIES_PER_TASK)
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2 * ENTRIES_PER_TASK)
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(12)
  })

  // Mounts the list in a plain `div` and counts in `renders` how often the slot is called for each
  // row id, which tells a row that was drawn again from one that was left alone.
  function mountList(list: Row[], size = 3) {
    const renders = new Map<number, number>()
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'list' }, [
          // A generic component's type does not fit h(); the props are checked at run time here.
          h(MhChunkedList as unknown as Component, { items: list, size }, {
            default: ({ item }: { item: Row }) => {
              renders.set(item.id, (renders.get(item.id) ?? 0) + 1)
              return h('p', { class: 'row' }, item.text)
            },
          }),
        ]),
    })
    return { wrapper: mount(Host), renders }
  }

  it('draws the rows in order, straight in their container, and draws only the new ones when a page is added', async () => {
    const list = reactive(rows(1, 5))
    const { wrapper, renders } = mountList(list)
    await settle()
    // `.list > .row` matches direct children only, so an element wrapped around a run would fail
    // here.
    expect(wrapper.findAll('.list > .row').map((p) => p.text())).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5'])

    list.push(...rows(6, 8))
    await settle()
    expect(wrapper.findAll('.list > .row')).toHaveLength(8)
    // The first run stayed as it was; the second gained row 6 and the third is new.
    expect([1, 2, 3].map((id) => renders.get(id))).toEqual([1, 1, 1])
    // Rows 4 and 5 are left out of both checks: their run went from `[4, 5]` to `[4, 5, 6]` and
    // was cut anew.
    expect([6, 7, 8].map((id) => renders.get(id))).toEqual([1, 1, 1])
  })

  it('redraws a row whose entry changes, and starts afresh on a reload', async () => {
    const list = reactive(rows(1, 4))
    const { wrapper, renders } = mountList(list)
    await settle()
    list[3].text = 'changed'
    // One tick and no timers: a changed entry shows with Vue's next render, without waiting for
    // the stepwise drawing of new runs.
    await nextTick()
    expect(wrapper.findAll('.row')[3].text()).toBe('changed')
    expect(renders.get(1)).toBe(1)

    // Replaces the entries within the same array, as a reload does; no row of the old runs may
    // remain.
    list.splice(0, list.length, ...rows(10, 11))
    await settle()
    expect(wrapper.findAll('.row').map((p) => p.text())).toEqual(['row 10', 'row 11'])
  })
})
