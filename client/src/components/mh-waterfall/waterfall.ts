/**
 * The placing of a two-column waterfall: items join one at a time, `addTime` ms apart,
 * each in the column that is shorter so far. Heights are counted in column widths: a
 * card is its picture (height / width once the picture has loaded, square until then)
 * plus the text block under it, and kept, never measured again. Items are keyed, so an
 * item already placed never shows twice. The columns hold the items as the server sent
 * them (no reactive copies): placing one more card costs the same at the 600th as at the 2nd.
 */
import { ref, shallowReactive, toRaw } from 'vue'

/** The text block under a card's picture, in column widths. */
const CARD_TEXT_HEIGHT = 0.6

export interface WaterfallOptions {
  idKey: string
  addTime: number
  /** Told when the columns are emptied. */
  onClear?: () => void
}

type Key = string

export interface ImageLoadEvent {
  detail?: { width?: number; height?: number }
}

export function createWaterfall<T extends Record<string, any>>(options: WaterfallOptions) {
  const columns = { list1: shallowReactive<T[]>([]), list2: shallowReactive<T[]>([]) }
  const heights = [0, 0]
  /** Where each placed item went, the picture height counted for it and its picture-load handler. */
  const placed = new Map<Key, { column: 0 | 1; picture: number; onImageLoad: (event: ImageLoadEvent) => void }>()
  const placedCount = ref(0)
  const queue: T[] = []
  let timer: ReturnType<typeof setTimeout> | null = null

  const keyOf = (item: T): Key => String(item[options.idKey])

  function placeNext() {
    timer = null
    const item = queue.shift()
    if (!item) return
    const column: 0 | 1 = heights[1] < heights[0] ? 1 : 0
    // One handler per card for its whole life, so the card's props never change.
    const onImageLoad = (event: ImageLoadEvent) => imageLoaded(item, Number(event?.detail?.width), Number(event?.detail?.height))
    placed.set(keyOf(item), { column, picture: 1, onImageLoad })
    heights[column] += 1 + CARD_TEXT_HEIGHT
    ;(column === 0 ? columns.list1 : columns.list2).push(item)
    placedCount.value = placed.size
    if (queue.length) timer = setTimeout(placeNext, options.addTime)
  }

  function clear() {
    if (timer) clearTimeout(timer)
    timer = null
    queue.length = 0
    placed.clear()
    placedCount.value = 0
    heights[0] = heights[1] = 0
    columns.list1.splice(0)
    columns.list2.splice(0)
    options.onClear?.()
  }

  /** A card's picture has loaded: count its real height from now on. */
  function imageLoaded(item: T, width: number, height: number) {
    const entry = placed.get(keyOf(item))
    if (!entry || !(width > 0) || !(height > 0)) return
    const picture = height / width
    heights[entry.column] += picture - entry.picture
    entry.picture = picture
  }

  return {
    columns,
    /** How many items are placed. */
    placedCount,
    /** Takes the current list: new items queue up; an emptied list clears the columns. */
    sync(list: readonly T[]) {
      if (list.length === 0) {
        clear()
        return
      }
      const queued = new Set(queue.map(keyOf))
      for (const listed of list) {
        const item = toRaw(listed)
        const key = keyOf(item)
        if (placed.has(key) || queued.has(key)) continue
        queued.add(key)
        queue.push(item)
      }
      if (queue.length && !timer) placeNext()
    },
    clear,
    imageLoaded,
    /** The picture-load handler of a placed item; the same function every time. */
    imageLoadHandler: (item: T) => placed.get(keyOf(item))!.onImageLoad,
  }
}

export type Waterfall<T extends Record<string, any>> = ReturnType<typeof createWaterfall<T>>
