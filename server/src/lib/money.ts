/**
 * Amounts live as integer fen (1 yuan = 100 fen) and travel as yuan texts with two
 * decimals ("12.50"), the form the app shows and compares.
 */

export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan amount sent by the app ("12.5", "12.50", 12.5); null unless it is a non-negative amount with at most two decimals. */
export function yuanToFen(value: string | number): number | null {
  const textValue = typeof value === 'number' ? String(value) : value.trim()
  const m = /^(\d{1,13})(?:\.(\d{1,2}))?$/.exec(textValue)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
