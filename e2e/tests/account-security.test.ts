import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, type Road } from '../src/app'
import { field, inboxCode, input, onHome, onRoute, openFresh, password, passwordLogin, toast, type } from '../src/forms'
import { DEMO_MOBILE, storedSession } from '../src/session'

describe('account security roads', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('a forgotten password is reset with a code from the sandbox inbox, and the new one signs in', async () => {
    const { page } = road
    await openFresh(road, '/pages/tabBar/login/login')
    await field(page, 'to-forget').tap()
    await onRoute(page, '/pages/dlzc/forgetPasswords/forgetPasswords')
    await expect.poll(() => headerTitle(page).textContent()).toBe('忘记密码')
    await type(input(page, 'reset-mobile'), DEMO_MOBILE)
    await field(page, 'code-button').tap()
    await type(input(page, 'reset-code'), await inboxCode(road, DEMO_MOBILE))
    await type(password(page, 'reset-password'), 'reset2024')
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('security-forget-password')
    await field(page, 'reset-submit').tap()
    await expect.poll(() => toast(page).textContent()).toContain('密码已重置')
    await onRoute(page, '/pages/tabBar/login/login')

    await passwordLogin(road, DEMO_MOBILE, 'reset2024')
    await onHome(page)
    expect((await storedSession(road))?.userInfo?.mobile).toBe(DEMO_MOBILE)
  })
})
