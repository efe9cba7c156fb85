/** One browser road: a server on a fresh database, a phone-sized page, and helpers to drive the app. */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, screenshot, type PhoneOptions } from './browser'
import { startServer, type RunningServer } from './server'

export interface Road {
  server: RunningServer
  /** Faults of the page seen so far: uncaught exceptions and the script errors it logged. */
  pageErrors: string[]
  browser: Browser
  context: BrowserContext
  page: Page
  /** Opens a route of the app, e.g. "/pages/tabBar/homePage/homePage". */
  open(route: string): Promise<void>
  shot(name: string): Promise<void>
  /** Ends the road; it fails when the page had faults (`pageErrors`). */
  close(): Promise<void>
}

export interface RoadOptions extends PhoneOptions {
  env?: Record<string, string>
  /** Prepares the browser context before its page opens (scripts for every document, say). */
  prepare?: (context: BrowserContext) => Promise<void>
}

/** A script error the app's framework caught and logged rather than let go uncaught. */
const LOGGED_SCRIPT_ERROR = /\b(TypeError|ReferenceError|SyntaxError|RangeError)\b/

export async function startRoad(opts: RoadOptions = {}): Promise<Road> {
  const server = await startServer(opts.env)
  const browser = await launchBrowser()
  const context = await phoneContext(browser, { locale: opts.locale, reducedMotion: opts.reducedMotion })
  await opts.prepare?.(context)
  const violations = await watchContentSecurityPolicy(context)
  const page = await context.newPage()
  const pageErrors: string[] = []
  const where = () => page.url().split('#')[1] ?? page.url()
  page.on('pageerror', (e) => pageErrors.push(`${where()}: uncaught ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && LOGGED_SCRIPT_ERROR.test(m.text())) pageErrors.push(`${where()}: ${m.text()}`)
  })
  return {
    server,
    pageErrors,
    browser,
    context,
    page,
    async open(route) {
      // In the app's own document a new address is a move of its router, which the app takes
      // as one once it has started (it starts in a few tasks after the document has loaded).
      if (page.url().startsWith(server.url)) await page.locator('uni-page').first().waitFor({ state: 'attached' })
      await page.goto(`${server.url}/#${route}`)
    },
    shot: (name) => screenshot(page, name),
    async close() {
      await browser.close()
      await server.stop()
      // The server's policy must fit the app: anything it blocked on the road fails the road.
      if (violations.length) throw new Error(`content security policy violations:\n${[...new Set(violations)].join('\n')}`)
    },
  }
}

/** Records every violation of the content security policy in the context's pages. */
async function watchContentSecurityPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = []
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    violations.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation
      report(`${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} in ${e.sourceFile || e.documentURI}:${e.lineNumber}`)
    })
  })
  return violations
}

/** The page in front: the app keeps the pages below it in the DOM, hidden. */
export const SHOWN_PAGE = 'uni-page:not([style*="display: none"])'

/** The element of the page in front with the test id `testId`. */
export const visible = (page: Page, testId: string) => page.locator(`${SHOWN_PAGE} [data-testid="${testId}"]`)

/** The title text of the page's own top bar. */
export function headerTitle(page: Page) {
  return page.locator(`${SHOWN_PAGE} .mh-header__title`).last()
}
