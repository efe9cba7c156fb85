/**
 * The spin rule of a prize wheel (the home wheel of 9 segments, the grand wheel of 13).
 *
 *   spinRule({ rotateAngle, prizeCount, prizeList, win }): SpinOutcome
 *
 * - `rotateAngle`: the wheel's current rotation in degrees (0 at page start, never positive:
 *   the wheel only turns counter-clockwise). CSS `rotate(<rotateAngle>deg)` draws it.
 * - `prizeCount`: the number of segments; segment i is drawn at i × 360 / prizeCount degrees
 *   clockwise from the pointer.
 * - `prizeList`: the segments in order (prize records or fillers, matched by `id`).
 * - `win`: the prizes won by the draw; the first one decides where the wheel stops.
 *
 * Returns `{ ok: true, index, rotateAngle }` with the segment of the first won prize (the first
 * segment whose `id` equals its `details_id`; 7 and "7" are equal) and the wheel's new angle, or
 * `{ ok: false }` when `win` is empty or no segment carries that id (then the wheel must not move).
 *
 * The new angle turns the wheel counter-clockwise by five full turns plus the remainder
 * (0 ≤ remainder < 360) that brings the won segment under the pointer, whatever the angle was
 * before: from 0, winning segment 3 of 9 gives −1920; from there, segment 5 gives −3800.
 */

export interface SpinSegment {
  id?: number | string | null
}

export interface SpinPrize {
  details_id?: number | string | null
}

export interface SpinInput {
  rotateAngle: number
  prizeCount: number
  prizeList: readonly SpinSegment[]
  win: readonly SpinPrize[] | null | undefined
}

export type SpinOutcome = { ok: true; index: number; rotateAngle: number } | { ok: false }

const FULL_TURNS = 5
/** Below this a remainder counts as none, so that rounding errors never add a sixth turn. */
const EPSILON = 1e-9

export function spinRule({ rotateAngle, prizeCount, prizeList, win }: SpinInput): SpinOutcome {
  const wonId = win?.[0]?.details_id
  if (wonId === undefined || wonId === null || wonId === '') return { ok: false }
  const index = prizeList.findIndex((segment) => segment.id != null && String(segment.id) === String(wonId))
  if (index < 0 || index >= prizeCount) return { ok: false }

  const step = 360 / prizeCount
  // The remainder of a truncating division keeps the sign of the angle: it lies in (−360, 0].
  const residual = rotateAngle % 360
  // How far the wheel still has to turn counter-clockwise for the won segment to reach the pointer.
  let remainder = (((index * step + residual) % 360) + 360) % 360
  if (remainder > 360 - EPSILON || remainder < EPSILON) remainder = 0
  return { ok: true, index, rotateAngle: rotateAngle - (FULL_TURNS * 360 + remainder) }
}
