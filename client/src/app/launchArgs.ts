/** Turning the platform's launch arguments into the route to open. */
import { isKnownRoute, isTabRoute, needsLogin } from './routes'

/** The key/value pairs after the first "?" (up to a second "?"), taken verbatim; null when there are none. */
export function parseLaunchQuery(text: string): Record<string, string> | null {
  const first = text.indexOf('?')
  if (first < 0) return null
  const rest = text.slice(first + 1)
  const second = rest.indexOf('?')
  const part = second < 0 ? rest : rest.slice(0, second)
  if (part === '') return null
  const query: Record<string, string> = {}
  for (const piece of part.split('&')) {
    const bits = piece.split('=')
    query[bits[0]] = bits[1] ?? ''
  }
  return query
}

/**
 * The url the launch arguments open, or null. Only routes of the table open, and
 * never a tab page; a sign-in route opens the login page while signed out.
 */
export function launchTarget(text: string, signedIn: boolean, loginPage: string): string | null {
  const q = parseLaunchQuery(text)
  if (!q) return null
  const path = q.path ?? ''
  if (!isKnownRoute(path) || isTabRoute(path) || path.includes('?')) return null
  if (needsLogin(path) && !signedIn) return loginPage
  const v = (k: string) => q[k] ?? ''
  return `${path}?goods_id=${v('goods_id')}&activity_id=${v('activity_id')}&sku_id=${v('sku_id')}&bargain_id=${v('bargain_id')}`
}
