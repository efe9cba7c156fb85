/*
 * Checks the highlight that runs round a lottery board and stops on the prize. A pure step
 * function takes the run's state and returns the next state with the delay before the following
 * step, or null at the end; the driver applies those steps to a shared run object with timers.
 * Whole runs are first collected without timers to check positions and delays, then the driver is
 * held to the same totals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createHighlightDriver,
  endedHighlightRun,
  highlightStep,
  newHighlightRun,
  type HighlightRun,
} from '@/pages/sy/lottery/highlightRun'

/** Every step of one run: the positions visited and the interval after each step but the last. */
function wholeRun(entries: number, target: number, start: HighlightRun = newHighlightRun()) {
  let run = start
  const visited: number[] = []
  const delays: number[] = []
  // The bound makes a run that misses its target fail the test instead of looping for ever.
  for (let guard = 0; guard < 10_000; guard++) {
    const step = highlightStep(run, entries, target)
    run = step.run
    visited.push(run.current_index!)
    // A null delay marks the last step, so there is always one delay fewer than positions visited.
    if (step.delay === null) return { visited, delays, run }
    delays.push(step.delay)
  }
  throw new Error('the run never stopped')
}

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)

describe('highlightStep', () => {
  it.each([
    { entries: 12, target: 5, steps: 53 },
    { entries: 12, target: 0, steps: 48 },
    { entries: 12, target: 11, steps: 59 },
    { entries: 8, target: 3, steps: 35 },
    { entries: 25, target: 24, steps: 124 },
    { entries: 1, target: 0, steps: 4 },
  ])('$entries entries, target $target: 4 × n + t = $steps steps, ending on the target', ({ entries, target, steps }) => {
    // The first step lands on entry 1, so step k lands on k mod n. With 12 entries and target 5,
    // four laps take 48 steps and 5 more reach the target, 53 in all.
    const { visited } = wholeRun(entries, target)
    expect(visited).toHaveLength(steps)
    expect(visited.at(-1)).toBe(target)
    // The highlight visits the entries in list order from the second one on, wrapping round.
    expect(visited).toEqual(Array.from({ length: steps }, (_, k) => (k + 1) % entries))
  })

  it('target 0 stops exactly when the fourth lap completes', () => {
    const { visited, run } = wholeRun(6, 0)
    expect(visited).toHaveLength(24)
    expect(run.count).toBe(4)
  })

  it('first run, 12 entries, target 5: 35 intervals of 30 ms, then 40 … 200 ms, about 3.1 s', () => {
    // Step 36 completes the third lap, and from there each delay grows by 10 ms. The total is 35 ×
    // 30 = 1050 plus 17 delays averaging 120, which is 2040: 3090 ms.
    const { delays } = wholeRun(12, 5)
    expect(delays).toHaveLength(52)
    expect(delays.slice(0, 35)).toEqual(Array(35).fill(30))
    expect(delays.slice(35)).toEqual(Array.from({ length: 17 }, (_, i) => 40 + 10 * i))
    expect(sum(delays)).toBe(3090)
  })

  it('a later run of the same draw starts at 50 ms and takes about 4.1 s', () => {
    const first = wholeRun(12, 5)
    // The same shape 20 ms slower: 35 × 50 = 1750 plus 17 delays from 60 to 220, averaging 140,
    // which is 2380: 4130 ms.
    const later = wholeRun(12, 5, endedHighlightRun(first.run))
    expect(later.visited).toHaveLength(53)
    expect(later.delays.slice(0, 35)).toEqual(Array(35).fill(50))
    expect(later.delays.at(-1)).toBe(220)
    expect(sum(later.delays)).toBe(4130)
  })

  it('one entry: four steps on it, slowing from the fourth lap on', () => {
    // With one entry every step is a full lap, so the third step already brings the slower 40 ms
    // and the fourth ends the run.
    const { visited, delays } = wholeRun(1, 0)
    expect(visited).toEqual([0, 0, 0, 0])
    expect(delays).toEqual([30, 30, 40])
  })

  it.each([
    { entries: 5, target: 5 },
    { entries: 5, target: -1 },
    { entries: 0, target: 0 },
  ])('refuses a target that is not on a board of $entries ($target)', ({ entries, target }) => {
    // Valid targets run from 0 to entries - 1, so an empty board has none; the highlight could
    // never land on any other.
    expect(() => highlightStep(newHighlightRun(), entries, target)).toThrow(RangeError)
  })

  it('does not change the state it is given', () => {
    const run = newHighlightRun()
    highlightStep(run, 12, 5)
    expect(run).toEqual(newHighlightRun())
  })
})

describe('createHighlightDriver', () => {
  afterEach(() => vi.useRealTimers())

  it('takes the first step at once, then follows the intervals and stops on the target', () => {
    vi.useFakeTimers()
    const run = newHighlightRun()
    const driver = createHighlightDriver(run)
    const onStop = vi.fn()
    driver.start(12, 5, onStop)
    expect(run.current_index).toBe(1)
    // Step 1 was taken by start itself, so 35 intervals bring the run to step 36.
    vi.advanceTimersByTime(30 * 35)
    expect(run.current_index).toBe(0) // 36 steps: three laps done
    expect(run.count).toBe(3)
    // One millisecond short of the full 3090, to pin down the exact moment of the stop.
    vi.advanceTimersByTime(3090 - 30 * 35 - 1)
    expect(onStop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onStop).toHaveBeenCalledTimes(1)
    expect(run.current_index).toBe(5)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reset drops the pending step and makes the next run start at 50 ms; the highlight stays', () => {
    vi.useFakeTimers()
    const run = newHighlightRun()
    const driver = createHighlightDriver(run)
    // Resetting from inside the stop callback has to work, since that is where the driver has just
    // finished its own last step.
    const onStop = vi.fn(() => driver.reset())
    driver.start(12, 5, onStop)
    vi.advanceTimersByTime(3090)
    expect(run).toEqual({ current_index: 5, startIndex: 0, count: 0, totalCount: 4, speed: 50 })

    driver.start(12, 5, onStop)
    // The second run again takes all 53 steps although the highlight was resting on 5, so its
    // length does not depend on where the last one ended.
    vi.advanceTimersByTime(4129)
    expect(onStop).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(onStop).toHaveBeenCalledTimes(2)

    driver.start(12, 5, onStop)
    driver.reset()
    expect(vi.getTimerCount()).toBe(0)
  })
})
