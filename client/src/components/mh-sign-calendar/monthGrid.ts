/**
 * The month grid of the sign-in calendar, in plain arithmetic on the calendar (no time
 * zone, no parsing of time texts): weeks start on Sunday, the 1st sits under its weekday,
 * and the last week is filled up with blanks.
 */

export interface DayCell {
  day: number
  /** "2024-02-29" */
  date: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Days of a month (1–12), leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** 0 Sunday … 6 Saturday: the weekday of the month's 1st. */
export function firstWeekday(year: number, month: number): number {
  return new Date(Date.UTC(year, month - 1, 1)).getUTCDay()
}

/** The cells of the month, week by week from Sunday; null where a week has no day of the month. */
export function monthGrid(year: number, month: number): (DayCell | null)[] {
  const lead = firstWeekday(year, month)
  const days = daysInMonth(year, month)
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null)
  for (let day = 1; day <= days; day += 1) cells.push({ day, date: `${year}-${pad(month)}-${pad(day)}` })
  while (cells.length % 7) cells.push(null)
  return cells
}

/** "2024-05" → [2024, 5]; null unless it is a month. */
export function parseMonth(text: string): [number, number] | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text)
  if (!m) return null
  const month = Number(m[2])
  return month >= 1 && month <= 12 ? [Number(m[1]), month] : null
}

/** The month `delta` months from "YYYY-MM", across years. */
export function shiftMonth(text: string, delta: number): string {
  const [year, month] = parseMonth(text) ?? [1970, 1]
  const index = year * 12 + (month - 1) + delta
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`
}

/** The month of a local date, "YYYY-MM". */
export const monthOf = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`

/** The days that carry a record: the first ten characters of each record's date field ("2024-05-01 09:30:00" → "2024-05-01"). */
export function markedDays(records: readonly Record<string, unknown>[], dateField: string): Set<string> {
  return new Set(records.map((r) => String(r[dateField] ?? '').slice(0, 10)).filter((d) => d.length === 10))
}
