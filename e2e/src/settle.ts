/** Waiting for a page to come to rest: it is in front, and its requests have been answered. */
import type { Page } from 'playwright-core'

const QUIET_MS = 300
const LIMIT_MS = 10_000

/**
 * Starts counting the API requests of `page` that are on their way, and returns what waits
 * until the page of a route is in front and no API request has been on its way for a while.
 */
export function settler(page: Page): (route: string) => Promise<void> {
  let pending = 0
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')
  page.on('request', (r) => void (isApi(r.url()) && (pending += 1)))
  page.on('requestfinished', (r) => void (isApi(r.url()) && (pending -= 1)))
  page.on('requestfailed', (r) => void (isApi(r.url()) && (pending -= 1)))

  return async (route) => {
    await page.waitForFunction(
      (path) => {
        const shown = Array.from(document.querySelectorAll('uni-page')).filter((p) => (p as HTMLElement).style.display !== 'none')
        return shown.length === 1 && `/${shown[0].getAttribute('data-page') ?? ''}` === path
      },
      route,
      { timeout: LIMIT_MS },
    )
    const deadline = Date.now() + LIMIT_MS
    let quietSince = Date.now()
    while (Date.now() < deadline) {
      if (pending > 0) quietSince = Date.now()
      else if (Date.now() - quietSince >= QUIET_MS) break
      await page.waitForTimeout(50)
    }
    // Two frames for what the last reply rendered.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
}
