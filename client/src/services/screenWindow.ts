/**
 * Which blocks of a long list are drawn. The list stands in columns of blocks (the waterfall's
 * two columns of cards, a record list's one column of runs of rows); each block's height is kept
 * in `heights` (px, as last laid out) by whoever measures it. From the scroll position and those
 * heights the window knows which blocks are within `margin` px of the screen. Those are drawn,
 * and so is every block without a height yet; the blocks above and below give way to room of
 * their heights. Nothing is read back from the page but the list's own position (`locate`), on
 * scrolling and whenever the owner asks (`place`, `later`). Where the page cannot be measured
 * from here (the phone app's logic layer), there is no window and every block is drawn.
 */
import { shallowRef, type ShallowRef } from 'vue'

/** The blocks of a column that are drawn: from `first` up to `end` (the column's end when null). */
export interface ColumnRun {
  first: number
  end: number | null
  /** Height the blocks before `first` keep, px. */
  above: number
  /** Height the blocks from `end` on keep, px. */
  below: number
}

export const WHOLE_COLUMN: ColumnRun = { first: 0, end: null, above: 0, below: 0 }

/** About two phone screens on either side: blocks are back before a fast scroll reaches them. */
export const SCREEN_WINDOW_MARGIN = 1600

/** The blocks from `first` up to `end` of a column of `count`, with the heights the others keep. */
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

export interface Blocks {
  first: number
  end: number
}

/**
 * The blocks of a column's `count` to draw for the band from `top` to `bottom` (px from the
 * column's top): those that reach into the band, and any block without a height yet.
 */
export function neededBlocks(heights: readonly number[], count: number, top: number, bottom: number): Blocks {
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
  // The band is past every block of this column: it keeps only its height.
  return first < 0 ? { first: count, end: count } : { first, end }
}

/** The run of a column for the band: the blocks it needs, the others kept as their heights. */
export function columnRun(heights: readonly number[], count: number, top: number, bottom: number): ColumnRun {
  const { first, end } = neededBlocks(heights, count, top, bottom)
  return span(heights, count, first, end)
}

/**
 * The band to draw, px from the list's top: the screen (`screenHeight` tall, the list's top
 * `top` px below its top), `margin` above it and `below` under it.
 */
export const screenBand = (top: number, screenHeight: number, margin: number, below = margin): [number, number] => [-top - margin, screenHeight - top + below]

/**
 * One step from the blocks drawn to the blocks needed: a needed block comes at once, a block no
 * longer needed goes at most `step` at a time from either end, so that a long scroll does not
 * give up a screen of blocks in the same frame as it draws the next one.
 */
export function stepTowards(drawn: Blocks, needed: Blocks, step: number): Blocks {
  const apart = drawn.first >= drawn.end || needed.first >= drawn.end || needed.end <= drawn.first
  if (apart) return needed
  return {
    first: needed.first <= drawn.first ? needed.first : Math.min(needed.first, drawn.first + step),
    end: needed.end >= drawn.end ? needed.end : Math.max(needed.end, drawn.end - step),
  }
}

/** How often blocks no longer needed are given up, ms. */
const GIVE_UP_EVERY = 200

const sameRun = (a: ColumnRun, b: ColumnRun) => a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below

export interface ScreenWindowOptions {
  columns: number
  /** Blocks in each column now. */
  counts: () => readonly number[]
  /**
   * Where the list's top stands, px from the top of the screen, read where the page is laid
   * out (the moment to measure what is drawn); null while the list is not laid out (a page
   * not in front), which leaves the columns as they are.
   */
  locate: () => number | null
  margin?: number
  /** The margin under the screen, px (`margin` unless given). */
  marginBelow?: number
  /** Blocks given up at a time from either end of a column. */
  giveUpStep: number
}

export interface ScreenWindow {
  /** The run each column draws. */
  runs: readonly ShallowRef<ColumnRun>[]
  /** Each column's block heights, px (0 or missing: not laid out yet), written by the owner. */
  heights: number[][]
  /** Works out the blocks needed now: the page is laid out (blocks measured, scrolled). */
  place(): void
  /** Works out the blocks needed in the next frame. */
  later(): void
  /** The columns were emptied: every height is forgotten, every block drawn. */
  reset(): void
  stop(): void
}

export function createScreenWindow({ columns, counts, locate, margin = SCREEN_WINDOW_MARGIN, marginBelow = margin, giveUpStep }: ScreenWindowOptions): ScreenWindow | null {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') return null
  const each = Array.from({ length: columns }, (_, column) => column)
  const runs = each.map(() => shallowRef(WHOLE_COLUMN))
  const heights = each.map((): number[] => [])

  /** The blocks each column needs, as last worked out, and of how many. */
  const needed: Blocks[] = each.map(() => ({ first: 0, end: 0 }))
  const neededOf = each.map(() => 0)
  // The blocks needed are worked out where the page is laid out already: when the owner has
  // measured, and on scrolling. Anything else waits for the next frame.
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

  /** Moves each column's run `step` blocks towards what it needs; later again until it is there. */
  function draw(step: number) {
    const count = counts()
    let settled = true
    for (const column of each) {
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
    // Blocks added since are not measured yet: what is needed is worked out again first.
    if (each.some((column) => count[column] !== neededOf[column])) later()
    else draw(giveUpStep)
  }

  function place() {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    const top = locate()
    if (top === null) return
    const count = counts()
    const [from, to] = screenBand(top, window.innerHeight, margin, marginBelow)
    for (const column of each) {
      needed[column] = neededBlocks(heights[column], count[column], from, to)
      neededOf[column] = count[column]
    }
    drawSoon()
  }

  const stopTimers = () => {
    for (const timer of [drawing, givingUp]) if (timer !== null) clearTimeout(timer)
    drawing = givingUp = null
  }
  const options = { passive: true, capture: true }
  window.addEventListener('scroll', place, options)
  window.addEventListener('resize', place, options)

  return {
    runs,
    heights,
    place,
    later,
    reset() {
      stopTimers()
      for (const column of each) {
        heights[column].length = 0
        runs[column].value = WHOLE_COLUMN
      }
    },
    stop() {
      if (frame !== null) cancelAnimationFrame(frame)
      stopTimers()
      window.removeEventListener('scroll', place, options)
      window.removeEventListener('resize', place, options)
    },
  }
}
