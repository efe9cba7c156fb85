import { Type } from '@sinclair/typebox'

/** The app sends most values as texts ("2") and a few as numbers (2); both mean the same. */
export const Loose = Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Number()]))

/** A whole number sent as a number or as its decimal text; null for anything else (empty text included). */
export function wholeNumber(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (value === undefined || !/^\s*-?\d{1,15}\s*$/.test(value)) return null
  return Number(value)
}
