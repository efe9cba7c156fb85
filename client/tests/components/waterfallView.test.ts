// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MhWaterfall from '@/components/mh-waterfall/mh-waterfall.vue'

type Product = { aid: number; name: string }
const products = (...ids: number[]): Product[] => ids.map((aid) => ({ aid, name: `p${aid}` }))

/** A stand-in for the page's observer: the test says which cards are near the screen. */
class FakeObserver {
  static current: FakeObserver | null = null
  elements: Element[] = []
  constructor(readonly callback: (entries: unknown[]) => void) {
    FakeObserver.current = this
  }
  observe(el: Element) {
    this.elements.push(el)
  }
  unobserve(el: Element) {
    this.elements = this.elements.filter((e) => e !== el)
  }
  disconnect() {
    this.elements = []
  }
  report(index: number, isIntersecting: boolean, height: number) {
    this.callback([{ target: this.elements[index], isIntersecting, boundingClientRect: { height } }])
  }
}

/** The home page's way of using the waterfall: the paging list's array, a card per item. */
function mountWaterfall(list: Product[]) {
  const renders = new Map<number, number>()
  const Host = defineComponent({
    setup: () => () =>
      // A generic component's type does not fit h(); the props are checked at run time here.
      h(MhWaterfall as unknown as Component, { value: list, idKey: 'aid', addTime: 200 }, {
        default: ({ item }: { item: Product }) => {
          renders.set(item.aid, (renders.get(item.aid) ?? 0) + 1)
          return h('p', { class: 'card' }, item.name)
        },
      }),
  })
  return { wrapper: mount(Host, { global: { config: { warnHandler: () => {} } } }), renders }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the waterfall view', () => {
  it('renders each card once: placing more cards leaves the placed ones alone', async () => {
    const list = reactive(products(1, 2, 3))
    const { wrapper, renders } = mountWaterfall(list)
    await vi.advanceTimersByTimeAsync(400)
    list.push(...products(4, 5))
    await vi.advanceTimersByTimeAsync(400)
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.text())).toHaveLength(5)
    expect(wrapper.find('[data-testid="waterfall"]').attributes('data-placed')).toBe('5')
    expect([...renders.values()]).toEqual([1, 1, 1, 1, 1])
  })

  it('a card far off screen keeps a spacer of its height, and comes back near it', async () => {
    const { wrapper } = mountWaterfall(products(1, 2))
    await vi.advanceTimersByTimeAsync(200)
    const observer = FakeObserver.current!
    const first = () => wrapper.findAll('.mh-waterfall__item')[0]

    observer.report(0, false, 240)
    await nextTick()
    expect(first().find('.card').exists()).toBe(false)
    expect(first().attributes('style')).toContain('height: 240px')

    observer.report(0, true, 240)
    await nextTick()
    expect(first().find('.card').text()).toBe('p1')
    expect(first().attributes('style') ?? '').not.toContain('height')

    // A page kept hidden lays nothing out: that is no reason to drop the card.
    observer.report(0, false, 0)
    await nextTick()
    expect(first().find('.card').text()).toBe('p1')
  })
})
