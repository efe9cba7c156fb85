/**
 * The draw count and its totals: what the next draw or purchase of a paid lottery asks for,
 * and what it costs in points and in money.
 *
 * Money is reckoned in whole fen, so 3 × 9.90 is exactly 29.7 and never 29.700000000000003.
 */
import { MAX_DRAWS_PER_REQUEST } from '@muheji/contract'
import { asNumber, toFen } from '@/services/money'

/** The draw count as the page holds it: the number 1 at start, text once the user types it. */
export type DrawCount = number | string

export const MAX_DRAWS = MAX_DRAWS_PER_REQUEST

/**
 * The count as a whole number of draws, or null when it asks for none: empty, 0, or
 * anything that is not a positive whole number ("abc", "-2", "1.5").
 */
export function readDrawCount(count: DrawCount | null | undefined): number | null {
  const text = String(count ?? '').trim()
  if (!/^\d+$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}

export { asNumber }

export interface DrawTotals {
  /** Points `count` draws cost. */
  allScore: number
  /** Money `count` bought draws cost, yuan, at most two decimals. */
  payable_money: number
}

/** What `count` draws cost at `reward_score` points or `lottery_price` yuan each. */
export function drawTotals(count: number, reward_score: unknown, lottery_price: unknown): DrawTotals {
  return {
    allScore: Math.round(count * asNumber(reward_score) * 100) / 100,
    payable_money: (count * toFen(lottery_price)) / 100,
  }
}
