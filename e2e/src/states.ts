/**
 * The states every screen that loads data goes through, driven in the browser: its requests
 * fail, hang or come back empty, and the device goes offline and back. One generator over a
 * table of screens; each row says how its screen looks when loaded.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { LoginUserRecord } from '@muheji/contract'
import { SHOWN_PAGE, startRoad, visible, type Road } from './app'
import { visibleToasts } from './forms'
import { signIn } from './session'

export const API = '**/api/q2917/**'
const HOME = '/pages/tabBar/homePage/homePage'

/** What a row may need to name its route: the road and the signed-in demo user. */
export interface StatesContext {
  road: Road
  user: LoginUserRecord
}

export interface ScreenStates {
  name: string
  /** The route with its query, or how to find it once the table's data is in place. */
  route: string | ((ctx: StatesContext) => Promise<string>)
  signedIn?: boolean
  /** A test id shown once the screen's data is in. */
  loaded: string
  /** Test ids that must not show while the data is on its way (placeholder figures, draw buttons that would draw). */
  notWhileLoading?: string[]
  /** The request that comes back empty (its path ends with `path`), the reply data, and the test id shown then. */
  empty?: { path: string; data: unknown; shows?: string }
  /** The region whose error view the failures are expected in, when the screen has several (default: any). */
  errorIn?: string
  /** The screen refreshes on a pull-down: one that fails, offline or at the server, keeps what is shown. */
  pullDown?: boolean
  /** Where the offline road starts before it opens this screen (default: the home tab). */
  offlineFrom?: { route: string; loaded: string }
}

/** The region views of the page in front. */
const regionView = (page: Page, testId: string, within?: string) =>
  page.locator(`${SHOWN_PAGE} ${within ? `[data-testid="${within}"] ` : ''}[data-testid="${testId}"]`).first()


/**
 * A finger on the page, for a drag down from near its top (a pull-down to refresh). Its
 * session is opened before the test goes offline: one opened later tells the page it is online.
 */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y }]
  return {
    async pullDown() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
      // A frame apart, as a finger moves: the page follows each step before the next.
      for (let y = 210; y <= 500; y += 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    lift: () => cdp.detach(),
  }
}

/** Opens `route` on a freshly loaded app, as a user would arrive at it from the home tab. */
async function openFresh(road: Road, route: string) {
  await road.page.goto('about:blank')
  await road.open(route)
}

/**
 * One road for the table: a server, the demo user signed in, and `prepare` for data the
 * screens need (a draw, so that there are records); then each screen in each state.
 */
export function describeScreenStates(title: string, screens: ScreenStates[], prepare?: (ctx: StatesContext) => Promise<void>) {
  describe(title, () => {
    let road: Road
    let ctx: StatesContext
    const pageErrors: string[] = []
    beforeAll(async () => {
      road = await startRoad()
      road.page.on('pageerror', (e) => pageErrors.push(e.message))
      ctx = { road, user: await signIn(road) }
      await prepare?.(ctx)
    })
    afterAll(() => road?.close())
    // A failed case leaves no held requests or offline device to the next one.
    afterEach(async () => {
      await road.page.unrouteAll({ behavior: 'ignoreErrors' })
      await road.context.setOffline(false)
      pageErrors.length = 0
    })

    const settle = () => expect(pageErrors.splice(0)).toEqual([])

    describe.each(screens)('$name', (screen) => {
      const routeOf = () => (typeof screen.route === 'string' ? Promise.resolve(screen.route) : screen.route(ctx))

      it('a server error shows the error view in its words; "重试" loads the screen', async () => {
        const { page } = road
        await page.route(API, (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }))
        await openFresh(road, await routeOf())
        await expect.poll(() => regionView(page, 'region-error-text', screen.errorIn).textContent(), { timeout: 10_000 }).toBe('服务器错误(500)')
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await regionView(page, 'region-retry', screen.errorIn).tap()
        await expect.poll(() => visible(page, screen.loaded).first().isVisible(), { timeout: 10_000 }).toBe(true)
        expect(await regionView(page, 'region-error').isVisible()).toBe(false)
        settle()
      })

      it('a hanging request shows the loading indicator, no placeholder, then the data', async () => {
        const { page } = road
        const held: Route[] = []
        await page.route(API, (r) => void held.push(r))
        await openFresh(road, await routeOf())
        await expect.poll(() => regionView(page, 'region-loading-indicator').isVisible(), { timeout: 10_000 }).toBe(true)
        for (const id of [screen.loaded, ...(screen.notWhileLoading ?? [])]) expect(await visible(page, id).first().isVisible(), id).toBe(false)
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        for (const r of held.splice(0)) await r.continue().catch(() => undefined)
        await expect.poll(() => visible(page, screen.loaded).first().isVisible(), { timeout: 10_000 }).toBe(true)
        settle()
      })

      it.runIf(!!screen.empty)('an empty reply shows the empty view', async () => {
        const { page } = road
        const empty = screen.empty!
        await page.route(API, (r) =>
          new URL(r.request().url()).pathname.endsWith(empty.path)
            ? r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: empty.data }) })
            : r.continue(),
        )
        await openFresh(road, await routeOf())
        await expect.poll(() => regionView(page, empty.shows ?? 'region-empty').isVisible(), { timeout: 10_000 }).toBe(true)
        expect(await regionView(page, 'region-error').isVisible()).toBe(false)
        settle()
      })

      it.runIf(!!screen.pullDown)('a pull-down that fails, offline or at the server, keeps what is shown and says why', async () => {
        const { page, context } = road
        await openFresh(road, await routeOf())
        await expect.poll(() => visible(page, screen.loaded).first().isVisible(), { timeout: 10_000 }).toBe(true)
        // What the screen still asks after its data is in (a badge, the user record) has ended first.
        await page.waitForLoadState('networkidle')
        const touch = await finger(page)
        const offline = async () => {
          await context.setOffline(true)
          await expect.poll(() => visible(page, 'offline-banner').isVisible()).toBe(true)
        }
        for (const [fail, text] of [
          [offline, '网络已断开，请检查网络设置'],
          [() => page.route(API, (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' })), '服务器错误(500)'],
        ] as const) {
          await expect.poll(() => visibleToasts(page).count(), { timeout: 10_000 }).toBe(0)
          await fail()
          await touch.pullDown()
          await expect.poll(() => visibleToasts(page).filter({ hasText: text }).count(), { timeout: 10_000, message: text }).toBe(1)
          expect(await visible(page, screen.loaded).first().isVisible()).toBe(true)
          expect(await regionView(page, 'region-error').isVisible()).toBe(false)
          await context.setOffline(false)
          await page.unrouteAll({ behavior: 'ignoreErrors' })
        }
        await touch.lift()
        settle()
      })

      it('opened offline it is an app page with the offline banner and loads by itself once back online', async () => {
        const { page, context } = road
        const from = screen.offlineFrom ?? { route: HOME, loaded: 'product-card' }
        await openFresh(road, from.route)
        await expect.poll(() => visible(page, from.loaded).first().isVisible(), { timeout: 10_000 }).toBe(true)
        await context.setOffline(true)
        await page.evaluate((route) => (location.hash = `#${route}`), await routeOf())
        await expect.poll(() => visible(page, 'offline-banner').isVisible(), { timeout: 10_000 }).toBe(true)
        // The app's own top bar, or the platform's where the route keeps it.
        const header = `${SHOWN_PAGE} [data-testid="header-back"], ${SHOWN_PAGE} .mh-header__title, ${SHOWN_PAGE} uni-page-head .uni-page-head-btn`
        await expect.poll(() => page.locator(header).count()).toBeGreaterThan(0)
        // Either the screen itself with its error view, or, where its code could not be fetched, the app's stand-in page.
        const offlineView = page.locator(
          `${SHOWN_PAGE} [data-testid="region-error"] [data-testid="region-error-text"], ${SHOWN_PAGE} [data-testid="page-unavailable"]`,
        )
        await expect.poll(() => offlineView.first().textContent(), { timeout: 10_000 }).toContain('网络已断开，请检查网络设置')
        expect(await page.getByText('连接服务器超时，点击屏幕重试').count()).toBe(0)
        await context.setOffline(false)
        await expect.poll(() => visible(page, screen.loaded).first().isVisible(), { timeout: 15_000 }).toBe(true)
        expect(await visible(page, 'offline-banner').isVisible()).toBe(false)
        settle()
      })
    })
  })
}
