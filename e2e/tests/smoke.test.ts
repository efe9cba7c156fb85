/*
 * Checks that the app starts, loads server content, switches tabs and sends signed-out users to
 * the login page. The first group shares one app, and its second test goes on from the home tab
 * that the first one opened. English gets an app of its own, because the locale is given when the
 * road starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, type Road } from '../src/app'
import { reply } from '../src/replies'

describe('smoke road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('the home tab shows the app name, the tab bar and the server adverts', async () => {
    const { page } = road
    await road.open('/pages/tabBar/homePage/homePage')
    await expect.poll(() => headerTitle(page).textContent()).toBe('沐禾集')
    await expect.poll(() => page.locator('.uni-tabbar__item').count()).toBe(4)
    expect(await page.locator('.uni-tabbar__label').allTextContents()).toEqual(['首页', '积分', '资讯', '我的'])
    // Banner pictures come from the server's /upload/ folder and load.
    const banner = page.locator('img.banner__image').first()
    // Only presence in the document is asked for, as a banner slide need not be in view.
    await banner.waitFor({ state: 'attached' })
    // complete is also true for a picture that failed to load; a natural width above 0 proves that
    // it was decoded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => page.locator('[data-testid="advert-strip"]').count()).toBeGreaterThan(0)
    await road.shot('home-tab')
  })

  it('each tab switches; the points tab sends a signed-out user to the login page', async () => {
    const { page } = road
    const tab = (i: number) => page.locator('.uni-tabbar__item').nth(i)
    await tab(2).tap()
    await expect.poll(() => page.url()).toContain('/pages/tabBar/message/message')
    await tab(3).tap()
    await expect.poll(() => page.url()).toContain('/pages/tabBar/myhb/myhb')
    await road.shot('me-tab')
    await tab(0).tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('沐禾集')
    // The points tab comes last because it leads away to the login page.
    await tab(1).tap()
    await expect.poll(() => page.url()).toContain('/pages/tabBar/login/login')
  })

  it('a sign-in route opened by address shows the login page instead, without telling a new user of an expired login', async () => {
    const { page } = road
    // Watched from before the route opens, since the page asks for its list at once. Awaiting the
    // refused reply gives the check for a missing toast its meaning: without it, the toast might
    // simply not be due yet.
    const answered = reply(page, '/api/q2917/64184ea084828')
    await road.open('/pages/wd/myCabinet/myCabinet')
    await expect.poll(() => page.url()).toContain('/pages/tabBar/login/login')
    expect((await answered).code).toBe(401)
    // Once the page has taken the reply in, no toast speaks of an expired login.
    await page.waitForLoadState('networkidle')
    expect(await page.locator('.uni-toast, .uni-sample-toast').filter({ hasText: '登录失效' }).count()).toBe(0)
    // A single page in the document shows that the login page replaced the cabinet and was not
    // stacked on top of it.
    expect(await page.locator('uni-page').count()).toBe(1)
  })
})

describe('English locale', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad({ locale: 'en-US' })
  })
  afterAll(() => road?.close())

  it('shows English titles', async () => {
    const { page } = road
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await expect.poll(() => headerTitle(page).textContent()).toBe('Draw records')
    await road.shot('english-title')
    await road.open('/pages/tabBar/myhb/myhb')
    await expect.poll(() => page.locator('.uni-tabbar__label').allTextContents()).toEqual(['Home', 'Points', 'News', 'Me'])
  })
})
