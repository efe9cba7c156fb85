import { formatDateTime } from './time'

/** Calendar days in China Standard Time (UTC+8, no daylight saving), as "2024-05-01". */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** The China calendar day of an instant. */
export function chinaDay(epochMs: number): string {
  return formatDateTime(epochMs).slice(0, 10)
}

/**
 * The instants of a China calendar day given as "2024-05-01" (also "2024-5-1" or
 * "2024/05/01"): [start, end) in epoch milliseconds; null unless it is a real date.
 */
export function chinaDayRange(text: string): { start: number; end: number } | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = Date.UTC(year, month - 1, day)
  const check = new Date(utc)
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  const start = utc - CHINA_OFFSET_MS
  return { start, end: start + DAY_MS }
}

/**
 * The instants [from, to) of a range of China days picked as two "YYYY-MM-DD" texts, both
 * days included; an empty text leaves that side open. null when a text is not a date.
 */
export function dateFilter(start: string, end: string): { from: number | null; to: number | null } | null {
  const from = start.trim() ? chinaDayRange(start) : undefined
  const to = end.trim() ? chinaDayRange(end) : undefined
  if (from === null || to === null) return null
  return { from: from?.start ?? null, to: to?.end ?? null }
}
