/*
 * Follows blind box prizes through the cabinet in a real browser, from the draw to conversion into
 * points, shipment, receipt and deletion, then submits a wish with pictures. Server replies caught
 * on the way supply the expected names and prices, and the page is compared with them. Both cases
 * share one road, and the second relies on the sign-in made in the first. Within the first case
 * the cards are addressed by position, so its steps depend on the order of the cabinet list.
 */
import { PrizeType, type CabinetItem, type PageData, type PrizeRecord } from '@muheji/contract'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/paths'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { withDb } from '../src/db'
import { drawReply, reply } from '../src/replies'
import { signIn } from '../src/session'

const BLIND_BOX = '/pages/sy/Blindboxlottery/Blindboxlottery'
const CABINET = '/pages/wd/myCabinet/myCabinet'
const WISH_LIST = '/pages/wd/wishList/wishList'
const RECORD_LIST_PATH = '/api/q2917/64184ea084828'
/** Long enough to see "待平台发货" after the pickup, short enough to wait for. */
const SHIP_DELAY_SECONDS = 8

/**
 * Counts from 0 among the cards of the page in front. A position keeps naming the same prize only
 * until a card before it is deleted.
 */
const card = (page: Page, index: number) => visible(page, 'cabinet-card').nth(index)
/**
 * Drops all but the digits, so "当前积分：1200" gives 1200. A text without digits gives 0, because
 * `Number('')` is 0.
 */
const points = async (page: Page) => Number((await visible(page, 'box-points').textContent())!.replace(/\D/g, ''))

/**
 * Has to be called before the step that loads the cabinet, or the reply may already have passed.
 */
const cabinetList = (page: Page) => reply<PageData<CabinetItem>>(page, RECORD_LIST_PATH, (r) => r.request().method() === 'POST')

/** Opens one blind box with points and closes the win popup; the prize won. */
async function openOneBox(page: Page): Promise<PrizeRecord> {
  const draw = drawReply(page, '1')
  await visible(page, 'box-open-one').tap()
  const result = await draw
  expect(result.code).toBe(1)
  await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 8_000 }).toBe(true)
  await visible(page, 'win-confirm').tap()
  // The closed box is back before this returns, so calls can follow one another directly.
  await expect.poll(() => visible(page, 'box-closed').count()).toBe(1)
  return result.data.win[0]
}

describe('prize cabinet road', () => {
  let road: Road
  beforeAll(async () => {
    // Replaces the 0 that `startServer` sets, with which there would be no delay in which to see
    // the waiting state. Environment values are strings, hence the conversion.
    road = await startRoad({ env: { SHIP_DELAY_SECONDS: String(SHIP_DELAY_SECONDS) } })
    // The road ships a prize: its blind box gives goods only (a points pack can only be converted).
    await withDb(road, (db) =>
      db.updateTable('lottery_prizes').set({ weight: 0 }).where('lottery_format', '=', 1).where('kind', '=', PrizeType.points).execute(),
    )
  })
  // If `startRoad` fails, `road` is still undefined here, and the optional call keeps that first
  // error the one reported.
  afterAll(() => road?.close())

  it('prizes of the blind box land in the cabinet, convert into points, ship to a new address and close', async () => {
    const { page } = road
    // Signed in on a page that draws nothing by itself.
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    // Writes the session into the browser's storage and reloads, so the same page comes back
    // signed in.
    await signIn(road)
    await road.open(BLIND_BOX)
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^当前积分：\d+$/)
    // Three prizes: one to convert, one to ship, one left in the cabinet. Newest first in the cabinet.
    const won = [await openOneBox(page), await openOneBox(page), await openOneBox(page)].reverse()
    // `points` reads 0 while no figure is shown, so a positive number means the balance has
    // arrived and can serve as the baseline.
    await expect.poll(() => points(page)).toBeGreaterThan(0)
    const pointsAfterDraws = await points(page)

    const listed = cabinetList(page)
    await road.open(CABINET)
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的盒柜')
    const items = (await listed).data.list
    // `won` was reversed, so the third prize drawn is expected first. Comparing whole arrays
    // checks the order as well as the names.
    expect(items.map((i) => i.details_name)).toEqual(won.map((p) => p.name))
    await expect.poll(() => visible(page, 'cabinet-card').count()).toBe(3)
    await expect.poll(() => visible(page, 'cabinet-count').textContent()).toBe('当前数量：3')
    expect(await visible(page, 'cabinet-pickup').count()).toBe(3)

    // "兑换": the first card turns into its points.
    await card(page, 0).locator('[data-testid="cabinet-convert"]').tap()
    await expect.poll(() => visible(page, 'convert-dialog').isVisible()).toBe(true)
    // Whitespace is stripped because the markup may put spaces or line breaks between the words
    // and the figure.
    expect((await visible(page, 'convert-dialog').textContent())?.replace(/\s/g, '')).toContain(`可兑换${items[0].score_price}积分`)
    await visible(page, 'convert-dialog-confirm').tap()
    await expect.poll(() => visible(page, 'convert-done').isVisible()).toBe(true)
    expect((await visible(page, 'convert-done').textContent())?.replace(/\s/g, '')).toContain(`兑换完成，获得${items[0].score_price}积分`)
    await visible(page, 'convert-done-ok').tap()
    // A converted prize keeps its card and now offers deletion, so the list still has three cards
    // and the second prize stays at position 1.
    await expect.poll(() => card(page, 0).locator('[data-testid="cabinet-delete"]').count()).toBe(1)

    await road.open(BLIND_BOX)
    // Starts the app afresh, so the balance is not one the page still held from before the
    // conversion.
    await page.reload()
    // With 500 points after the draws and a prize worth 80, this expects 580.
    await expect.poll(() => points(page)).toBe(pointsAfterDraws + items[0].score_price)

    // "去提货" on the second card, shipped to an address added from the pickup page.
    await road.open(CABINET)
    await expect.poll(() => visible(page, 'cabinet-card').count()).toBe(3)
    await card(page, 1).locator('[data-testid="cabinet-pickup"]').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('提货申请')
    await expect.poll(() => visible(page, 'pickup-address').textContent()).toContain('林沐禾')
    await road.shot('pickup')

    await visible(page, 'pickup-address').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('地址管理')
    await expect.poll(() => visible(page, 'address-card').count()).toBe(3)
    await road.shot('address-list')
    await visible(page, 'address-add').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('添加地址')
    // The form for a new address has nothing to delete yet, so it leaves that control out.
    expect(await visible(page, 'address-delete').count()).toBe(0)
    await visible(page, 'address-name').locator('input').fill('王小禾')
    await visible(page, 'address-mobile').locator('input').fill('13712345678')
    await visible(page, 'address-detail').locator('textarea').fill('长安街 1 号院 2 单元 301')
    await visible(page, 'address-tag').nth(1).tap()
    await visible(page, 'address-region').tap()
    const picker = page.locator('.wd-picker__toolbar').filter({ hasText: '请选择所在地址' })
    await expect.poll(() => picker.isVisible()).toBe(true)
    await road.shot('address-form-region')
    // Both toolbar buttons share one class, and excluding the cancel variant leaves the confirm
    // button. No column is moved, so the region the picker opens with is taken.
    await picker.locator('.wd-picker__action:not(.wd-picker__action--cancel)').tap()
    await expect.poll(() => visible(page, 'address-region-text').textContent()).toContain('北京市 北京市 东城区')
    await road.shot('address-form')
    await visible(page, 'address-save').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('地址管理')
    await expect.poll(() => visible(page, 'address-card').count()).toBe(4)
    // Tapping a card in the list opened from the pickup page chooses that address and leads back
    // to the application.
    await visible(page, 'address-card').filter({ hasText: '王小禾' }).tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('提货申请')
    await expect.poll(() => visible(page, 'pickup-address').textContent()).toContain('王小禾')
    expect(await visible(page, 'pickup-address').textContent()).toContain('北京市 北京市 东城区 长安街 1 号院 2 单元 301')
    await visible(page, 'pickup-remark').locator('textarea').fill('工作日白天送达')
    await visible(page, 'pickup-submit').tap()
    await expect.poll(() => visible(page, 'pickup-dialog').isVisible()).toBe(true)
    await visible(page, 'pickup-dialog-confirm').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('提交成功')
    await visible(page, 'apply-back').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的盒柜')
    await expect.poll(() => card(page, 1).locator('[data-testid="cabinet-band"]').textContent()).toBe('待平台发货')
    // While the prize awaits shipment its card has no buttons, so it can be neither converted nor
    // picked up a second time.
    expect(await card(page, 1).locator('.button').count()).toBe(0)
    await road.shot('cabinet-awaiting-shipment')

    // The sandbox ships it by itself; the cabinet shows it once it is shown again.
    await expect
      .poll(
        async () => {
          // Each try reloads, since the open page is not expected to notice the shipment. With a
          // delay of 8 seconds the poll gives up after 28.
          await page.reload()
          // Once the third card stands the list is rendered, so the count below is not taken from
          // a page still loading.
          await visible(page, 'cabinet-card').nth(2).waitFor({ timeout: 5_000 })
          return card(page, 1).locator('[data-testid="cabinet-logistics"]').count()
        },
        { timeout: (SHIP_DELAY_SECONDS + 20) * 1000, interval: 2_000 },
      )
      .toBe(1)
    await road.shot('cabinet-shipped')

    await card(page, 1).locator('[data-testid="cabinet-logistics"]').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('查看物流')
    await expect.poll(() => visible(page, 'logistics-step').count()).toBe(3)
    // The lines join neighbouring steps, so three steps have two.
    expect(await visible(page, 'logistics-line').count()).toBe(2)
    expect(await visible(page, 'logistics-waybill').textContent()).toMatch(/^[A-Z]{4}\d{12}$/)
    expect(await visible(page, 'logistics-step').first().textContent()).toContain('已揽收')
    await road.shot('logistics')
    await visible(page, 'header-back').tap()

    // "确认收货", then "删除".
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的盒柜')
    await card(page, 1).locator('[data-testid="cabinet-receipt"]').tap()
    await visible(page, 'receipt-dialog-confirm').tap()
    // Deletion is offered only after the receipt is confirmed, so its appearance also shows that
    // the receipt went through.
    await expect.poll(() => card(page, 1).locator('[data-testid="cabinet-delete"]').count()).toBe(1)
    await card(page, 1).locator('[data-testid="cabinet-delete"]').tap()
    await visible(page, 'delete-dialog-confirm').tap()
    await expect.poll(() => visible(page, 'cabinet-card').count()).toBe(2)
    await expect.poll(() => visible(page, 'cabinet-count').textContent()).toBe('当前数量：2')
    // The shipped prize, `items[1]`, is gone. The converted one and the untouched one remain in
    // their former order.
    expect(await visible(page, 'cabinet-card').allTextContents()).toEqual([
      expect.stringContaining(items[0].details_name),
      expect.stringContaining(items[2].details_name),
    ])
  })

  it('a wish with a picture is submitted and listed with the records', async () => {
    const { page } = road
    await road.open(WISH_LIST)
    await expect.poll(() => headerTitle(page).textContent()).toBe('提交心愿单')
    await expect.poll(() => visible(page, 'wish-counter').textContent()).toBe('0/300')
    // Characters are counted as the server counts them: an emoji is one.
    const box = visible(page, 'wish-content').locator('textarea')
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 320. Counting by
    // `length` would put it over the limit of 300, while counting characters gives 160.
    await box.fill('😀'.repeat(160))
    await expect.poll(() => visible(page, 'wish-counter').textContent()).toBe('160/300')
    // Spreading splits the string by code point, so this shows that the field did not cut the text
    // short.
    expect([...(await box.inputValue())]).toHaveLength(160)
    await box.fill('希望能上架一款便携咖啡机')
    await expect.poll(() => visible(page, 'wish-counter').textContent()).toBe('12/300')
    // Seven pictures picked at once: six go up, and the user is told why the seventh did not.
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'wish-add').tap()
    const pictures = ['success', 'blindbox-open', 'blindbox-closed', 'mine-points', 'mine-wish', 'mine-cabinet', 'mine-address']
    // The path is joined without a separator, so `repoRoot` has to end with a slash.
    await (await chooser).setFiles(pictures.map((name) => `${repoRoot}client/src/static/images/${name}.png`))
    await expect.poll(() => page.locator('.uni-toast, .uni-sample-toast').last().textContent()).toBe('最多上传6张图片')
    const tiles = page.locator('uni-page:not([style*="display: none"]) [data-testid="upload-tile"]')
    await expect.poll(() => tiles.count()).toBe(6)
    // `locator` searches below each tile, and the `self` axis tests the tile's own attribute
    // instead. All six uploads must have succeeded before the wish is submitted.
    await expect.poll(() => tiles.locator('xpath=self::*[@data-status="success"]').count(), { timeout: 10_000 }).toBe(6)
    // At six pictures the control for adding more disappears.
    expect(await visible(page, 'wish-add').count()).toBe(0)
    await road.shot('wish-list')

    await visible(page, 'wish-submit').tap()
    await expect.poll(() => page.locator('.uni-toast, .uni-sample-toast').last().textContent()).toContain('提交成功')
    await road.open('/pages/wd/submitRecord/submitRecord')
    // One record was there before, and the new wish makes two, listed first.
    await expect.poll(() => visible(page, 'wish-record').count()).toBe(2)
    expect(await visible(page, 'wish-record').first().textContent()).toContain('希望能上架一款便携咖啡机')
    // The user's avatar and the uploaded picture (pictures render a moment after the record's text).
    await expect.poll(() => visible(page, 'wish-record').first().locator('image, img').count()).toBeGreaterThan(1)
    // Only one of the two records carries a reply.
    expect(await visible(page, 'wish-record-reply').count()).toBe(1)
    await road.shot('wish-records')
  })
})
