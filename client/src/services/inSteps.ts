import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'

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
