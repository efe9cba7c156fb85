/**
 * Which runs of a chunked list are drawn (services/screenWindow.ts): one column of runs, each
 * run's height read from the page where it is laid out — from the top of its first row to the
 * top of the next run's (or of the room kept below, or to the end of its last row and its
 * margin). A run is measured only once it is drawn whole. Its rows are whole rows of the
 * list's columns, so the runs stack as blocks and a run given up leaves room of its height.
 */
import type { ShallowRef } from 'vue'
import { createScreenWindow, span, WHOLE_COLUMN, type ColumnRun } from '@/services/screenWindow'

/** A drawn run's rows, as the window reads them. */
export interface DrawnRun {
  /** Its first and last row element. */
  rows(): { first: Element | null; last: Element | null }
  /** Every entry is drawn. */
  whole(): boolean
}

/** Where each drawn run starts, px from the top of the screen, and where the last one ends. */
export interface RunEdges {
  /** The runs `first`…`first + starts.length - 1`; null: not laid out. */
  first: number
  starts: (number | null)[]
  /** Where the run after the last one starts (or the list ends). */
  after: number | null
}

/** The heights the edges show, written into `heights`; runs not drawn whole are left as they were. */
export function measureRuns(edges: RunEdges, whole: (run: number) => boolean, heights: number[]) {
  edges.starts.forEach((top, k) => {
    const next = k + 1 < edges.starts.length ? edges.starts[k + 1] : edges.after
    if (top !== null && next !== null && next > top && whole(edges.first + k)) heights[edges.first + k] = next - top
  })
}

/** Runs given up at a time, from either end. */
const GIVE_UP_STEP = 1

/** About a screen on either side: a run is a page of rows, a screen or more of its own. */
export const LIST_WINDOW_MARGIN = 800

export interface ListWindow {
  run: ShallowRef<ColumnRun>
  /** A drawn run's rows, measured until it is given up. */
  track(index: number, run: DrawnRun): void
  untrack(index: number, run: DrawnRun): void
  /**
   * Whether a run coming back draws its rows at once: one above the screen does, in the room
   * its height kept (rows growing there would push the screen's rows down); one below grows in
   * steps as a new run does.
   */
  atOnce(index: number): boolean
  /** The list was cut into runs again. */
  changed(): void
  /** Reads the page again in the next frame (a run was drawn, or drawn whole). */
  later(): void
  stop(): void
}

/** `rooms`: the elements of the room kept above and below the drawn runs, where there is some. */
export function createListWindow(count: () => number, rooms: () => [Element | null, Element | null], margin = LIST_WINDOW_MARGIN): ListWindow | null {
  const drawn = new Map<number, DrawnRun>()
  /** Where the list's top stood when last located. */
  let listTop = 0
  const screen = createScreenWindow({ columns: 1, counts: () => [count()], locate, margin, giveUpStep: GIVE_UP_STEP })
  if (!screen) return null
  const [run] = screen.runs
  const heights = screen.heights[0]

  function locate(): number | null {
    const { first, end, above: room } = run.value
    const n = count()
    const last = Math.min(end ?? n, n)
    const starts: (number | null)[] = []
    let width = 0
    for (let i = first; i < last; i++) {
      const box = drawn.get(i)?.rows().first?.getBoundingClientRect()
      width ||= box?.width ?? 0
      starts.push(box ? box.top : null)
    }
    const [above, below] = rooms()
    let after: number | null = null
    if (last < n) after = below?.getBoundingClientRect().top ?? null
    else {
      const end = drawn.get(last - 1)?.rows().last
      if (end) after = end.getBoundingClientRect().bottom + (parseFloat(getComputedStyle(end).marginBottom) || 0)
    }
    const aboveBox = room > 0 ? above?.getBoundingClientRect() : undefined
    // A page not in front lays nothing out: the runs stay as they are.
    if (!(width > 0 || (aboveBox?.width ?? 0) > 0)) return null
    measureRuns({ first, starts, after }, (i) => drawn.get(i)?.whole() ?? false, heights)
    const top = aboveBox ? aboveBox.top : starts[0]
    if (top !== null && top !== undefined) listTop = top
    return top ?? null
  }

  return {
    run,
    track(index, rows) {
      drawn.set(index, rows)
    },
    untrack(index, rows) {
      if (drawn.get(index) === rows) drawn.delete(index)
    },
    atOnce(index) {
      if (!(heights[index] > 0)) return false
      let bottom = listTop
      for (let i = 0; i <= index; i++) bottom += heights[i] > 0 ? heights[i] : 0
      return bottom <= 0
    },
    changed() {
      // A run cut again (an entry taken out before it, a reload) keeps its height as a good
      // guess until it is drawn and measured again.
      const n = count()
      heights.length = Math.min(heights.length, n)
      const { first, end } = run.value
      // The room around the runs drawn is that of the runs there are now; a list now shorter
      // than the runs drawn (a reload, another tab) draws its last run.
      run.value = n === 0 ? WHOLE_COLUMN : span(heights, n, Math.min(first, n - 1), Math.min(end ?? n, n))
      screen.later()
    },
    later: screen.later,
    stop: screen.stop,
  }
}
