/**
 * Which cards of a long waterfall are drawn (services/screenWindow.ts): each column keeps the
 * height of every card it has drawn; the cards near the screen are drawn, and every card not
 * laid out yet, the others give way to the column's padding of their heights. One resize
 * observer measures the cards while they are drawn.
 */
import type { ShallowRef } from 'vue'
import { createScreenWindow, SCREEN_WINDOW_MARGIN, type ColumnRun } from '@/services/screenWindow'

/** Cards given up at a time, from either end of a column. */
const GIVE_UP_STEP = 4

/**
 * Cards stay drawn twice as far below the screen as above it: a waterfall is read downwards and
 * grows at its end, so a page just placed stays drawn for the reader heading there instead of
 * being given up and drawn again, a screen of cards at once, by the next scroll down.
 */
const MARGIN_BELOW = 2 * SCREEN_WINDOW_MARGIN

export interface CardWindow {
  /** The run each column draws (left, right). */
  runs: readonly [ShallowRef<ColumnRun>, ShallowRef<ColumnRun>]
  /** Measures a drawn card, the `index`th of its column, until it is given up. */
  track(cell: Element, column: 0 | 1, index: number): void
  untrack(cell: Element): void
  /** A card was placed. */
  placed(): void
  /** The columns were emptied. */
  reset(): void
  stop(): void
}

export function createCardWindow(
  waterfall: () => Element | null,
  counts: () => readonly [number, number],
  margin = SCREEN_WINDOW_MARGIN,
): CardWindow | null {
  if (typeof ResizeObserver === 'undefined') return null
  const screen = createScreenWindow({
    columns: 2,
    counts,
    margin,
    marginBelow: MARGIN_BELOW,
    giveUpStep: GIVE_UP_STEP,
    locate() {
      const box = waterfall()?.getBoundingClientRect()
      // A page not in front lays nothing out.
      return box && box.width > 0 ? box.top : null
    },
  })
  if (!screen) return null
  const runs = screen.runs as CardWindow['runs']
  const places = new WeakMap<Element, { column: 0 | 1; index: number }>()
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const place = places.get(entry.target)
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // A hidden page measures 0: the card keeps the height it had.
      if (place && height > 0) screen.heights[place.column][place.index] = height
    }
    screen.place()
  })

  return {
    runs,
    track(cell, column, index) {
      places.set(cell, { column, index })
      sizes.observe(cell)
    },
    untrack(cell) {
      places.delete(cell)
      sizes.unobserve(cell)
    },
    placed() {
      const count = counts()
      // A card joining a run that goes to its column's end is drawn, and measured, at once.
      if (runs.some((run, column) => run.value.end !== null && run.value.end < count[column])) screen.later()
    },
    reset: screen.reset,
    stop() {
      sizes.disconnect()
      screen.stop()
    },
  }
}
