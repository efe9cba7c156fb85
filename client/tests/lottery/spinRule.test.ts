/*
 * Checks the rule that turns a won prize into a wheel angle. The segment is found by the id in the
 * first win entry, and the new angle is the old one lowered by five full turns plus the way to
 * that segment. Angles are never reset between spins, so each result feeds the next call.
 */
import { describe, expect, it } from 'vitest'
import { spinRule } from '@/pages/sy/lottery/spinRule'

/** Segments with ids 101, 102, … so that an index is never mistaken for an id. */
function segments(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: 101 + i }))
}

/** The angle (clockwise from the pointer, in [0, 360)) at which segment `index` is drawn after the turn. */
function segmentAngle(rotateAngle: number, index: number, prizeCount: number) {
  return (((index * (360 / prizeCount) + rotateAngle) % 360) + 360) % 360
}

function spinTo(rotateAngle: number, index: number, prizeCount: number) {
  const outcome = spinRule({
    rotateAngle,
    prizeCount,
    prizeList: segments(prizeCount),
    win: [{ details_id: 101 + index }],
  })
  if (!outcome.ok) throw new Error('no segment found')
  return outcome
}

describe('spinRule', () => {
  // Nine segments are 40 degrees each. Segment 3 lies at 120, so the angle drops by 1800 + 120 to
  // −1920. Segment 5 lies at 200, which is 80 further, so the next turn is 1880 and ends at −3800.
  it('follows the worked example: 0 → segment 3 → −1920, then segment 5 → −3800', () => {
    const first = spinTo(0, 3, 9)
    expect(first).toEqual({ ok: true, index: 3, rotateAngle: -1920 })
    const second = spinTo(first.rotateAngle, 5, 9)
    expect(second).toEqual({ ok: true, index: 5, rotateAngle: -3800 })
    expect(segmentAngle(-3800, 5, 9)).toBe(0)
  })

  it('turns the grand wheel from 0 to segment 1 by one segment and five turns', () => {
    expect(spinTo(0, 1, 13).rotateAngle).toBeCloseTo(-(360 / 13 + 1800), 9)
  })

  const starts = [0, -40, -120, -1920, -3800, -359.5, -1234.56, -27.6923, -100000]
  for (const prizeCount of [9, 13]) {
    it(`stops every one of ${prizeCount} segments under the pointer after at least five turns`, () => {
      for (const start of starts) {
        for (let index = 0; index < prizeCount; index++) {
          const { rotateAngle } = spinTo(start, index, prizeCount)
          const turned = start - rotateAngle
          const label = `start ${start}, segment ${index}`
          const angle = segmentAngle(rotateAngle, index, prizeCount)
          // Rounding can leave the angle just below 360 instead of at 0, so the distance is taken
          // from the nearer side.
          expect(Math.min(angle, 360 - angle), label).toBeLessThan(1e-6)
          expect(turned, label).toBeGreaterThanOrEqual(1800 - 1e-9)
          // The extra way stays under one full turn, so a spin never runs longer than needed.
          expect(turned, label).toBeLessThan(1800 + 360)
        }
      }
    })
  }

  it('keeps every later spin on target when spins follow one another', () => {
    let rotateAngle = 0
    for (const index of [12, 0, 7, 7, 1, 12, 5, 0]) {
      const before = rotateAngle
      rotateAngle = spinTo(rotateAngle, index, 13).rotateAngle
      const angle = segmentAngle(rotateAngle, index, 13)
      expect(Math.min(angle, 360 - angle)).toBeLessThan(1e-6)
      expect(before - rotateAngle).toBeGreaterThanOrEqual(1800 - 1e-9)
    }
  })

  // Ids are compared as text, and index 1 wins over the equal id at index 2. With several prizes
  // won, the first entry steers the wheel: 7 is chosen although 0 is also in the list.
  it('matches a number id against its text form, taking the first matching segment', () => {
    const prizeList = [{ id: 0 }, { id: 7 }, { id: '7' }, { id: 0 }]
    expect(spinRule({ rotateAngle: 0, prizeCount: 4, prizeList, win: [{ details_id: '7' }] })).toMatchObject({ ok: true, index: 1 })
    expect(spinRule({ rotateAngle: 0, prizeCount: 4, prizeList, win: [{ details_id: 7 }, { details_id: 0 }] })).toMatchObject({ ok: true, index: 1 })
  })

  it.each([
    ['an empty win', []],
    ['no win at all', undefined],
    ['a prize on no segment', [{ details_id: 99 }]],
    ['a prize without details_id', [{ details_id: '' }]],
  ])('refuses %s', (_label, win) => {
    // The refusal carries no angle, so the caller keeps the one it has.
    expect(spinRule({ rotateAngle: -40, prizeCount: 9, prizeList: segments(9), win })).toEqual({ ok: false })
  })
})
