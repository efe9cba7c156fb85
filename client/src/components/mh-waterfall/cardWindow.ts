/**
 * Which cards of a long waterfall are drawn. Each column keeps the height of every card it has
 * drawn (px, as last laid out, in a plain array); from the scroll position and those heights it
 * knows which cards are near the screen (`margins` px above and below it). Those are drawn, and so is every card
 * not laid out yet; the cards above and below give way to the column's padding of their heights.
 * One resize observer measures the cards while they are drawn: nothing is read back from the
 * page but the waterfall's own position, on scrolling and once drawn cards are laid out. Where the page cannot be measured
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

/** How far above and below the screen cards are drawn, px. */
export interface WindowMargins {
  above: number
  below: number
}

/**
 * About two phone screens above the screen, so that cards are back before a fast scroll up
 * reaches them, and four below: a list is read downwards and grows at its end, so a page just
 * placed stays drawn for the reader heading there instead of being given up and drawn again
 * (a screen of cards at once) by the next scroll down.
 */
export const CARD_WINDOW_MARGINS: WindowMargins = { above: 1600, below: 3200 }

/** The cards from `first` up to `end` of a column of `count`, with the heights the others keep. */
export function span(heights: readonly number[], count: number, first: number, end: number): ColumnRun {
  let above = 0
  let below = 0
  for (let i = 0; i < count; i++) {
    const height = heights[i] > 0 ? heights[i] : 0
    if (i < first) above += height
    else if (i >= end) below += height
  }
  return { first, end: end >= count ? null : end, above, below }
}

interface Cards {
  first: number
  end: number
}

/**
 * The cards of a column's `count` to draw for the band from `top` to `bottom` (px from the
 * column's top): those that reach into the band, and any card without a height yet.
 */
export function neededCards(heights: readonly number[], count: number, top: number, bottom: number): Cards {
  let first = -1
  let end = 0
  let y = 0
  for (let i = 0; i < count; i++) {
    const height = heights[i]
    const measured = height > 0
    if (!measured || (y + height > top && y < bottom)) {
      if (first < 0) first = i
      end = i + 1
    }
    if (measured) y += height
  }
  // The band is past every card of this column: it keeps only its height.
  return first < 0 ? { first: count, end: count } : { first, end }
}

/** The run of a column for the band: the cards it needs, the others kept as their heights. */
export function columnRun(heights: readonly number[], count: number, top: number, bottom: number): ColumnRun {
  const { first, end } = neededCards(heights, count, top, bottom)
  return span(heights, count, first, end)
}

/**
 * One step from the cards drawn to the cards needed: a needed card comes at once, a card no
 * longer needed goes at most `step` at a time from either end, so that a long scroll does not
 * give up a screen of cards in the same frame as it draws the next one.
 */
export function stepTowards(drawn: Cards, needed: Cards, step: number): Cards {
  const apart = drawn.first >= drawn.end || needed.first >= drawn.end || needed.end <= drawn.first
  if (apart) return needed
  return {
    first: needed.first <= drawn.first ? needed.first : Math.min(needed.first, drawn.first + step),
    end: needed.end >= drawn.end ? needed.end : Math.max(needed.end, drawn.end - step),
  }
}

/** Cards given up at a time, from either end of a column, and how often. */
const GIVE_UP_STEP = 4
const GIVE_UP_EVERY = 200

const sameRun = (a: ColumnRun, b: ColumnRun) => a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below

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
  margins = CARD_WINDOW_MARGINS,
): CardWindow | null {
  if (typeof ResizeObserver === 'undefined' || typeof window === 'undefined') return null
  const runs = [shallowRef(WHOLE_COLUMN), shallowRef(WHOLE_COLUMN)] as const
  const heights: [number[], number[]] = [[], []]
  const places = new WeakMap<Element, { column: 0 | 1; index: number }>()

  /** The cards each column needs, as last worked out, and of how many. */
  const needed: [Cards, Cards] = [
    { first: 0, end: 0 },
    { first: 0, end: 0 },
  ]
  const neededOf = [0, 0]
  // The cards needed are worked out where the page is laid out already: when the drawn cards
  // have been measured, and on scrolling. Only a card placed off the run waits for the next frame.
  let frame: number | null = null
  const later = () => {
    frame ??= requestAnimationFrame(place)
  }
  // They are drawn in a task of their own, not in the frame of the scroll that asked for them.
  let drawing: ReturnType<typeof setTimeout> | null = null
  const drawSoon = () => {
    drawing ??= setTimeout(() => {
      drawing = null
      draw(0)
    })
  }
  let givingUp: ReturnType<typeof setTimeout> | null = null

  /** Moves each column's run `step` cards towards what it needs; later again until it is there. */
  function draw(step: number) {
    const count = counts()
    let settled = true
    for (const column of [0, 1] as const) {
      const run = runs[column].value
      const drawn = { first: run.first, end: run.end ?? count[column] }
      const next = stepTowards(drawn, needed[column], step)
      const target = span(heights[column], count[column], next.first, next.end)
      if (!sameRun(target, run)) runs[column].value = target
      if (next.first !== needed[column].first || next.end !== needed[column].end) settled = false
    }
    if (!settled) givingUp ??= setTimeout(giveUp, GIVE_UP_EVERY)
  }
  function giveUp() {
    givingUp = null
    const count = counts()
    // Cards placed since are not measured yet: what is needed is worked out again first.
    if (count[0] !== neededOf[0] || count[1] !== neededOf[1]) later()
    else draw(GIVE_UP_STEP)
  }

  function place() {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    const box = waterfall()?.getBoundingClientRect()
    // A page not in front lays nothing out: its columns stay as they are.
    if (!box || box.width <= 0) return
    const top = -box.top - margins.above
    const bottom = window.innerHeight - box.top + margins.below
    const count = counts()
    for (const column of [0, 1] as const) {
      needed[column] = neededCards(heights[column], count[column], top, bottom)
      neededOf[column] = count[column]
    }
    drawSoon()
  }

  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const place = places.get(entry.target)
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      // A hidden page measures 0: the card keeps the height it had.
      if (place && height > 0) heights[place.column][place.index] = height
    }
    place()
  })
  const options = { passive: true, capture: true }
  window.addEventListener('scroll', place, options)
  window.addEventListener('resize', place, options)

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
      if (runs.some((run, column) => run.value.end !== null && run.value.end < count[column])) later()
    },
    reset() {
      for (const timer of [drawing, givingUp]) if (timer !== null) clearTimeout(timer)
      drawing = givingUp = null
      heights[0].length = heights[1].length = 0
      runs[0].value = runs[1].value = WHOLE_COLUMN
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame)
      for (const timer of [drawing, givingUp]) if (timer !== null) clearTimeout(timer)
      sizes.disconnect()
      window.removeEventListener('scroll', place, options)
      window.removeEventListener('resize', place, options)
    },
  }
}
