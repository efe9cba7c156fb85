/*
 * Signs in once, then walks the settings screens on one shared road, opening most of them with
 * openFresh and polling until the expected values are drawn. The first test changes a switch and
 * reads it back, while the second only reads texts, so neither needs the other's outcome. Every
 * screen visited ends in a named shot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startRoad, type Road } from '../src/app'
import { field, onRoute, openFresh } from '../src/forms'
import { signIn } from '../src/session'

describe('settings pages', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await signIn(road)
  })
  // When startRoad fails, road is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  afterAll(() => road?.close())

  /** The switch of a row is on. */
  const switchOn = (road: Road, testid: string) => field(road.page, testid).locator('.wd-switch').evaluate((el) => el.classList.contains('is-checked'))

  it('a switch is saved when toggled and still off after a reload', async () => {
    const { page } = road
    await openFresh(road, '/pages/xtsz/personalizedSettings/personalizedSettings')
    // The switch has to read on first, so that the off seen later can only come from the tap.
    await expect.poll(() => switchOn(road, 'switch-recommend')).toBe(true)
    await field(page, 'switch-recommend').locator('.wd-switch').tap()
    await expect.poll(() => switchOn(road, 'switch-recommend')).toBe(false)
    // Opening the page a second time means the value has to come from where it was saved, not from
    // the screen that was tapped.
    await openFresh(road, '/pages/xtsz/personalizedSettings/personalizedSettings')
    await expect.poll(() => switchOn(road, 'switch-recommend')).toBe(false)
    await road.shot('settings-personalized')

    await openFresh(road, '/pages/xtsz/notificationSet/notificationSet')
    await expect.poll(() => field(page, 'notify-system').textContent()).toContain('当前环境不支持')
    await expect.poll(() => switchOn(road, 'switch-announcements')).toBe(true)
    await road.shot('settings-notifications')
  })

  it('permissions explain themselves; about us, licences and contact show their server texts', async () => {
    const { page } = road
    await openFresh(road, '/pages/xtsz/PermissionSettings/PermissionSettings')
    await expect.poll(() => page.locator('[data-testid="permission-row"]').count()).toBe(3)
    await road.shot('settings-permissions')

    await openFresh(road, '/pages/xtsz/newAboutUs/newAboutUs')
    await expect.poll(() => field(page, 'about-intro').textContent()).toContain('沐禾集')
    expect(await field(page, 'about-version').textContent()).toContain('1.0.0')
    await road.shot('settings-about')
    // The rows share one test id, so the text picks the row; going through it also covers the
    // row's own navigation.
    await page.locator('[data-testid="about-row"]').filter({ hasText: '证照信息' }).tap()
    await onRoute(page, '/pages/xtsz/aboutUsInfo/aboutUsInfo')
    await expect.poll(() => field(page, 'licences-text').textContent()).toContain('营业执照')
    await road.shot('settings-licences')

    await openFresh(road, '/pages/assemblys/PageContactUs/PageContactUs')
    await expect.poll(() => field(page, 'contact-wechat').textContent()).toContain('muheji_kefu')
    // The pattern is unanchored, so text around the number is allowed: "Tel 400-123-4567" passes,
    // "4001234567" does not.
    expect(await field(page, 'contact-phone').textContent()).toMatch(/\d{3}-\d{3}-\d{4}/)
    await road.shot('settings-contact')
  })
})
