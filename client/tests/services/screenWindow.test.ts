/*
 * Tests the arithmetic behind drawing just the blocks of a long column that are near the screen.
 * One function works out which blocks are needed and how much space replaces the others; the
 * second moves from the blocks drawn to those needed, adding at once and removing gradually.
 */
import { describe, expect, it } from 'vitest'
import { columnRun, stepTowards } from '@/services/screenWindow'

describe('the blocks a column draws', () => {
  // Heights of the blocks laid out so far (0: not yet); the band is where the screen is, with its margin.
  it.each([
    { what: 'the blocks that reach into the band', heights: [100, 100, 100, 100], top: 150, bottom: 250, run: { first: 1, end: 3, above: 100, below: 100 } },
    { what: 'every block when the band covers them', heights: [100, 100], top: -50, bottom: 500, run: { first: 0, end: null, above: 0, below: 0 } },
    { what: 'a block touching the band only at its edge is left out', heights: [100, 100, 100], top: 100, bottom: 200, run: { first: 1, end: 2, above: 100, below: 100 } },
    { what: 'blocks without a height yet, far from the band', heights: [100, 100, 100, 0], top: 0, bottom: 50, run: { first: 0, end: null, above: 0, below: 0 } },
    { what: 'nothing past the last block', heights: [100, 100], top: 400, bottom: 600, run: { first: 2, end: null, above: 200, below: 0 } },
    { what: 'an empty column', heights: [], top: 0, bottom: 600, run: { first: 0, end: null, above: 0, below: 0 } },
  ])('$what', ({ heights, top, bottom, run }) => {
    // In the first case the band 150 to 250 cuts blocks 1 (100 to 200) and 2 (200 to 300): first
    // is 1, end is 3 and exclusive, with 100 left out on either side. A null end means the run is
    // open and takes in the last block.
    expect(columnRun(heights, heights.length, top, bottom)).toEqual(run)
  })

  it('counts blocks added since as not laid out', () => {
    // The first block alone fills the band, yet the run stays open: the third has no height, and
    // it must be drawn to get one.
    expect(columnRun([100, 100], 3, 0, 50)).toEqual({ first: 0, end: null, above: 0, below: 0 })
  })
})

describe('stepping from the blocks drawn to the blocks needed', () => {
  it.each([
    { what: 'needed blocks come at once', drawn: [4, 8], needed: [2, 10], step: 0, next: [2, 10] },
    { what: 'blocks no longer needed stay while drawing', drawn: [0, 8], needed: [5, 12], step: 0, next: [0, 12] },
    { what: 'and go a few at a time from either end', drawn: [0, 12], needed: [6, 8], step: 4, next: [4, 8] },
    { what: 'the last few go together', drawn: [4, 8], needed: [6, 8], step: 4, next: [6, 8] },
    { what: 'a jump past every drawn block draws only the needed ones', drawn: [0, 6], needed: [20, 26], step: 0, next: [20, 26] },
    { what: 'nothing drawn yet', drawn: [0, 0], needed: [0, 3], step: 0, next: [0, 3] },
  ])('$what', ({ drawn, needed, step, next }) => {
    const blocks = ([first, end]: number[]) => ({ first, end })
    // From 0–12 to 6–8 with step 4, each end moves by at most four: 0 to 4 and 12 to 8. With step
    // 0 nothing is dropped, except when the two runs do not meet: joining 0–6 to 20–26 would draw
    // everything between.
    expect(stepTowards(blocks(drawn), blocks(needed), step)).toEqual(blocks(next))
  })
})
