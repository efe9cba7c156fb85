/*
 * Checks the path of the slot board: 25 places wound inwards through a square, their positions in
 * percent, and the cut at 25 entries.
 */
import { describe, expect, it } from 'vitest'
import { boardCellPosition, boardEntries, SLOT_BOARD_PLACES } from '@/pages/sy/lottery/slotBoard'

describe('slot board places', () => {
  it('fill the 5 × 5 square once each, every place next to the one before (a spiral ending in the centre)', () => {
    const keys = SLOT_BOARD_PLACES.map((p) => `${p.column},${p.row}`)
    expect(new Set(keys).size).toBe(25)
    // The column and row distances must add up to 1, which rules out diagonal steps and jumps.
    for (let k = 1; k < SLOT_BOARD_PLACES.length; k++) {
      const a = SLOT_BOARD_PLACES[k - 1]
      const b = SLOT_BOARD_PLACES[k]
      expect(Math.abs(a.column - b.column) + Math.abs(a.row - b.row)).toBe(1)
    }
    expect(SLOT_BOARD_PLACES.slice(0, 6)).toEqual([
      { column: 1, row: 1 }, { column: 2, row: 1 }, { column: 3, row: 1 }, { column: 4, row: 1 }, { column: 5, row: 1 },
      { column: 5, row: 2 },
    ])
    expect(SLOT_BOARD_PLACES[12]).toEqual({ column: 1, row: 5 })
    expect(SLOT_BOARD_PLACES[15]).toEqual({ column: 1, row: 2 })
    expect(SLOT_BOARD_PLACES[24]).toEqual({ column: 3, row: 3 })
  })

  // A position is (column − 1) × 20 and (row − 1) × 20: entry 8 lies at column 5, row 5, so 80 and
  // 80. Asking beyond entry 24 throws, while boardEntries cuts 30 entries to 25.
  it('positions cells in steps of 20 % and has no place beyond the 25th entry', () => {
    expect(boardCellPosition(0)).toEqual({ left: 0, top: 0 })
    expect(boardCellPosition(8)).toEqual({ left: 80, top: 80 })
    expect(boardCellPosition(24)).toEqual({ left: 40, top: 40 })
    expect(() => boardCellPosition(25)).toThrow(RangeError)
    expect(boardEntries(Array.from({ length: 30 }, (_, i) => i))).toHaveLength(25)
  })
})
