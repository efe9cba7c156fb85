/**
 * The slot machine board: a square of 5 × 5 places, each 20 % of the board's width and height.
 * Entry k of the prize list takes place k of the spiral below, which winds inwards from the
 * top-left corner clockwise, so that the highlight running through the list in order circles
 * the board ring by ring and ends in the centre.
 */

export interface BoardPlace {
  /** Column from 1 (left) to 5. */
  column: number
  /** Row from 1 (top) to 5. */
  row: number
}

export const BOARD_SIZE = 5

const place = (column: number, row: number): BoardPlace => ({ column, row })

export const SLOT_BOARD_PLACES: readonly BoardPlace[] = Object.freeze([
  // outer ring: top row left to right, right column down, bottom row right to left, left column up
  place(1, 1), place(2, 1), place(3, 1), place(4, 1), place(5, 1),
  place(5, 2), place(5, 3), place(5, 4), place(5, 5),
  place(4, 5), place(3, 5), place(2, 5), place(1, 5),
  place(1, 4), place(1, 3), place(1, 2),
  // inner ring
  place(2, 2), place(3, 2), place(4, 2),
  place(4, 3), place(4, 4),
  place(3, 4), place(2, 4),
  place(2, 3),
  // centre
  place(3, 3),
])

/** Places of the outer ring (entries 1 to 16). */
export const OUTER_RING = 16

/** The entries the board can show: the first 25 of the list; later entries have no place. */
export function boardEntries<T>(list: readonly T[]): T[] {
  return list.slice(0, SLOT_BOARD_PLACES.length)
}

/** Where the cell of the entry at position `index` (from 0) lies, in per cent of the board. */
export function boardCellPosition(index: number): { left: number; top: number } {
  const at = SLOT_BOARD_PLACES[index]
  if (!at) throw new RangeError(`the board has no place for entry ${index + 1}`)
  const step = 100 / BOARD_SIZE
  return { left: (at.column - 1) * step, top: (at.row - 1) * step }
}
