/**
 * The slot machine's highlight run: a highlight that steps from entry to entry of the board,
 * fast at first and slowing down, until it stops on the prize won.
 *
 *   highlightStep(run, entries, target) → { run, delay }   one step (pure)
 *   createHighlightDriver(run, timers)                    runs the steps on a timer
 *
 * A step moves the highlight to the next entry (wrapping from the last to the first, which
 * completes a lap). After `totalCount` (4) laps the highlight stops as soon as it reaches the
 * target; from the last of those laps on every interval is 10 ms longer than the one before.
 * With n entries and the target at position t the run takes 4 × n + t steps. The first run
 * after the page opens starts at 30 ms intervals (12 entries, target 5: 53 steps, about
 * 3.1 s); every run ends by setting the interval to 50 ms, so later runs take longer (4.1 s).
 */

export interface HighlightRun {
  /** The entry under the highlight; null before the first run. */
  current_index: number | null
  /** Position of the last step. */
  startIndex: number
  /** Laps completed in this run. */
  count: number
  /** Laps to complete before the highlight may stop. */
  totalCount: number
  /** Interval in ms before the next step. */
  speed: number
}

export const FIRST_RUN_SPEED = 30
export const LATER_RUN_SPEED = 50
export const TOTAL_LAPS = 4
/** How much each interval grows during the last lap, in ms. */
export const SLOW_DOWN = 10

export function newHighlightRun(): HighlightRun {
  return { current_index: null, startIndex: 0, count: 0, totalCount: TOTAL_LAPS, speed: FIRST_RUN_SPEED }
}

/** The run state after a run has ended: counters back to the start, later runs at 50 ms; the highlight stays. */
export function endedHighlightRun(run: Readonly<HighlightRun>): HighlightRun {
  return { current_index: run.current_index, startIndex: 0, count: 0, totalCount: TOTAL_LAPS, speed: LATER_RUN_SPEED }
}

export interface HighlightStep {
  run: HighlightRun
  /** Milliseconds before the next step, or null when the highlight has stopped on the target. */
  delay: number | null
}

/** One step of the run over `entries` entries towards the entry at position `target` (from 0). */
export function highlightStep(run: Readonly<HighlightRun>, entries: number, target: number): HighlightStep {
  if (!Number.isInteger(entries) || entries < 1) throw new RangeError(`a highlight run needs entries, got ${entries}`)
  // A target off the board would never be reached: the page refuses such a draw before any step.
  if (!Number.isInteger(target) || target < 0 || target >= entries) {
    throw new RangeError(`target ${target} is not one of ${entries} entries`)
  }
  let { startIndex, count } = run
  startIndex += 1
  if (startIndex >= entries) {
    count += 1
    startIndex = 0
  }
  const next: HighlightRun = { ...run, current_index: startIndex, startIndex, count }
  if (count >= run.totalCount && startIndex === target) return { run: next, delay: null }
  if (count >= run.totalCount - 1) next.speed = run.speed + SLOW_DOWN
  return { run: next, delay: next.speed }
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: any): void
}

/**
 * Drives runs on `run`, a state object the page owns (reactive in the page, so the board
 * follows the highlight). Only one step timer is pending at a time.
 */
export function createHighlightDriver(run: HighlightRun, timers: Timers = globalThis) {
  let stepTimer: unknown = null

  function step(entries: number, target: number, onStop: () => void) {
    stepTimer = null
    const { run: next, delay } = highlightStep(run, entries, target)
    Object.assign(run, next)
    if (delay === null) onStop()
    else stepTimer = timers.setTimeout(() => step(entries, target, onStop), delay)
  }

  return {
    /** Takes the first step at once and the others on the timer; `onStop` runs when the target is reached. */
    start(entries: number, target: number, onStop: () => void) {
      this.stop()
      step(entries, target, onStop)
    },
    /** Puts the highlight on the target at once, without a run (less motion asked for); then `onStop`. */
    jump(target: number, onStop: () => void) {
      this.stop()
      Object.assign(run, { current_index: target, startIndex: target })
      onStop()
    },
    /** Drops the pending step, if any. */
    stop() {
      if (stepTimer !== null) timers.clearTimeout(stepTimer)
      stepTimer = null
    },
    /** Drops the pending step and resets the counters for the next run (the highlight stays where it is). */
    reset() {
      this.stop()
      Object.assign(run, endedHighlightRun(run))
    },
  }
}

export type HighlightDriver = ReturnType<typeof createHighlightDriver>
