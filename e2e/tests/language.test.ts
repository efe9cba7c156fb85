/**
 * The app in English: picked on the settings page of a Chinese phone, shown at once (tab bar
 * included) and kept after a restart; the server's own messages in English; money in yuan.
 * Screenshots of the blind box, the checkout and the cabinet in English.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOWN_PAGE, headerTitle, startRoad, visible, type Road } from '../src/app'
import { axeFindings, overflowingTexts, prepareAudit, report } from '../src/audit'
import { agree, field, input, password, toast, type } from '../src/forms'
import { tabTo, testId } from '../src/keyboard'
import { drawReply } from '../src/replies'
import { signIn } from '../src/session'

/**
 * The hash route of the settings page, where the first test picks the language.
 */
const SETTINGS = '/pages/xtsz/system/system'
/** Waits until the popup of `testId` has come in: full strength and full size (its layout width unscaled). */
const settledPopup = (road: Road, testId: string) =>
  expect
    .poll(() =>
      visible(road.page, testId).evaluate((el) => {
        // The test id may sit on an element inside the popup, while the entrance effect runs on
        // the enclosing `.wd-popup`; without such a parent the element itself is measured.
        const popup = (el.closest('.wd-popup') ?? el) as HTMLElement
        // `getBoundingClientRect` includes a scale transform and `offsetWidth` does not: a popup
        // laid out 300 px wide and drawn at 0.9 measures 270 against 300, so it is still coming
        // in. The tolerance of 1 px takes up the rounding of `offsetWidth`.
        return getComputedStyle(popup).opacity === '1' && Math.abs(popup.getBoundingClientRect().width - popup.offsetWidth) < 1
      }),
    )
    .toBe(true)
/**
 * Reads the labels as they stand, in document order and without waiting, so callers poll it.
 */
const tabLabels = (road: Road) => road.page.locator('.uni-tabbar__label').allTextContents()

describe('the app in English', () => {
  let road: Road
  beforeAll(async () => {
    // A Chinese phone, so that English can only come from the choice made in the settings.
    road = await startRoad({ locale: 'zh-CN', prepare: prepareAudit })
    // Signing in on the home tab would open its free wheel by itself and put a popup in the way.
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
  })
  afterAll(() => road?.close())

  // Has to run first: the tests below share this page and read English only because the choice
  // made here is kept.
  it('picked in the settings, shows at once without a reload, the tab bar included, and stays after a restart', async () => {
    const { page } = road
    await road.open('/pages/tabBar/myhb/myhb')
    await expect.poll(() => tabLabels(road)).toEqual(['首页', '积分', '资讯', '我的'])
    await road.open(SETTINGS)
    await expect.poll(() => headerTitle(page).textContent()).toBe('设置')
    // Marks this document: a reload would lose the mark.
    await page.evaluate(() => ((window as unknown as { stillHere: boolean }).stillHere = true))
    // A locator is looked up again at each use. Once the app is in English no row contains "语言",
    // which is why the check after the switch finds the row by "Language" instead.
    const languageRow = page.locator(`${SHOWN_PAGE} [data-testid="settings-entry"]`).filter({ hasText: '语言' })
    // "Follow the system": no language has been picked yet.
    await expect.poll(() => languageRow.textContent()).toContain('跟随系统')
    await languageRow.tap()
    await expect.poll(() => visible(page, 'language-popup').isVisible()).toBe(true)
    await visible(page, 'language-en').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('Settings')
    await expect.poll(() => visible(page, 'logout').textContent()).toBe('Sign out')
    await expect.poll(() => page.locator(`${SHOWN_PAGE} [data-testid="settings-entry"]`).filter({ hasText: 'Language' }).textContent()).toContain('English')
    // The mark is still there, so the texts changed within the same document. This has to come
    // before the reload below, which drops it.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true)
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en')

    await visible(page, 'header-back').tap()
    await expect.poll(() => tabLabels(road)).toEqual(['Home', 'Points', 'News', 'Me'])
    // A new document on a phone still set to Chinese: the labels stay English only if the choice
    // was stored.
    await page.reload()
    await expect.poll(() => tabLabels(road)).toEqual(['Home', 'Points', 'News', 'Me'])
  })

  it('the blind box, its prompt and the checkout read in English, with amounts in yuan', async () => {
    const { page } = road
    await road.open('/pages/sy/Blindboxlottery/Blindboxlottery')
    await expect.poll(() => headerTitle(page).textContent()).toBe('Blind box')
    // The number is left open, since it depends on what the account has earned and spent.
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^Current points: \d+$/)
    await road.shot('english-blindbox')

    await visible(page, 'box-multi').tap()
    await expect.poll(() => visible(page, 'multi-draw-totals').textContent()).toMatch(/^\s*Costs 20 points \/ pay ¥9\.9\s*$/)
    // Half-faded or scaled-down text would distort the contrast and widths that the audit
    // measures.
    await settledPopup(road, 'multi-draw-popup')
    // The popup's texts fit their buttons, and it passes the same audit as every page.
    const findings = [...(await axeFindings(page)), ...(await overflowingTexts(page))]
    expect(findings.length, report('the multi-draw popup', findings)).toBe(0)
    await road.shot('english-blindbox-multi-draw')
    await visible(page, 'multi-draw-buy').tap()
    await expect.poll(() => page.url()).toContain('/pages/sy/offerPay/offerPay')
    await expect.poll(() => visible(page, 'checkout-amount').textContent()).toMatch(/¥\s*9\.9/)
    // One entry among the payment methods has to match; the others are ignored. The balance needs
    // exactly two decimals.
    await expect.poll(() => page.locator(`${SHOWN_PAGE} [data-testid="pay-method"]`).allTextContents()).toContainEqual(expect.stringMatching(/Balance\s*\(Available balance ¥\d+\.\d{2}\)/))
    expect(await page.locator(SHOWN_PAGE).textContent()).not.toContain('$')
    await road.shot('english-checkout')
  })

  it('the cabinet lists the prizes won, in English around their stored names', async () => {
    const { page } = road
    await road.open('/pages/sy/Blindboxlottery/Blindboxlottery')
    await page.reload()
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/\d/)
    // Four boxes at once: a cabinet of two rows.
    await visible(page, 'box-multi').tap()
    await type(visible(page, 'multi-draw-count').locator('input'), '4')
    const draw = drawReply(page, '1')
    await visible(page, 'multi-draw-points').tap()
    const won = (await draw).data.win.map((p) => p.name)
    expect(won).toHaveLength(4)
    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 8_000 }).toBe(true)
    await road.open('/pages/wd/myCabinet/myCabinet')
    await expect.poll(() => headerTitle(page).textContent()).toBe('My cabinet')
    await expect.poll(() => visible(page, 'cabinet-count').textContent()).toBe('Quantity: 4')
    const cards = page.locator(`${SHOWN_PAGE} [data-testid="cabinet-card"]`)
    await expect.poll(async () => (await cards.allTextContents()).join()).toSatisfy((text: string) => won.every((name) => text.includes(name)))
    await road.shot('english-cabinet')
  })

  it("the draw records' date-range picker reads in English and is worked with the keyboard", async () => {
    const { page } = road
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await page.reload()
    await expect.poll(() => headerTitle(page).textContent()).toBe('Draw records')
    await tabTo(page, testId('records-filter'))
    await page.keyboard.press('Enter')
    const picker = page.locator(`${SHOWN_PAGE} .wd-datetime-picker__popup`)
    await expect.poll(() => picker.locator('.wd-datetime-picker__title').textContent()).toBe('Date range')
    const texts = async (part: string) => (await picker.locator(`.wd-datetime-picker__${part}`).allInnerTexts()).map((t) => t.trim().split(/\s+/)[0])
    expect(await texts('action')).toEqual(['Cancel', 'Confirm'])
    expect(await texts('region')).toEqual(['From', 'To'])

    // The first column is the start's year: Up turns it back a year.
    const column = `${SHOWN_PAGE} .wd-datetime-picker__popup [role="spinbutton"]`
    await tabTo(page, column)
    const focusedValue = () => page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'))
    const year = Number(await focusedValue())
    expect(year).toBeGreaterThan(2000)
    await page.keyboard.press('ArrowUp')
    await expect.poll(focusedValue).toBe(String(year - 1))
    // The picker takes the turned column once it has settled, and shows it as the start.
    await expect.poll(() => picker.locator('.wd-datetime-picker__region-time').first().textContent()).toMatch(new RegExp(`^${year - 1}-`))
    await tabTo(page, `${SHOWN_PAGE} .wd-datetime-picker__action:not(.wd-datetime-picker__action--cancel)`, { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => visible(page, 'records-filter-line').textContent()).toMatch(new RegExp(`^Period: ${year - 1}-\\d{2}-\\d{2} - ${year}-`))
  })

  it("the server's own messages come in English: a refused sign-in", async () => {
    const { page } = road
    await road.open('/pages/tabBar/login/login')
    await page.reload()
    await type(input(page, 'login-account'), '13800000000')
    await type(password(page), 'wrongpass1')
    await agree(page)
    await field(page, 'login-submit').tap()
    await expect.poll(() => toast(page).textContent()).toBe('Wrong account or password')
  })
})
