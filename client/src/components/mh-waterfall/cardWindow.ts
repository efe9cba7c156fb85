/**
 * Which cards of a long waterfall are drawn. Each column keeps the height of every card it has
 * drawn (px, as last laid out, in a plain array); from the scroll position and those heights it
 * knows which cards are within `margin` px of the screen. Those are drawn, and so is every card
 * not laid out yet; the cards above and below give way to the column's padding of their heights.
 * One resize observer measures the cards while they are drawn: nothing is read back from the
 * page but the waterfall's own position, once a frame at most. Where the page cannot be measured
 * from here (the phone app's logic layer), there is no window and every card is drawn.
 */
import { shallowRef, type ShallowRef } from 'vue'

/** The cards of a column that are drawn: from `first` up to `end` (the column's end when null). */
export interface ColumnRun {
  first: number
  end: number | null
  /** Height the cards before `first` keep, px. */
  above: number
  /** Height the cards from `end` on keep, px. */
  below: number
}

export const WHOLE_COLUMN: ColumnRun = { first: 0, end: null, above: 0, below: 0 }

/** About two phone screens on either side: cards are back before a fast scroll reaches them. */
export const CARD_WINDOW_MARGIN = 1600

/**
 * The run of a column's `count` cards to draw for the band from `top` to `bottom` (px from the
 * column's top): the cards that reach into the band, and any card without a height yet.
 */
export function columnRun(heights: readonly number[], count: number, top: number, bottom: number): ColumnRun {
  let first = -1
  let end = 0
  let y = 0
  let above = 0
  let drawnBottom = 0
  for (let i = 0; i < count; i++) {
    const height = heights[i]
    const measured = height > 0
    if (!measured || (y + height > top && y < bottom)) {
      if (first < 0) {
        first = i
        above = y
      }
      end = i + 1
      drawnBottom = measured ? y + height : y
    }
    if (measured) y += height
  }
  // The band is past every card of this column: it keeps only its height.
  if (first < 0) return { first: count, end: count === 0 ? null : count, above: y, below: 0 }
  return { first, end: end === count ? null : end, above, below: y - drawnBottom }
}

const sameRun = (a: ColumnRun, b: ColumnRun) => a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below

export interface CardWindow {
  /** The run each column draws (left, right). */
  runs: readonly [ShallowRef<ColumnRun>, ShallowRef<ColumnRun>]
  /** Measures a drawn card, the `index`th of its column, until it is given up. */
  track(cell: Element, column: 0 | 1, index: number): void
  untrack(cell: Element): void
  /** Works out the runs again in the next frame (the columns changed). */
  update(): void
  /** The columns were emptied. */
  reset(): void
  stop(): void
}

export function createCardWindow(
  waterfall: () => Element | null,
  counts: () => readonly [number, number],
  margin = CARD_WINDOW_MARGIN,
): CardWindow | null {
  if (typeof ResizeObserver === 'undefined' || typeof window === 'undefined') return null
  const runs = [shallowRef(WHOLE_COLUMN), shallowRef(WHOLE_COLUMN)] as const
  const heights: [number[], number[]] = [[], []]
  const places = new WeakMap<Element, { column: 0 | 1; index: number }>()

  let frame: number | null = null
  const update = () => {
    frame ??= requestAnimationFrame(place)
  }
  function place() {
    frame = null
    const box = waterfall()?.getBoundingClientRect()
    // A page not in front lays nothing out: its columns stay as they are.
    if (!box || box.width <= 0) return
    const top = -box.top - margin
    const bottom = window.innerHeight - box.top + margin
    const count = counts()
    for (const column of [0, 1] as const) {
      const run = columnRun(heights[column], count[column], top, bottom)
      if (!sameRun(run, runs[column].value)) runs[column].value = run
    }
  }

  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const place = places.get(entry.target)
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // A hidden page measures 0: the card keeps the height it had.
      if (place && height > 0) heights[place.column][place.index] = height
    }
    update()
  })
  const options = { passive: true, capture: true }
  window.addEventListener('scroll', update, options)
  window.addEventListener('resize', update, options)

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
    update,
    reset() {
      heights[0].length = heights[1].length = 0
      runs[0].value = runs[1].value = WHOLE_COLUMN
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame)
      sizes.disconnect()
      window.removeEventListener('scroll', update, options)
      window.removeEventListener('resize', update, options)
    },
  }
}
