import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

/**
 * Work that may wait for a quiet moment of the page: run when the browser has nothing else to
 * do, or after `timeout` ms at the latest. Where there is no idle callback (the phone app's
 * logic layer) it runs in a task of its own.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout })
    return () => g.cancelIdleCallback?.(id)
  }
  const id = setTimeout(fn)
  return () => clearTimeout(id)
}

/**
 * The first `first` entries of a list at once, the others `step` at a time, each step in a task
 * of its own: a list of many components drawn in one go holds a slow phone for long. Entries
 * once shown stay; a longer list goes on growing from there.
 */
export function growInSteps<T>(list: () => readonly T[], first: number, step = first): ComputedRef<readonly T[]> {
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined
  const grow = () => {
    clearTimeout(timer)
    timer = count.value < list().length ? setTimeout(() => ((count.value += step), grow())) : undefined
  }
  watch(list, grow, { immediate: true })
  onScopeDispose(() => clearTimeout(timer))
  return computed(() => list().slice(0, count.value))
}
