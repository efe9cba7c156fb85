/**
 * When a lazy picture comes near the screen: one observer for all of them, each told once.
 * The browser's own lazy loading starts a good 1250 px early (2500 px on a slow network),
 * which on a phone screen is several screens of a list; this one starts half a screen ahead,
 * time enough for a picture of a few kilobytes on a slow network.
 *
 * Pictures that come near together (a fast scroll lands on a screen of them) are told one a
 * frame, those on the screen first: a picture's first paint can be dear (a drawing is laid out
 * and painted on the page's thread), and a screen of them arriving at once makes one long frame.
 */
const MARGIN = '400px 0px'

let observer: IntersectionObserver | null = null
const waiting = new WeakMap<Element, () => void>()
/** Pictures near the screen, not told yet, in the order they are told. */
const queue: Element[] = []
let frame: number | null = null

/** How far an element is from the screen, px (0 on it). */
const distance = (box: DOMRectReadOnly) => Math.max(0, box.top - window.innerHeight, -box.bottom)

function tellNext() {
  frame = null
  const element = queue.shift()
  if (element) {
    waiting.get(element)?.()
    waiting.delete(element)
  }
  if (queue.length) frame = requestAnimationFrame(tellNext)
}

/** Calls `near` once the element is within half a screen of the screen; the returned function stops waiting. */
export function whenNearScreen(element: Element, near: () => void): () => void {
  // Where nothing can be observed, the picture loads at once.
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      const arrived = entries.filter((entry) => entry.isIntersecting)
      arrived.sort((a, b) => distance(a.boundingClientRect) - distance(b.boundingClientRect))
      for (const entry of arrived) {
        observer?.unobserve(entry.target)
        queue.push(entry.target)
      }
      if (queue.length && frame === null) tellNext()
    },
    { rootMargin: MARGIN },
  )
  waiting.set(element, near)
  observer.observe(element)
  return () => {
    observer?.unobserve(element)
    waiting.delete(element)
    const queued = queue.indexOf(element)
    if (queued >= 0) queue.splice(queued, 1)
  }
}
