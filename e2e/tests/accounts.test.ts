/*
 * Walks accounts through registration, sign-out, password login, cancellation, SMS login and
 * WeChat binding, checking both the session in browser storage and what the server answers for its
 * token. The first five tests form a chain over one road: each starts from the account or session
 * state the one before it left, so they must run in order and cannot be run singly. The SMS and
 * WeChat tests use other phone numbers. A second road with its own locale checks the English text.
 */
import { SANDBOX_WECHAT_IDENTITIES, type UserRecord, type WechatCheckReply } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOWN_PAGE as SHOWN, headerTitle, startRoad, type Road } from '../src/app'
import { agree, api, field, inboxCode, input, onHome, onRoute, openFresh, password, passwordLogin, toast, type } from '../src/forms'
import { storedSession } from '../src/session'

/**
 * Registered by the first test and then reused up to the withdrawn cancellation, so number and
 * password have to stay the same throughout the chain.
 */
const NEW_MOBILE = '13912345678'
const NEW_PASSWORD = 'muhe2024'
const DEMO = { mobile: '13800000000', password: 'abc12345' }

describe('accounts road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('a new user registers with a code from the sandbox inbox and lands on the home tab signed in', async () => {
    const { page } = road
    await road.open('/pages/dlzc/register/register')
    await expect.poll(() => headerTitle(page).textContent()).toBe('注册')
    await type(input(page, 'register-mobile'), NEW_MOBILE)
    // Without the agreement the code is not sent.
    await field(page, 'code-button').tap()
    await expect.poll(() => toast(page).textContent()).toContain('请勾选协议')
    await agree(page)
    await field(page, 'code-button').tap()
    // The seconds keep running between polls, so the pattern takes any number, for example
    // "59s后重新获取".
    await expect.poll(() => field(page, 'code-button').textContent()).toMatch(/\d+s后重新获取/)
    await type(input(page, 'register-code'), await inboxCode(road, NEW_MOBILE))
    await type(password(page), NEW_PASSWORD)
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('accounts-register')
    await field(page, 'register-submit').tap()
    await onHome(page)
    const session = await storedSession(road)
    expect(session?.userInfo).toMatchObject({ mobile: NEW_MOBILE, is_cancel: 0 })
    // The profile is asked for with the stored token, which ties the browser's session to the
    // server's record of the same user.
    expect((await api<UserRecord>(road, '/q2917/5c78c4772da97', { token: session!.token })).data.mobile).toBe(NEW_MOBILE)
  })

  it('signs out from the settings page, which ends the session on the server', async () => {
    const { page } = road
    // The token has to be taken before the logout, because storage is empty afterwards and the 401
    // check below still needs it.
    const before = await storedSession(road)
    await openFresh(road, '/pages/xtsz/system/system')
    // count() does not wait for rendering, so this poll does; the exact count is then read once.
    await expect.poll(() => field(page, 'settings-group').count()).toBeGreaterThan(0)
    // Limited to the page on show, since uni-app keeps earlier pages of the stack in the DOM,
    // hidden.
    expect(await page.locator(`${SHOWN} [data-testid="settings-group"]`).count()).toBe(5)
    await field(page, 'logout').tap()
    await field(page, 'logout-dialog-confirm').tap()
    await onRoute(page, '/pages/tabBar/login/login')
    expect(await storedSession(road)).toBeNull()
    expect((await api(road, '/q2917/5c78c4772da97', { token: before!.token })).code).toBe(401)
  })

  it('signs in with the password', async () => {
    const { page } = road
    await openFresh(road, '/pages/tabBar/login/login')
    await type(input(page, 'login-account'), NEW_MOBILE)
    await type(password(page), NEW_PASSWORD)
    await agree(page)
    await road.shot('accounts-login')
    await field(page, 'login-submit').tap()
    await onHome(page)
    expect((await storedSession(road))?.userInfo?.mobile).toBe(NEW_MOBILE)
  })

  it('applies to cancel the account from the settings page and sees the notice', async () => {
    const { page } = road
    await openFresh(road, '/pages/xtsz/system/system')
    await expect.poll(() => headerTitle(page).textContent()).toBe('设置')
    // All entries share one test id, so the right one is picked by its text.
    await page.locator(`${SHOWN} [data-testid="settings-entry"]`).filter({ hasText: '注销账号' }).tap()
    await onRoute(page, '/pages/xtsz/CancelAccount/CancelAccount')
    await expect.poll(() => field(page, 'article-body').textContent()).toContain('冷静期')
    await field(page, 'apply-cancel').tap()
    await onRoute(page, '/pages/xtsz/logOutReason/logOutReason')
    await page.locator(`${SHOWN} [data-testid="cancel-reason"]`).first().tap()
    await field(page, 'cancel-next').tap()
    // The reason page and the risk page both have a "cancel-next" button. Waiting for the route
    // here makes sure the next tap hits the second one.
    await onRoute(page, '/pages/xtsz/logOutRisk/logOutRisk')
    await field(page, 'risk-known').tap()
    await field(page, 'cancel-next').tap()
    await onRoute(page, '/pages/xtsz/logOutSubmit/logOutSubmit')
    await expect.poll(() => field(page, 'cancel-account').textContent()).toBe('139****5678')
    await field(page, 'cancel-submit').tap()
    // The confirm button belongs to uni-app's own modal, so it is found by the framework's class
    // and not by a test id.
    await page.locator('.uni-modal__btn_primary').tap()
    await onRoute(page, '/pages/xtsz/loginOutHint/loginOutHint')
    await expect.poll(() => field(page, 'notice-mobile').textContent()).toBe('139****5678')
    // Only the shape of the date is checked, as its value depends on the day of the run.
    expect(await field(page, 'notice-time').textContent()).toMatch(/^\d{4}-\d\d-\d\d$/)
    await road.shot('accounts-cancellation-notice')
    expect(await storedSession(road)).toBeNull()
  })

  it('a login with the cancellation pending shows the popup; "确认" withdraws it and signs in', async () => {
    const { page } = road
    // The password is right, yet the login stops at the popup: no session is stored until the user
    // confirms, which the null check below holds fast.
    await passwordLogin(road, NEW_MOBILE, NEW_PASSWORD)
    await expect.poll(() => field(page, 'cancel-pending-popup').isVisible()).toBe(true)
    expect(await field(page, 'cancel-pending-popup').textContent()).toContain('您已申请注销，是否取消申请？')
    expect(await storedSession(road)).toBeNull()
    await field(page, 'cancel-pending-confirm').waitFor({ state: 'visible' })
    // Playwright already counts a half-faded element as visible, so this pause gives the popup
    // time to settle before the screenshot.
    await page.waitForTimeout(400)
    await road.shot('accounts-cancellation-popup')
    await field(page, 'cancel-pending-confirm').tap()
    await onHome(page)
    const session = await storedSession(road)
    // Read from the server and not from storage, so it proves that the application was withdrawn
    // there and not merely hidden by the popup closing.
    expect((await api<UserRecord>(road, '/q2917/5c78c4772da97', { token: session!.token })).data.is_cancel).toBe(0)
  })

  it('signs the demo user in with an SMS code', async () => {
    const { page } = road
    await openFresh(road, '/pages/dlzc/verificationLogin/verificationLogin')
    await type(input(page, 'login-mobile'), DEMO.mobile)
    await agree(page)
    await field(page, 'code-button').tap()
    await type(input(page, 'login-code'), await inboxCode(road, DEMO.mobile))
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('accounts-sms-login')
    await field(page, 'login-submit').tap()
    await onHome(page)
    expect((await storedSession(road))?.userInfo?.mobile).toBe(DEMO.mobile)
  })

  it('a WeChat user without an account binds a phone number and is signed in', async () => {
    const { page } = road
    const identity = SANDBOX_WECHAT_IDENTITIES[1]
    // What the WeChat quick login leaves behind: the checked identity's pending profile.
    const check = await api<WechatCheckReply>(road, '/q2917/5d7660a421e69', {
      method: 'POST',
      body: { extend_info: JSON.stringify({ openid: identity.openid, unionid: identity.unionid, access_token: identity.access_token }), third_type: 'wx_app' },
    })
    expect(check.data.result).toBe(true)
    // The bind_token comes from the reply above, so the check has to run before the profile can be
    // built. The same identity supplies the nickname that is expected at the end.
    const profile = { unionid: identity.unionid, openid: identity.openid, gender: 0, nickname: identity.nickname, avatar: identity.avatar, code: '', bind_token: check.data.bind_token }
    // uni's H5 storage keeps a text value as it is.
    await page.evaluate((text) => localStorage.setItem('Wxinfo_tmp', text), JSON.stringify(profile))
    // The previous test leaves the demo user signed in; without this the page would start with
    // that session.
    await page.evaluate(() => localStorage.removeItem('mh-session'))
    await road.open('/pages/dlzc/phoneNumber/phoneNumber')
    // The reload starts the app again from the storage just written, so nothing it held in memory
    // from the demo user remains.
    await page.reload()
    await type(input(page, 'bind-mobile'), '13955556666')
    await field(page, 'code-button').tap()
    await type(input(page, 'bind-code'), await inboxCode(road, '13955556666'))
    await type(password(page), 'wx123456')
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('accounts-binding')
    await field(page, 'bind-submit').tap()
    await onHome(page)
    // The nickname is never typed on the page, so finding it here shows that the WeChat profile
    // was carried into the new account.
    expect((await storedSession(road))?.userInfo).toMatchObject({ mobile: '13955556666', nickname: identity.nickname })
  })
})

describe('accounts in English', () => {
  let road: Road
  beforeAll(async () => {
    // The locale is set when the road starts, which is why this test needs a road of its own.
    road = await startRoad({ locale: 'en-US' })
  })
  afterAll(() => road?.close())

  it('the login button reads "Sign in"', async () => {
    const { page } = road
    await road.open('/pages/tabBar/login/login')
    await expect.poll(() => field(page, 'login-submit').textContent()).toBe('Sign in')
    await road.shot('accounts-login-en')
  })
})
