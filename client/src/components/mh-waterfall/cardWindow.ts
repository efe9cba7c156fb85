/**
 * Which cards of a long waterfall are near the screen. One observer watches every card; a card
 * further than `margin` px above or below the screen is told it is away, with its height, and
 * keeps a spacer of that height instead of its elements. Where the page's elements cannot be
 * observed from here (no IntersectionObserver), there is no window and every card stays.
 */
export interface CardWindow {
  observe(element: Element, onChange: (near: boolean, height: number) => void): void
  unobserve(element: Element): void
  disconnect(): void
}

/** About two phone screens on either side: cards are back before a fast scroll reaches them. */
export const CARD_WINDOW_MARGIN = 1600

export function createCardWindow(margin = CARD_WINDOW_MARGIN): CardWindow | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const listeners = new WeakMap<Element, (near: boolean, height: number) => void>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const height = entry.boundingClientRect.height
        // A page kept hidden (a tab not in front) lays nothing out: its cards stay as they are.
        if (!entry.isIntersecting && height <= 0) continue
        listeners.get(entry.target)?.(entry.isIntersecting, height)
      }
    },
    { rootMargin: `${margin}px 0px` },
  )
  return {
    observe(element, onChange) {
      listeners.set(element, onChange)
      observer.observe(element)
    },
    unobserve(element) {
      listeners.delete(element)
      observer.unobserve(element)
    },
    disconnect: () => observer.disconnect(),
  }
}
