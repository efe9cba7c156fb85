/*
 * Walks through the personal tab twice in one app, first signed out and then as the demo user. The
 * first test must stay first: the second signs in on the shared page, and nothing signs out again.
 * Each row is opened from the tab itself, so the road goes back after each page before it taps the
 * next row.
 */
import type { OrderCounts } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const ME_TAB = '/pages/tabBar/myhb/myhb'
const ORDER_COUNTS_PATH = '/api/q2917/644ceb577e29e'

describe('personal centre road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  // A function, because road is assigned only in beforeAll. hasText matches part of a row's text,
  // so the text given must occur in one row only.
  const row = (text: string) => visible(road.page, 'mine-menu-row').filter({ hasText: text })
  const back = () => visible(road.page, 'header-back').tap()

  it('signed out, the tab invites the user to sign in and leads to the login page', async () => {
    const { page } = road
    await road.open('/pages/tabBar/homePage/homePage')
    // The index counts from 0, so 3 is the fourth and last tab.
    await page.locator('.uni-tabbar__item').nth(3).tap()
    await expect.poll(() => visible(page, 'mine-login').textContent()).toBe('请登录')
    expect(await visible(page, 'mine-nickname').count()).toBe(0)
    // The order entries show even without a user; only the nickname gives way to the invitation.
    expect(await visible(page, 'mine-order-entry').allTextContents()).toEqual(['待发货', '待收货', '已完成'])
    await road.shot('me-tab-signed-out')
    await visible(page, 'mine-user').tap()
    await expect.poll(() => page.url()).toContain('/pages/tabBar/login/login')
  })

  it('signed in, it shows the demo user, and its rows open the cabinet, the settings and the points account', async () => {
    const { page } = road
    await road.open(ME_TAB)
    // The watch starts before signing in and is awaited later. Started afterwards, it could miss a
    // reply that had already come.
    const counts = reply<OrderCounts>(page, ORDER_COUNTS_PATH)
    await signIn(road)
    // The demo's seeded orders: one in each state, two awaiting shipment.
    expect((await counts).data).toEqual({ no_pay: 1, deliver: 2, receiv: 1, refund: 0, evaluate: 1 })
    await expect.poll(() => visible(page, 'mine-nickname').textContent()).toBe('沐禾用户')
    // The mask keeps the first three and the last four digits of the number.
    expect(await visible(page, 'mine-mobile').textContent()).toBe('手机号：138****0000')
    // The demo is a release build: the cabinet row is there.
    expect(await visible(page, 'mine-menu-row').allTextContents()).toEqual(['我的积分', '我的盒柜', '地址管理', '提心愿单', '意见反馈'])
    await road.shot('me-tab')

    await row('我的盒柜').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('我的盒柜')
    // The settings button is on the tab, so the cabinet must be left before it can be tapped.
    await back()
    await visible(page, 'mine-settings').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('设置')
    await back()
    await row('我的积分').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('账户积分')
    // The pattern fails on an empty text or a placeholder, so the poll waits until a number has
    // loaded.
    await expect.poll(() => visible(page, 'points-balance').textContent()).toMatch(/^\d+$/)
    await back()
    await visible(page, 'mine-order-entry').first().tap()
    // The first entry, 待发货, opens the order page with the type "shipped" already in its address.
    await expect.poll(() => page.url()).toContain('/pages/jf/myOrder/myOrder?type=shipped')
  })
})
