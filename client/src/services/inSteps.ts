import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

/**
 * The first `first` entries of a list at once, the others `step` at a time, each step in a task
 * of its own after the page has drawn the step before: a list of many components drawn in one
 * go holds a slow phone for long, and so does drawing several steps in one frame. Entries once
 * shown stay; a longer list goes on growing from there.
 */
export function growInSteps<T>(list: () => readonly T[], first: number, step = first): ComputedRef<readonly T[]> {
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  const wait = () => {
    clearTimeout(timer)
    if (frame !== undefined) cancelAnimationFrame(frame)
    timer = frame = undefined
  }
  const next = () => {
    timer = setTimeout(() => {
      count.value += step
      grow()
    })
  }
  const grow = () => {
    wait()
    if (count.value >= list().length) return
    // Where nothing draws frames (the phone app's logic layer), the next task.
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next)
    else next()
  }
  watch(list, grow, { immediate: true })
  onScopeDispose(wait)
  return computed(() => list().slice(0, count.value))
}
