// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MhWaterfall from '@/components/mh-waterfall/mh-waterfall.vue'

type Product = { aid: number; name: string }
const products = (...ids: number[]): Product[] => ids.map((aid) => ({ aid, name: `p${aid}` }))

/** A stand-in for the page's resize observer: the test says how tall the drawn cards are. */
class FakeResizeObserver {
  static current: FakeResizeObserver | null = null
  elements = new Set<Element>()
  constructor(readonly callback: (entries: unknown[]) => void) {
    FakeResizeObserver.current = this
  }
  observe(el: Element) {
    this.elements.add(el)
  }
  unobserve(el: Element) {
    this.elements.delete(el)
  }
  disconnect() {
    this.elements.clear()
  }
  /** Every card drawn now lays out `height` px tall. */
  report(height: number) {
    this.callback([...this.elements].map((target) => ({ target, borderBoxSize: [{ blockSize: height }], contentRect: { height } })))
  }
}

/** The home page's way of using the waterfall: the paging list's array, a card per item. */
function mountWaterfall(list: Product[], addTime = 200) {
  const renders = new Map<number, number>()
  const Host = defineComponent({
    setup: () => () =>
      // A generic component's type does not fit h(); the props are checked at run time here.
      h(MhWaterfall as unknown as Component, { value: list, idKey: 'aid', addTime }, {
        default: ({ item }: { item: Product }) => {
          renders.set(item.aid, (renders.get(item.aid) ?? 0) + 1)
          return h('p', { class: 'card' }, item.name)
        },
      }),
  })
  return { wrapper: mount(Host, { global: { config: { warnHandler: () => {} } } }), renders }
}

/** How far the page is scrolled past the waterfall's top, and whether the page is in front. */
const view = { scrolled: 0, shown: true }

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16))
  vi.stubGlobal('cancelAnimationFrame', (frame: ReturnType<typeof setTimeout>) => clearTimeout(frame))
  Object.assign(view, { scrolled: 0, shown: true })
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = { top: -view.scrolled, width: view.shown ? 375 : 0 }
    return (this.dataset.testid === 'waterfall' ? box : { top: 0, width: 0 }) as DOMRect
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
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

  it('draws only the cards near the screen; the column keeps the height of the others', async () => {
    const list = reactive(products(...Array.from({ length: 10 }, (_, i) => i + 1)))
    const { wrapper } = mountWaterfall(list, 0)
    await vi.advanceTimersByTimeAsync(10)
    const left = () => wrapper.find('[data-testid="waterfall-left"]')
    const drawn = () => left().findAll('.card').map((c) => c.text())
    // Not laid out yet, every card is drawn.
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7', 'p9'])
    expect(left().attributes('data-count')).toBe('5')

    // Cards of 1000 px, a screen of 768 px, 1600 px above it and 3200 px below: the first four
    // stay (the others go a few at a time).
    FakeResizeObserver.current!.report(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7'])
    expect(left().attributes('style')).toContain('padding-top: 0px; padding-bottom: 1000px')

    view.scrolled = 4000
    window.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(16)
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7', 'p9'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['p5', 'p7', 'p9'])
    expect(left().attributes('style')).toContain('padding-top: 2000px; padding-bottom: 0px')

    // A new card is drawn wherever the screen is, until it has its height.
    view.scrolled = 0
    window.dispatchEvent(new Event('scroll'))
    list.push(...products(11, 12))
    await vi.advanceTimersByTimeAsync(16)
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7', 'p9', 'p11'])
    FakeResizeObserver.current!.report(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7'])
    expect(left().attributes('style')).toContain('padding-bottom: 2000px')

    // A page not in front lays nothing out: that is no reason to drop its cards.
    view.shown = false
    view.scrolled = 4000
    window.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(16)
    expect(drawn()).toEqual(['p1', 'p3', 'p5', 'p7'])
  })
})
