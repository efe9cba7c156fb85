/** A session that ran out on a screen: one toast, the login page, and after signing in the same screen again. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { withDb } from '../src/db'
import { agree, field, input, onRoute, password, toast, type } from '../src/forms'
import { callAs, DEMO_MOBILE, issueSession, signInPage } from '../src/session'

const CABINET = '/pages/wd/myCabinet/myCabinet'

describe('an expired session', () => {
  let road: Road
  /** The prizes in the user's cabinet: the one drawn here, and the free spin's when it won one kept there. */
  let cards = 0
  const problems: string[] = []
  beforeAll(async () => {
    road = await startRoad()
    road.page.on('pageerror', (e) => problems.push(e.message))
    road.page.on('console', (m) => /navigateTo:fail|redirectTo:fail/.test(m.text()) && m.type() === 'error' && problems.push(m.text()))
    const user = await issueSession(road)
    // Today's free spin taken first: signed in, the home tab would spin it by itself, and its
    // prize could reach the cabinet at any moment of the road.
    expect((await callAs(road, user, '64184867b61c6', { type: '2', lottery_format: '4', lottery_num: '1', lottery_type: '2' })).code).toBe(1)
    // A prize in the cabinet, so that the screen has something to show again.
    expect((await callAs(road, user, '64184867b61c6', { type: '2', lottery_format: '1', lottery_num: '1', lottery_type: '1' })).code).toBe(1)
    await road.open('/pages/tabBar/homePage/homePage')
    await signInPage(road.page, user)
    cards = await withDb(road, (db) => db.selectFrom('cabinet_items').select('id').where('user_id', '=', user.id).where('status', '=', 1).execute()).then((rows) => rows.length)
  })
  afterAll(() => road?.close())

  it('says so once, opens the login page, and leads back to the cabinet once signed in', async () => {
    const { page } = road
    await road.open(CABINET)
    await expect.poll(() => visible(page, 'cabinet-card').count(), { timeout: 10_000 }).toBe(cards)
    await withDb(road, (db) => db.deleteFrom('sessions').execute())
    // The app starts again on the cabinet with the session that ran out.
    await page.reload()
    await onRoute(page, '/pages/tabBar/login/login')
    await expect.poll(() => toast(page).textContent()).toContain('登录失效，请重新登录')
    // One toast for the count and the list that both expired: one login page.
    expect(await page.locator('.uni-toast, .uni-sample-toast').count()).toBe(1)

    await type(input(page, 'login-account'), DEMO_MOBILE)
    await type(password(page), 'abc12345')
    await agree(page)
    await field(page, 'login-submit').tap()
    await expect.poll(() => headerTitle(page).textContent(), { timeout: 10_000 }).toBe('我的盒柜')
    await expect.poll(() => visible(page, 'cabinet-card').count(), { timeout: 10_000 }).toBe(cards)
    expect(problems).toEqual([])
  })
})
