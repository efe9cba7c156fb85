/**
 * A stand-in for the browser's intersection observer: the test says what came near or left the
 * screen. `current` is the last one made; `observed` what it watches now.
 */
export class FakeIntersectionObserver {
  static current: FakeIntersectionObserver | null = null
  observed = new Set<Element>()
  constructor(readonly callback: (entries: unknown[]) => void) {
    FakeIntersectionObserver.current = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  /** One element is on the screen now, or not any more. */
  report(target: Element, isIntersecting: boolean) {
    this.callback([{ target, isIntersecting }])
  }
  /** Elements came near together, each with its top `top` px from the screen's top. */
  near(...elements: [Element, number][]) {
    this.callback(elements.map(([target, top]) => ({ target, isIntersecting: true, boundingClientRect: { top, bottom: top + 100 } })))
  }
}
