import { Type, type TSchema } from '@sinclair/typebox'

/**
 * A parameter the app sends as a text ("2") or as a number (2); both mean the same. The
 * length cap keeps an oversized value out before any handler reads it.
 */
export const looseParam = (maxLength = 40) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Number()]))

/**
 * The range of the integer columns (PostgreSQL's integer is 32 bits). No id, count, type
 * or page the app sends lies beyond it, and a value beyond it must never reach SQL: the
 * database would fail on it instead of finding nothing.
 */
export const INT_MAX = 2_147_483_647
export const INT_MIN = -2_147_483_648

/** Any safe integer sent as a number or as its decimal text; null for anything else. */
function safeWhole(value: string | number | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (value === undefined || !/^\s*-?\d{1,15}\s*$/.test(value)) return null
  return Number(value)
}

const fitsColumn = (n: number) => n >= INT_MIN && n <= INT_MAX

/**
 * A whole number sent as a number or as its decimal text, within the integer columns'
 * range; null for anything else (empty text included).
 */
export function wholeNumber(value: string | number | undefined): number | null {
  const n = safeWhole(value)
  return n !== null && fitsColumn(n) ? n : null
}

/** A positive id, or null; an id beyond the integer columns is null too, since no row has it. */
export function idParam(value: string | number | undefined): number | null {
  const id = wholeNumber(value)
  return id !== null && id > 0 ? id : null
}

/**
 * Whether a value is a well-formed whole number beyond the integer columns: for endpoints
 * that refuse a malformed id as a parameter error but answer such a one like any unknown id.
 */
export function beyondColumns(value: string | number | undefined): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && !fitsColumn(value)
  return value !== undefined && /^\s*-?\d+\s*$/.test(value) && !fitsColumn(Number(value))
}

// Tab, line feed and carriage return are left to `textParam`: a text area's line breaks are the user's.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

// The same characters, for `test`, which a global pattern would make remember where it stopped.
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/**
 * Whether stripping would change the value: a text (key or value) holds a control character,
 * at any depth, or an object is not a plain one (the copy makes every object plain).
 */
function needsStripping(value: unknown): boolean {
  if (typeof value === 'string') return HAS_CONTROL.test(value)
  if (Array.isArray(value)) return value.some(needsStripping)
  if (!value || typeof value !== 'object') return false
  if (Object.getPrototypeOf(value) !== Object.prototype) return true
  for (const [k, v] of Object.entries(value)) if (HAS_CONTROL.test(k) || needsStripping(v)) return true
  return false
}

function stripped<T>(value: T): T {
  if (typeof value === 'string') return value.replace(CONTROL, '') as T
  if (Array.isArray(value)) return value.map(stripped) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [stripped(k), stripped(v)])) as T
  }
  return value
}

/**
 * The parameters with NUL and the other control characters dropped from every text, at any
 * depth. Every endpoint's parameters pass through here before validation: such characters
 * mean nothing in this app, and PostgreSQL refuses NUL in a text outright. Parameters without
 * any (nearly all of them) are looked at only, not copied.
 */
export function withoutControlCharacters<T>(value: T): T {
  return needsStripping(value) ? stripped(value) : value
}

/**
 * The schema with every integer and number field bounded to the integer columns' range
 * (narrower bounds stay): a value beyond it is a parameter error, whatever the endpoint.
 */
export function boundedNumbers<S extends TSchema>(schema: S): S {
  const walk = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(walk)
    if (!node || typeof node !== 'object') return node
    const copy: Record<string | symbol, unknown> = { ...(node as Record<string | symbol, unknown>) }
    for (const [key, child] of Object.entries(copy)) copy[key] = walk(child)
    if (copy.type === 'integer' || copy.type === 'number') {
      copy.maximum = Math.min(typeof copy.maximum === 'number' ? copy.maximum : INT_MAX, INT_MAX)
      copy.minimum = Math.max(typeof copy.minimum === 'number' ? copy.minimum : INT_MIN, INT_MIN)
    }
    return copy
  }
  return walk(schema) as S
}

/**
 * Whether a number that is no number hides in the parameters: the validator lets an
 * overflowing text ("1e309") through as Infinity, which no bound catches.
 */
export function holdsNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value)
  if (value && typeof value === 'object') return Object.values(value).some(holdsNonFinite)
  return false
}

/** A text parameter with control characters turned into spaces and the ends trimmed ("" when absent). */
export function textParam(value: string | number | undefined): string {
  // eslint-disable-next-line no-control-regex
  return String(value ?? '').replace(/[\u0000-\u001f\u007f]/g, ' ').trim()
}

/** Length as the user counts it (the app counts the same way). */
export { charCount } from '@muheji/contract'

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
