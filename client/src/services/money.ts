/** Money reckoned in whole fen, so that 3 × 49.90 is exactly 149.70 and never 149.70000000000002. */

/** A figure of the server (number, "9.90", or empty) as a number; empty and nonsense count as 0. */
export function asNumber(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Yuan → whole fen ("9.90" → 990). */
export function toFen(yuan: unknown): number {
  return Math.round(asNumber(yuan) * 100)
}

/** Whole fen → the yuan text the app shows ("14970" → "149.70"). */
export const fenText = (fen: number) => (fen / 100).toFixed(2)
