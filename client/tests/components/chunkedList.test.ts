// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MhChunkedList from '@/components/mh-chunked-list/mh-chunked-list.vue'
import { ENTRIES_PER_TASK } from '@/components/mh-chunked-list/listChunk'
import { chunkList } from '@/components/mh-chunked-list/listChunks'

type Row = { id: number; text: string }
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, text: `row ${from + i}` }))

describe('a list cut into runs', () => {
  it('keeps the runs whose entries stayed, and cuts new ones for the rest', () => {
    const list = rows(1, 7)
    const first = chunkList(list, 3, [])
    expect(first.map((run) => run.map((r) => r.id))).toEqual([[1, 2, 3], [4, 5, 6], [7]])

    const grown = [...list, ...rows(8, 10)]
    const next = chunkList(grown, 3, first)
    expect(next[0]).toBe(first[0])
    expect(next[1]).toBe(first[1])
    expect(next[2]).not.toBe(first[2])
    expect(next.map((run) => run.map((r) => r.id))).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]])

    // A row taken out moves every later one: those runs are cut again.
    const shorter = grown.filter((r) => r.id !== 5)
    const after = chunkList(shorter, 3, next)
    expect(after[0]).toBe(next[0])
    expect(after.slice(1).every((run, i) => run !== next[i + 1])).toBe(true)
    expect(chunkList([], 3, after)).toEqual([])
  })
})

describe('mh-chunked-list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  /** The tasks that draw the rest of new runs. */
  async function settle() {
    for (let i = 0; i < 10; i++) {
      vi.runOnlyPendingTimers()
      await nextTick()
    }
  }

  it(`draws a new run ${ENTRIES_PER_TASK} rows at a time, each few in a task of its own`, async () => {
    const list = reactive(rows(1, 12))
    const { wrapper } = mountList(list, 12)
    expect(wrapper.findAll('.row')).toHaveLength(ENTRIES_PER_TASK)
    vi.advanceTimersToNextTimer()
    await nextTick()
    expect(wrapper.findAll('.row')).toHaveLength(2 * ENTRIES_PER_TASK)
    await settle()
    expect(wrapper.findAll('.row')).toHaveLength(12)
  })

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
    expect(wrapper.findAll('.list > .row').map((p) => p.text())).toEqual(['row 1', 'row 2', 'row 3', 'row 4', 'row 5'])

    list.push(...rows(6, 8))
    await settle()
    expect(wrapper.findAll('.list > .row')).toHaveLength(8)
    // The first run stayed as it was; the second gained row 6 and the third is new.
    expect([1, 2, 3].map((id) => renders.get(id))).toEqual([1, 1, 1])
    expect([6, 7, 8].map((id) => renders.get(id))).toEqual([1, 1, 1])
  })

  it('redraws a row whose entry changes, and starts afresh on a reload', async () => {
    const list = reactive(rows(1, 4))
    const { wrapper, renders } = mountList(list)
    await settle()
    list[3].text = 'changed'
    await nextTick()
    expect(wrapper.findAll('.row')[3].text()).toBe('changed')
    expect(renders.get(1)).toBe(1)

    list.splice(0, list.length, ...rows(10, 11))
    await settle()
    expect(wrapper.findAll('.row').map((p) => p.text())).toEqual(['row 10', 'row 11'])
  })
})
