/**
 * When a lazy picture comes near the screen: one observer for all of them, each told once.
 * The browser's own lazy loading starts a good 1250 px early (2500 px on a slow network),
 * which on a phone screen is several screens of a list; this one starts half a screen ahead,
 * time enough for a picture of a few kilobytes on a slow network.
 */
const MARGIN = '400px 0px'

let observer: IntersectionObserver | null = null
const waiting = new WeakMap<Element, () => void>()

/** Calls `near` once the element is within half a screen of the screen; the returned function stops waiting. */
export function whenNearScreen(element: Element, near: () => void): () => void {
  // Where nothing can be observed, the picture loads at once.
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        observer?.unobserve(entry.target)
        waiting.get(entry.target)?.()
        waiting.delete(entry.target)
      }
    },
    { rootMargin: MARGIN },
  )
  waiting.set(element, near)
  observer.observe(element)
  return () => {
    observer?.unobserve(element)
    waiting.delete(element)
  }
}
