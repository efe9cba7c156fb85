// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onScreen } from '@/services/onScreen'
import { FakeIntersectionObserver } from '../kit/fakeIntersectionObserver'

/** A view whose carousel may come and go; it shows whether the carousel counts as on the screen. */
function mountCarousel() {
  // Switching this off takes the element out of the page and empties the ref; switching it on
  // draws a new element.
  const present = ref(true)
  const Host = defineComponent({
    setup() {
      const box = ref<Element | null>(null)
      const shown = onScreen(box)
      return () => h('div', [present.value ? h('p', { ref: box, class: 'box' }) : null, h('span', String(shown.value))])
    },
  })
  const wrapper = mount(Host)
  // The state is read from the rendered text, hence the strings "true" and "false" and the tick
  // needed after each change.
  return { wrapper, present, shown: () => wrapper.find('span').text(), box: () => wrapper.find('.box').element }
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver))
afterEach(() => vi.unstubAllGlobals())

describe('onScreen', () => {
  it('follows the element off the screen and back, and lets it go when it leaves the page', async () => {
    const { wrapper, present, shown, box } = mountCarousel()
    await nextTick()
    const observer = FakeIntersectionObserver.current!
    expect(shown()).toBe('true')
    // Kept now, because box() looks the element up afresh and would later find the redrawn one.
    const first = box()
    expect(observer.observed.has(first)).toBe(true)

    observer.report(first, false)
    await nextTick()
    expect(shown()).toBe('false')
    observer.report(first, true)
    await nextTick()
    expect(shown()).toBe('true')

    // Drawn again (a list that went and came back): the new element is the one followed.
    present.value = false
    // The first tick redraws the host and so changes the ref; the second leaves time for what
    // follows from that change.
    await nextTick()
    await nextTick()
    expect(observer.observed.size).toBe(0)
    // A late report about the removed element must not count: with nothing to follow, the state
    // stays at true.
    observer.report(first, false)
    await nextTick()
    expect(shown()).toBe('true')
    present.value = true
    await nextTick()
    await nextTick()
    expect(observer.observed.has(box())).toBe(true)

    wrapper.unmount()
    expect(observer.observed.size).toBe(0)
  })

  it('counts as on the screen where nothing can be observed', () => {
    // Replaces the fake installed before each test, as in an environment without this API. No tick
    // is needed, since the very first drawing must already say true.
    vi.stubGlobal('IntersectionObserver', undefined)
    const { shown } = mountCarousel()
    expect(shown()).toBe('true')
  })
})
