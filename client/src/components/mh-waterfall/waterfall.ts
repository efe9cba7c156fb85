/**
 * The placing of a two-column waterfall: items join one at a time, `addTime` ms apart,
 * each in the column that is shorter so far. Heights are counted in column widths: a
 * card is its picture (height / width once the picture has loaded, square until then)
 * plus the text block under it. Items are keyed, so an item already placed never shows twice.
 */
import { reactive } from 'vue'

/** The text block under a card's picture, in column widths. */
const CARD_TEXT_HEIGHT = 0.6

export interface WaterfallOptions {
  idKey: string
  addTime: number
}

type Key = string

export function createWaterfall<T extends Record<string, any>>(options: WaterfallOptions) {
  const columns = reactive({ list1: [], list2: [] }) as { list1: T[]; list2: T[] }
  const heights = [0, 0]
  /** Where each placed item went and the picture height counted for it. */
  const placed = new Map<Key, { column: 0 | 1; picture: number }>()
  const queue: T[] = []
  let timer: ReturnType<typeof setTimeout> | null = null

  const keyOf = (item: T): Key => String(item[options.idKey])

  function placeNext() {
    timer = null
    const item = queue.shift()
    if (!item) return
    const column: 0 | 1 = heights[1] < heights[0] ? 1 : 0
    placed.set(keyOf(item), { column, picture: 1 })
    heights[column] += 1 + CARD_TEXT_HEIGHT
    ;(column === 0 ? columns.list1 : columns.list2).push(item)
    if (queue.length) timer = setTimeout(placeNext, options.addTime)
  }

  function clear() {
    if (timer) clearTimeout(timer)
    timer = null
    queue.length = 0
    placed.clear()
    heights[0] = heights[1] = 0
    columns.list1.splice(0)
    columns.list2.splice(0)
  }

  return {
    columns,
    /** Takes the current list: new items queue up; an emptied list clears the columns. */
    sync(list: readonly T[]) {
      if (list.length === 0) {
        clear()
        return
      }
      const queued = new Set(queue.map(keyOf))
      for (const item of list) {
        const key = keyOf(item)
        if (placed.has(key) || queued.has(key)) continue
        queued.add(key)
        queue.push(item)
      }
      if (queue.length && !timer) placeNext()
    },
    clear,
    /** A card's picture has loaded: count its real height from now on. */
    imageLoaded(item: T, width: number, height: number) {
      const entry = placed.get(keyOf(item))
      if (!entry || !(width > 0) || !(height > 0)) return
      const picture = height / width
      heights[entry.column] += picture - entry.picture
      entry.picture = picture
    },
  }
}

export type Waterfall<T extends Record<string, any>> = ReturnType<typeof createWaterfall<T>>
