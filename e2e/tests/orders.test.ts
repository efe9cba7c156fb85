/*
 * Takes points-plus-money orders through their life: left unpaid at the checkout, paid from the
 * list, reminded, shipped, received and deleted, or cancelled. The first two tests follow one
 * order, whose number they share through orderSn, so they must run in that order; the third places
 * its own. Between the steps the personal centre's counts are compared with its badges, which
 * shows the order moving from one state to the next. Shipping is done by calling the server's code
 * on the road's database, as no screen here offers it.
 */
import type { OrderCounts, PageData, PlacedOrder, PointsOrderListItem } from '@muheji/contract'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shipNow } from '../../server/src/lib/fulfilment'
import { pointsOrderShipment } from '../../server/src/modules/mall/points-orders'
import { SHOWN_PAGE, headerTitle, startRoad, visible, type Road } from '../src/app'
import { withDb } from '../src/db'
import { MALL, route, toConfirmation } from '../src/mall'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const ME_TAB = '/pages/tabBar/myhb/myhb'
const EXCHANGE_RECORDS = '/pages/jf/exRecord/exRecord'
const PLACE_PATH = '/api/q2917/641465fa0b5df'
const ORDERS_PATH = '/api/q2917/64155ce2a1b07'
const COUNTS_PATH = '/api/q2917/644ceb577e29e'
const PRODUCT = '儿童吸管水杯'

/**
 * The entries share one test id, so data-type tells them apart.
 */
const entry = (page: Page, type: string) => page.locator(`${SHOWN_PAGE} [data-testid="mine-order-entry"][data-type="${type}"]`)
/**
 * A locator is looked up anew at each use, so this is whichever card leads the list at that
 * moment. The tests rely on the order they follow being that one.
 */
const firstCard = (page: Page) => visible(page, 'order-card').first()
const inCard = (page: Page, testId: string) => firstCard(page).locator(`[data-testid="${testId}"]`)
/** An element's text without the spaces of the layout. */
const text = async (page: Page, testId: string) => (await visible(page, testId).textContent())?.replace(/\s/g, '')

describe('orders road', () => {
  let road: Road
  // Set by the first test and read by the second, which therefore cannot run alone.
  let orderSn = ''
  beforeAll(async () => {
    road = await startRoad()
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
  })
  afterAll(() => road?.close())

  /** The personal centre's counts as its badges show them, after its own reply. */
  async function badges() {
    const { page } = road
    const counts = reply<OrderCounts>(page, COUNTS_PATH)
    await road.open(ME_TAB)
    const { data } = await counts
    // The badges below are read once, without polling, so this first waits until the user's name
    // is drawn.
    await expect.poll(() => visible(page, 'mine-nickname').count()).toBe(1)
    const shown = async (type: string) => {
      const badge = entry(page, type).locator('.wd-badge__content')
      // count() answers at once, while textContent() on a missing badge would wait until it timed
      // out. A badge that is missing or hidden gives an empty text.
      return (await badge.count()) && (await badge.isVisible()) ? (await badge.textContent())!.trim() : ''
    }
    // Both arrays keep the same order, so they can be read side by side: one order waiting for
    // shipment gives counts [1, 0, 0] and shown ['1', '', ''].
    return { counts: [data.deliver, data.receiv, data.evaluate], shown: [await shown('shipped'), await shown('received'), await shown('Completed')] }
  }

  /** The orders list of a tab, from the personal centre, after its first page is in. */
  async function ordersTab(tab: 'mine-orders-all' | 'shipped' | 'received' | 'Completed') {
    const { page } = road
    await road.open(ME_TAB)
    const listed = reply<PageData<PointsOrderListItem>>(page, ORDERS_PATH)
    // "All orders" has a test id of its own; the other three tabs are values of data-type.
    if (tab === 'mine-orders-all') await visible(page, tab).tap()
    else await entry(page, tab).tap()
    // The title alone would not show that the list is in, so the reply is awaited as well.
    await listed
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的订单')
  }

  /** A points-plus-money order placed and left at the checkout ("确认离开"): its number. */
  async function leftAtCheckout() {
    const { page } = road
    await road.open(MALL)
    await toConfirmation(page, PRODUCT)
    const placed = reply<PlacedOrder>(page, PLACE_PATH)
    await visible(page, 'confirm-submit').tap()
    const sn = (await placed).data.order_sn
    await expect.poll(() => headerTitle(page).textContent()).toBe('立即支付')
    // Going back from the checkout asks first. The order has been placed by then, so confirming
    // leaves it unpaid and does not undo it.
    await visible(page, 'header-back').tap()
    await expect.poll(() => visible(page, 'leave-prompt').isVisible()).toBe(true)
    await visible(page, 'leave-prompt-confirm').tap()
    // The checkout took the confirmation's place: leaving it is back on the product.
    await expect.poll(() => route(page)).toMatch(/^\/pages\/jf\/commoDity\//)
    return sn
  }

  it('an order left at the checkout waits in "全部" with its countdown, and is paid from there', async () => {
    const { page } = road
    orderSn = await leftAtCheckout()

    // An unpaid order belongs to none of the three counts, so all of them stay at zero.
    expect(await badges()).toEqual({ counts: [0, 0, 0], shown: ['', '', ''] })
    await ordersTab('mine-orders-all')
    expect(await visible(page, 'order-tab-all').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => inCard(page, 'order-status').textContent()).toBe('待付款')
    expect(await firstCard(page).textContent()).toContain(orderSn)
    // 30 minutes are accepted beside 29 for a reading taken before the first second has run off:
    // 00:30:00 and 00:29:41 pass, 00:28:59 does not.
    await expect.poll(() => inCard(page, 'order-countdown').textContent().then((t) => t?.replace(/\s/g, ''))).toMatch(/^剩余时间：00:(29|30):\d\d$/)
    expect(await firstCard(page).locator('[data-testid^="order-"][role="button"]').allTextContents()).toEqual(['取消订单', '去付款'])
    await road.shot('orders-unpaid')

    // The card opens the details; its buttons do not.
    await firstCard(page).locator('.card__head').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('订单详情')
    await expect.poll(() => text(page, 'details-status-title')).toBe('订单待付款')
    expect(await text(page, 'details-amount')).toBe('应付款¥9.90')
    expect(await text(page, 'details-pay-amount')).toBe('应付金额：¥9.90')
    // The way of payment is left out until the order is paid; the next test finds it on the same
    // page.
    expect(await visible(page, 'details-pay-type').count()).toBe(0)
    await expect.poll(() => text(page, 'details-countdown')).toMatch(/^剩余时间：00:(29|30):\d\d$/)
    await road.shot('order-details-unpaid')
    await visible(page, 'header-back').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('我的订单')
    await inCard(page, 'order-pay').tap()
    await expect.poll(() => route(page)).toBe(`/pages/sy/offerPay/offerPay?order_sn=${orderSn}&order_type=4`)
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    // The list below hears of the payment and reads its first page again.
    const reloaded = reply<PageData<PointsOrderListItem>>(page, ORDERS_PATH)
    await visible(page, 'sandbox-pay').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('兑换成功')
    // The listener was set before paying, because the list reloads while the success page is
    // coming up above it. toMatchObject compares just these two fields.
    expect((await reloaded).data.list[0]).toMatchObject({ order_sn: orderSn, status: '1' })
  }, 60_000)

  it('a paid order is reminded, ships, shows its trace, is received, listed in the exchange records and deleted', async () => {
    const { page } = road
    // Paying moved the order from no count at all into the first one.
    expect(await badges()).toEqual({ counts: [1, 0, 0], shown: ['1', '', ''] })
    await ordersTab('shipped')
    expect(await visible(page, 'order-tab-shipped').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => inCard(page, 'order-status').textContent()).toBe('待发货')
    await inCard(page, 'order-remind').tap()
    await expect.poll(() => inCard(page, 'order-reminded').textContent().then((t) => t?.trim())).toBe('已提醒')
    await road.shot('orders-reminded')
    // "已提醒" does nothing, and does not open the details either.
    await inCard(page, 'order-reminded').tap({ force: true })
    // There is no change to poll for when nothing should happen, so a short pause gives an
    // unwanted page the time to open.
    await page.waitForTimeout(300)
    expect(await headerTitle(page).textContent()).toBe('我的订单')

    // The platform ships it, as an operator would.
    const shipped = await withDb(road, async (db) => {
      // shipNow takes the row's id, while the test knows the order by its number. A missing order
      // throws here.
      const order = await db.selectFrom('points_orders').select('id').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
      return shipNow(db, pointsOrderShipment, order.id)
    })
    expect(shipped.ok).toBe(true)
    // Shipping moves the order from the first count to the second; it must not stay in both.
    expect(await badges()).toEqual({ counts: [0, 1, 0], shown: ['', '1', ''] })
    await ordersTab('received')
    await expect.poll(() => inCard(page, 'order-status').textContent()).toBe('待收货')
    await road.shot('orders-shipped')

    await inCard(page, 'order-logistics').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('查看物流')
    await expect.poll(() => visible(page, 'logistics-step').count()).toBeGreaterThan(0)
    // Four capital letters and twelve digits, such as ABCD123456789012.
    expect(await visible(page, 'logistics-waybill').textContent()).toMatch(/^[A-Z]{4}\d{12}$/)
    // The trace has its earliest event, the payment, at the bottom.
    expect(await visible(page, 'logistics-step').last().textContent()).toContain('您的订单已支付成功，仓库正在为您备货')
    await road.shot('order-logistics')
    await visible(page, 'header-back').tap()

    await firstCard(page).locator('.card__head').tap()
    await expect.poll(() => text(page, 'details-status-title')).toBe('订单待收货')
    expect(await text(page, 'details-amount')).toBe('实付款¥9.90')
    expect(await text(page, 'details-pay-amount')).toBe('实付金额：¥9.90')
    expect(await text(page, 'details-pay-type')).toBe('支付方式：微信支付')
    await road.shot('order-details-shipped')
    await visible(page, 'order-receipt').tap()
    await expect.poll(() => visible(page, 'order-receipt-dialog').isVisible()).toBe(true)
    await visible(page, 'order-receipt-dialog-confirm').tap()
    // The details page has to change in place, since the test does not reopen it.
    await expect.poll(() => text(page, 'details-status-title')).toBe('订单已完成')

    expect(await badges()).toEqual({ counts: [0, 0, 1], shown: ['', '', '1'] })
    await ordersTab('Completed')
    await expect.poll(() => inCard(page, 'order-status').textContent()).toBe('已完成')
    await road.shot('orders-completed')

    // The exchange records list it, and a range of today finds it.
    await road.open(EXCHANGE_RECORDS)
    await expect.poll(() => visible(page, 'exchange-record').count()).toBeGreaterThan(0)
    expect(await visible(page, 'exchange-record').first().textContent()).toContain(PRODUCT)
    // The position counts from the bar's own top left corner; a plain tap would land in its
    // centre.
    await visible(page, 'records-bar').tap({ position: { x: 300, y: 20 } })
    // The cancel button carries the same base class, so it has to be excluded or the locator would
    // match both.
    const confirm = page.locator(`${SHOWN_PAGE} .wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)`)
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await confirm.tap()
    // The sheet slides down out of the screen.
    await expect.poll(async () => (await confirm.boundingBox())?.y ?? Infinity).toBeGreaterThanOrEqual(812)
    await expect.poll(() => visible(page, 'records-filter-line').isVisible()).toBe(true)
    await expect.poll(() => visible(page, 'exchange-record').count()).toBeGreaterThan(0)
    expect(await visible(page, 'exchange-record').first().textContent()).toContain(PRODUCT)
    await road.shot('exchange-records')

    await ordersTab('Completed')
    await inCard(page, 'order-delete').tap()
    await visible(page, 'order-delete-dialog-confirm').tap()
    // The badges counted one completed order, so deleting it must leave the tab empty.
    await expect.poll(() => visible(page, 'region-empty').isVisible()).toBe(true)
    expect(await badges()).toEqual({ counts: [0, 0, 0], shown: ['', '', ''] })
  }, 120_000)

  it('an unpaid order is cancelled from its card, then deleted', async () => {
    const { page } = road
    // A fresh order is needed, as the one in orderSn has been deleted.
    const sn = await leftAtCheckout()
    await ordersTab('mine-orders-all')
    await expect.poll(() => firstCard(page).textContent()).toContain(sn)
    await inCard(page, 'order-cancel').tap()
    await expect.poll(() => visible(page, 'order-cancel-dialog').isVisible()).toBe(true)
    await visible(page, 'order-cancel-dialog-confirm').tap()
    await expect.poll(() => inCard(page, 'order-status').textContent()).toBe('已取消')
    // The dialog must be gone first, or it would stand in the screenshot and over the delete
    // button.
    await expect.poll(() => visible(page, 'order-cancel-dialog').isVisible()).toBe(false)
    // Cancelling takes away both buttons of the unpaid card, cancel and pay, and leaves deletion
    // alone.
    expect(await firstCard(page).locator('[role="button"]').allTextContents()).toEqual(['删除订单'])
    expect(await inCard(page, 'order-countdown').count()).toBe(0)
    await road.shot('orders-cancelled')
    await inCard(page, 'order-delete').tap()
    await visible(page, 'order-delete-dialog-confirm').tap()
    // Looked up by number and not as the first card, so the check holds whether the list is empty
    // or another order has moved up.
    await expect.poll(() => visible(page, 'order-card').filter({ hasText: sn }).count()).toBe(0)
  }, 60_000)
})
