import { Type } from '@sinclair/typebox'

/**
 * A parameter the app sends as a text ("2") or as a number (2); both mean the same. The
 * length cap keeps an oversized value out before any handler reads it.
 */
export const looseParam = (maxLength = 40) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number()]))

/** A whole number sent as a number or as its decimal text; null for anything else (empty text included). */
export function wholeNumber(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (value === undefined || !/^\s*-?\d{1,15}\s*$/.test(value)) return null
  return Number(value)
}

/** A positive id, or null. */
export function idParam(value: string | number | undefined): number | null {
  const id = wholeNumber(value)
  return id !== null && id > 0 ? id : null
}

/** A text parameter with control characters turned into spaces and the ends trimmed ("" when absent). */
export function textParam(value: string | number | undefined): string {
  // eslint-disable-next-line no-control-regex
  return String(value ?? '').replace(/[\u0000-\u001f\u007f]/g, ' ').trim()
}

/** Length as the user counts it: characters, not UTF-16 units. */
export const charCount = (text: string) => [...text].length

const DEFAULT_ROWS = 10
const MAX_ROWS = 50

/** The page asked for (from 1) and its size, within bounds whatever the app sent. */
export function pagingParams(page: string | number | undefined, listRows: string | number | undefined): { page: number; listRows: number } {
  const p = wholeNumber(page)
  const n = wholeNumber(listRows)
  return {
    page: p !== null && p >= 1 ? p : 1,
    listRows: n !== null && n >= 1 ? Math.min(n, MAX_ROWS) : DEFAULT_ROWS,
  }
}
