import { onScopeDispose, ref, watch, type Ref } from 'vue'

/** What a template ref holds: an element, or a view's component around one. */
export type ViewRef = Element | { $el?: unknown } | null | undefined

/** The element behind a template ref. */
export const elementOf = (target: ViewRef): Element | null =>
  target instanceof Element ? target : target?.$el instanceof Element ? target.$el : null

let observer: IntersectionObserver | null = null
const told = new WeakMap<Element, (onScreen: boolean) => void>()

/**
 * Whether the element in `target` is on the screen, kept up to date by one observer for all of
 * them: a carousel scrolled away stops turning, since each of its turns lays out and paints the
 * page in every frame. Until it is first seen, and where nothing can be observed, it counts as
 * on the screen.
 */
export function onScreen(target: Ref<ViewRef>): Ref<boolean> {
  const shown = ref(true)
  if (typeof IntersectionObserver === 'undefined') return shown
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) told.get(entry.target)?.(entry.isIntersecting)
  })
  let observed: Element | null = null
  const stop = () => {
    if (!observed) return
    observer?.unobserve(observed)
    told.delete(observed)
    observed = null
  }
  watch(
    () => elementOf(target.value),
    (element) => {
      stop()
      shown.value = true
      if (!element) return
      observed = element
      told.set(element, (seen) => (shown.value = seen))
      observer?.observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(stop)
  return shown
}
