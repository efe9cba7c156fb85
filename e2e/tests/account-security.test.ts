/*
 * Drives two password journeys through the rendered pages: a reset by SMS code from the login
 * page, and a change by the old password followed by one by phone code from the account-security
 * page. The tests share one road, but each creates its own account, so neither needs what the
 * other leaves behind. Inside a test the order counts, because every later form or login types the
 * password that an earlier step set. Screenshots are taken between the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, type Road } from '../src/app'
import { api, field, inboxCode, input, onHome, onRoute, openFresh, password, passwordLogin, toast, type } from '../src/forms'
import { createAccount, signIn, storedSession } from '../src/session'

describe('account security roads', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  // If startRoad rejects, road is still undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  afterAll(() => road?.close())

  // Each road has an account of its own: a phone gets one code a minute.
  const FORGETFUL = '13922220001'
  const CHANGER = '13922220002'

  it('a forgotten password is reset with a code from the sandbox inbox, and the new one signs in', async () => {
    const { page } = road
    await createAccount(road, FORGETFUL, 'forgot123')
    await openFresh(road, '/pages/tabBar/login/login')
    await field(page, 'to-forget').tap()
    await onRoute(page, '/pages/dlzc/forgetPasswords/forgetPasswords')
    await expect.poll(() => headerTitle(page).textContent()).toBe('忘记密码')
    await type(input(page, 'reset-mobile'), FORGETFUL)
    await field(page, 'code-button').tap()
    await type(input(page, 'reset-code'), await inboxCode(road, FORGETFUL))
    await type(password(page, 'reset-password'), 'reset2024')
    // An earlier toast has to be gone first, or it would be in the screenshot.
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('security-forget-password')
    await field(page, 'reset-submit').tap()
    await expect.poll(() => toast(page).textContent()).toContain('密码已重置')
    await onRoute(page, '/pages/tabBar/login/login')

    await passwordLogin(road, FORGETFUL, 'reset2024')
    await onHome(page)
    expect((await storedSession(road))?.userInfo?.mobile).toBe(FORGETFUL)
  })

  it('the password is changed by the old one from the account-security page, which then stays signed in', async () => {
    const { page } = road
    await createAccount(road, CHANGER, 'change123')
    await signIn(road, CHANGER)
    await openFresh(road, '/pages/xtsz/cardAndSafe/cardAndSafe')
    await expect.poll(() => field(page, 'security-password').textContent()).toContain('修改密码')
    // The number is masked to its first three and last four digits: 13922220002 shows as
    // 139****0002.
    expect(await field(page, 'security-phone').textContent()).toContain('139****0002')
    await road.shot('security-account')
    await field(page, 'security-password').tap()
    await onRoute(page, '/pages/xtsz/changePwd/changePwd')
    await road.shot('security-change-menu')
    await field(page, 'change-by-old').tap()
    await onRoute(page, '/pages/xtsz/changePwdOldCode/changePwdOldCode')
    await type(password(page, 'old-password'), 'change123')
    await type(password(page, 'new-password'), 'change2024')
    await type(password(page, 'again-password'), 'change2024')
    await road.shot('security-change-by-old')
    await field(page, 'password-submit').tap()
    await expect.poll(() => toast(page).textContent()).toContain('密码修改成功')
    await onRoute(page, '/pages/xtsz/cardAndSafe/cardAndSafe')
    // Sending the stored token to the API shows that the server still accepts the session after
    // the change; looking at browser storage alone would not.
    const session = await storedSession(road)
    expect((await api(road, '/q2917/5c78c4772da97', { token: session!.token })).code).toBe(1)

    await field(page, 'security-password').tap()
    await field(page, 'change-by-phone').tap()
    await onRoute(page, '/pages/xtsz/changePwdPhone/changePwdPhone')
    await expect.poll(() => field(page, 'own-phone-number').textContent()).toContain('139****0002')
    await field(page, 'code-button').tap()
    await type(input(page, 'own-phone-code'), await inboxCode(road, CHANGER))
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('security-change-by-phone')
    await field(page, 'own-phone-next').tap()
    await onRoute(page, '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode')
    // Fails if the address carries a ticket of 40 or more characters. A short reference such as k1
    // passes.
    expect(page.url()).not.toMatch(/ticket=[^&]{40,}/)
    await type(password(page, 'new-password'), 'phone2024')
    await type(password(page, 'again-password'), 'phone2024')
    await road.shot('security-new-password')
    await field(page, 'password-submit').tap()
    await onRoute(page, '/pages/xtsz/cardAndSafe/cardAndSafe')
    // Reloaded, the page of the new password has lost its ticket and asks for the phone again.
    await openFresh(road, '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?ticket=k1')
    await expect.poll(() => field(page, 'proof-expired').isVisible()).toBe(true)
    await road.shot('security-new-password-expired')
    // This is the third password of the account, so the login succeeds only if the change by phone
    // was really saved.
    await passwordLogin(road, CHANGER, 'phone2024')
    await onHome(page)
  })
})
