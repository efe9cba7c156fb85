/*
 * Drives the points mall in a browser: an exchange that takes points alone, one that also takes
 * money, and a keyword search with its history. The tests share one road, signed in once, so each
 * starts on the page the one before it left. A reply is listened for before the tap or key that
 * causes it, then the screen is polled until it agrees. Page errors gather in one list, which is
 * checked and emptied after each test.
 */
import type { PageData, PlacedOrder, PointsProductSummary } from '@muheji/contract'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SHOWN_PAGE, headerTitle, startRoad, visible, type Road } from '../src/app'
import { reply } from '../src/replies'
import { withDb } from '../src/db'
import { DEMO_MOBILE, signIn } from '../src/session'
import { card, MALL, route, toConfirmation } from '../src/mall'

const PRODUCTS_PATH = '/api/q2917/641457e74fa3e'
const PLACE_PATH = '/api/q2917/641465fa0b5df'

/**
 * Empty text becomes 0 and text that is no number becomes NaN, so the callers poll until the
 * expected figure stands there instead of trusting a single reading.
 */
const score = async (page: Page) => Number(await visible(page, 'mall-score').textContent())

/** Waits until an element that slides in stands still, for a screenshot of the finished screen. */
async function settled(page: Page, testId: string) {
  // No box serialises to an empty text, so the first reading cannot count as still; at least two
  // are needed.
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await visible(page, testId).boundingBox())
      // An element that is not visible has no box, which serialises to 'null'. Two such readings
      // are equal, so without the second condition a popup that has not appeared yet would pass as
      // standing still.
      const still = now === last && now !== 'null'
      last = now
      return still
    }, { interval: 150 })
    .toBe(true)
}

/** Holds a finger on the element past the long-press time, as a touch screen does. */
async function longPress(page: Page, target: Locator) {
  // The target must be visible: a hidden one has no box, and the next line would throw. The point
  // is the centre in viewport pixels, so a chip at x 20 that is 60 wide is touched at x 50.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Playwright's own tap releases at once, so the press and the release are sent separately over
  // the DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(600)
  // The list holds the fingers still on the screen, so it is empty once the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('points mall road', () => {
  let road: Road
  const pageErrors: string[] = []
  beforeAll(async () => {
    road = await startRoad()
    // Attached before the first page is opened here, so errors thrown while signing in are caught
    // too and fail the first test.
    road.page.on('pageerror', (e) => pageErrors.push(e.message))
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
  })
  // splice(0) hands over the errors and empties the list in one step, so an error fails the test
  // it came up in and is not counted again in the next.
  afterEach(() => expect(pageErrors.splice(0)).toEqual([]))
  // The road is undefined when startRoad failed; without the ?. the teardown would add an error of
  // its own.
  afterAll(() => road?.close())

  it('a points-only product is exchanged with the default address, and the tab shows the points it took', async () => {
    const { page } = road
    // The demo user's points as seeded (2000 to start with and the demo sign-ins).
    const seeded = await withDb(road, async (db) => (await db.selectFrom('users').select('score').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()).score)
    await road.open(MALL)
    await expect.poll(() => score(page)).toBe(seeded)
    await expect.poll(() => visible(page, 'ticker-entry').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, 'waterfall').getAttribute('data-placed'), { timeout: 10_000 }).toBe('15')
    // Each card counts its own product's exchanges.
    expect(await card(page, '北欧陶瓷马克杯两只装').locator('[data-testid="product-card-people"]').textContent()).toBe('521人兑换')
    expect(await card(page, '真空不锈钢保温杯 500ml').locator('[data-testid="product-card-people"]').textContent()).toBe('386人兑换')
    await page.waitForTimeout(600)
    await road.shot('mall-tab')

    await card(page, '北欧陶瓷马克杯两只装').tap()
    await expect.poll(() => visible(page, 'detail-name').textContent()).toBe('北欧陶瓷马克杯两只装')
    expect(await visible(page, 'detail-position').textContent()).toBe('1/2')
    expect(await visible(page, 'detail-count').textContent()).toBe('521人兑换')
    await visible(page, 'detail-freight').tap()
    await settled(page, 'freight-popup')
    expect(await visible(page, 'freight-popup').textContent()).toContain('偏远地区每单加收运费 10.00 元')
    await road.shot('product-detail-freight')
    await visible(page, 'freight-close').tap()
    await expect.poll(() => visible(page, 'freight-popup').isVisible()).toBe(false)

    await visible(page, 'detail-exchange').tap()
    await expect.poll(() => visible(page, 'confirm-address').textContent()).toContain('林沐禾')
    expect(await visible(page, 'confirm-address').textContent()).toContain('广东省 深圳市 南山区')
    // The same 680 must be missing from the tab's score at the end: a user with 2000 points would
    // then see 1320.
    expect(await visible(page, 'confirm-points').textContent()).toBe('-680')
    expect(await visible(page, 'confirm-payable').textContent()).toBe('￥0.00')
    await visible(page, 'confirm-remark').locator('textarea').fill('请工作日送达')
    await road.shot('order-confirmation')

    const placed = reply<PlacedOrder>(page, PLACE_PATH)
    await visible(page, 'confirm-submit').tap()
    // '0' means nothing is left to pay, so the order goes straight to the success page; the next
    // test gets '1' and passes through the checkout.
    expect((await placed).data.is_pay).toBe('0')
    await expect.poll(() => headerTitle(page).textContent()).toBe('兑换成功')
    await road.shot('exchange-success')

    await road.open(MALL)
    await expect.poll(() => score(page)).toBe(seeded - 680)
    // The exchange leads the feed, under the user's masked name, once the tab loads again.
    await page.reload()
    await expect.poll(() => visible(page, 'ticker-entry').first().textContent()).toContain('沐**刚刚兑换了北欧陶瓷马克杯两只装680积分')
  })

  it('a points-plus-money product is paid at the checkout in the sandbox and ends on exchange success', async () => {
    const { page } = road
    await road.open(MALL)
    // The page still carries the state of the test before, so the reload starts from a freshly
    // loaded tab.
    await page.reload()
    await toConfirmation(page, '儿童吸管水杯')
    expect(await visible(page, 'confirm-payable').textContent()).toBe('￥9.90')
    const placed = reply<PlacedOrder>(page, PLACE_PATH)
    await visible(page, 'confirm-submit').tap()
    const order = (await placed).data
    expect(order.is_pay).toBe('1')
    await expect.poll(() => headerTitle(page).textContent()).toBe('立即支付')
    expect(route(page)).toBe(`/pages/sy/offerPay/offerPay?order_sn=${order.order_sn}&order_type=4`)
    await expect.poll(() => visible(page, 'checkout-amount').textContent().then((t) => t?.replace(/\s/g, ''))).toBe('￥9.90')
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    await visible(page, 'sandbox-pay').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('兑换成功')
    // Both pages before it gave way: one step back is the product page.
    await visible(page, 'header-back').tap()
    await expect.poll(() => visible(page, 'detail-name').textContent()).toBe('儿童吸管水杯')
  })

  it('search "杯" lists the cups, sorted by sales, and a result opens its product', async () => {
    const { page } = road
    await road.open(MALL)
    await visible(page, 'mall-search').tap()
    // The history has to start empty, because the check near the end expects '杯' as its one entry.
    await expect.poll(() => visible(page, 'history-none').isVisible()).toBe(true)
    await visible(page, 'search-input').locator('input').fill('杯')
    // The path alone would match other product lists too. searchParams decodes the query, so the
    // keyword can be compared as it was typed.
    const listed = reply<PageData<PointsProductSummary>>(page, PRODUCTS_PATH, (r) => new URL(r.url()).searchParams.get('name') === '杯')
    await visible(page, 'search-input').locator('input').press('Enter')
    expect((await listed).data.total).toBe(5)
    await expect.poll(() => visible(page, 'result-card').count()).toBe(5)

    const bySales = reply<PageData<PointsProductSummary>>(page, PRODUCTS_PATH, (r) => new URL(r.url()).searchParams.get('order') === 'desc')
    await visible(page, 'result-sort').filter({ hasText: '销量降序' }).tap()
    const sales = (await bySales).data.list.map((p) => p.people_exchange_num)
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself and always pass. As it is, [386, 521] sorts to [521, 386] and fails.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    await expect.poll(() => visible(page, 'result-card').first().textContent()).toContain('北欧陶瓷马克杯两只装')
    await page.waitForTimeout(500)
    await road.shot('search-results')

    // Second by sales is the flask, whose 386 exchanges follow the mug's 521, as the first test
    // read them from the cards.
    await visible(page, 'result-card').nth(1).tap()
    await expect.poll(() => visible(page, 'detail-name').textContent()).toBe('真空不锈钢保温杯 500ml')

    // Back on the search page the keyword stands first in the history.
    await page.goBack()
    // One step back leaves the product for the results, the second leaves the results for the
    // search page.
    await page.goBack()
    await expect.poll(() => visible(page, 'history-chip').allTextContents()).toEqual(['杯'])
    await longPress(page, visible(page, 'history-chip').first())
    await expect.poll(() => visible(page, 'history-remove').count()).toBe(1)
    await road.shot('search-history')
    await page.locator(`${SHOWN_PAGE} [data-testid="history-remove"]`).tap()
    // Removing the sole entry brings back the empty state the test began with.
    await expect.poll(() => visible(page, 'history-none').isVisible()).toBe(true)
  })
})
