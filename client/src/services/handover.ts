/**
 * Hands a value to the page about to open, in memory. The key, not the value, travels in the
 * route query: an address (and the browser's history) never holds a password, a code or a ticket.
 */
const handed = new Map<string, unknown>()

/** Keeps `value` for the next page and gives the key that page finds it by. */
export function handOver(value: unknown): string {
  const key = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
  handed.set(key, value)
  return key
}

/** The value handed over under `key`, once; undefined for an absent or unknown key. */
export function receive<T>(key: string | undefined): T | undefined {
  if (!key || !handed.has(key)) return undefined
  const value = handed.get(key) as T
  handed.delete(key)
  return value
}
