/** Calendar days as the date pickers hand them over and the record lists send them. */

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as a picker reports it (a time stamp) → "YYYY-MM-DD" in local time. */
export function dayText(time: number | Date): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The last instant of the day of `time`, local time: the latest day a picker of past days offers. */
export function endOfDay(time: number | Date): number {
  const d = new Date(time)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).getTime()
}

/**
 * The days of a range picked on a calendar ([start, end] time stamps, the end possibly
 * missing while only a start is picked): a range with only a start ends on the start.
 * null when nothing is picked.
 */
export function pickedRange(value: readonly (number | null | undefined)[] | null | undefined): { start: string; end: string } | null {
  const [start, end] = value ?? []
  if (!start) return null
  return { start: dayText(start), end: dayText(end || start) }
}
