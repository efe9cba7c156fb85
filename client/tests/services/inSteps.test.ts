/*
 * Follows a list that is revealed a few entries at a time, one timer per step. Fake timers let
 * each step be run and measured on its own, and an effect scope stands in for the component that
 * owns the list.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { growInSteps } from '@/services/inSteps'

afterEach(() => vi.useRealTimers())

describe('a list drawn in steps', () => {
  it('shows the first entries at once, then a step per task; a longer list grows on from what is shown', async () => {
    vi.useFakeTimers()
    const list = ref<number[]>([])
    const scope = effectScope()
    const shown = scope.run(() => growInSteps(() => list.value, 2))!
    const lengths: number[] = []
    list.value = [1, 2, 3, 4, 5]
    await nextTick()
    lengths.push(shown.value.length)
    for (let task = 0; task < 3; task++) {
      await vi.advanceTimersToNextTimerAsync()
      lengths.push(shown.value.length)
    }
    // Two entries at once, four after one timer, then five because a single entry was left; the
    // last reading finds nothing more to add.
    expect(lengths).toEqual([2, 4, 5, 5])
    expect(shown.value).toEqual([1, 2, 3, 4, 5])
    list.value = [1, 2, 3, 4, 5, 6, 7, 8]
    await nextTick()
    // The longer list does not start again from two entries.
    expect(shown.value.length).toBe(6)
    await vi.advanceTimersToNextTimerAsync()
    expect(shown.value).toEqual(list.value)
    scope.stop()
  })

  it('stops growing once its owner is gone', async () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const shown = scope.run(() => growInSteps(() => [1, 2, 3, 4], 1))!
    scope.stop()
    await vi.runAllTimersAsync()
    expect(shown.value).toEqual([1])
  })
})
