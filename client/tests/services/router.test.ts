/*
 * Checks where navigation ends up, by comparing the moves that the fake platform logs and the page
 * stack it keeps. Routes are looked up in a table that decides how a page opens and whether it
 * needs a sign-in; without one, the login page takes its place. An expired login also remembers
 * the interrupted page, and afterSignIn() returns to it once. dynamicJump() takes links of mixed
 * kinds and opens those it recognises.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '../kit/fakePlatform'

describe('navigation service', () => {
  it.each([
    ['/pages/wd/myCabinet/myCabinet', false, { kind: 'navigateTo', url: '/pages/tabBar/login/login' }],
    ['/pages/wd/myCabinet/myCabinet?x=1', true, { kind: 'navigateTo', url: '/pages/wd/myCabinet/myCabinet?x=1' }],
    ['/pages/sy/LotteryRecords/LotteryRecords', false, { kind: 'navigateTo', url: '/pages/sy/LotteryRecords/LotteryRecords' }],
    ['/pages/tabBar/myhb/myhb', false, { kind: 'switchTab', url: '/pages/tabBar/myhb/myhb' }],
    ['/pages/tabBar/myPointss/myPointss', false, { kind: 'navigateTo', url: '/pages/tabBar/login/login' }],
  ])('navigateTo %s (signed in: %s)', (url, signedIn, expected) => {
    const { services, log } = createTestServices()
    if (signedIn) services.session.saveToken('t')
    services.$urouter.navigateTo(url)
    // The whole log is compared, so a guarded page must be replaced by the login page and not
    // opened as well. A tab page is reached by switchTab.
    expect(log.nav).toEqual([expected])
  })

  it('opens nothing for a route outside the table', () => {
    const { services, log } = createTestServices()
    services.$urouter.navigateTo('/pages/nowhere/x/x')
    services.helpers.dynamicJump('/pages/../../evil')
    expect(log.nav).toEqual([])
  })

  it('actionAuth runs the action only when signed in', () => {
    const { services, log } = createTestServices()
    let ran = 0
    services.$util.actionAuth(() => ran++)
    expect(ran).toBe(0)
    expect(log.nav.at(-1)?.url).toBe('/pages/tabBar/login/login')
    services.session.saveToken('t')
    services.$util.actionAuth(() => ran++)
    // 1 and not 2: the action refused earlier was dropped, not kept to run after the sign-in.
    expect(ran).toBe(1)
  })
})

describe('dynamicJump', () => {
  it.each([
    ['https://example.com/a?b=1', '/pages/mh-built-in/web-view/web-view?webPath=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1'],
    ['http://example.com', '/pages/mh-built-in/web-view/web-view?webPath=http%3A%2F%2Fexample.com'],
    ['/pages/sy/Blindboxlottery/Blindboxlottery', '/pages/sy/Blindboxlottery/Blindboxlottery'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan#Intent;end', undefined],
    ['', undefined],
  ])('%s', (href, opened) => {
    const { services, log } = createTestServices()
    services.helpers.dynamicJump(href)
    // A web address opens in the web-view page, encoded whole so that its own ? and = stay apart
    // from the page's query. A known route opens directly, and for other schemes or an empty link
    // nothing is logged, so the url is undefined.
    expect(log.nav[0]?.url).toBe(opened)
  })
})

describe('gate of a page shown without the service', () => {
  it.each([
    ['/pages/tabBar/myPointss/myPointss', false, { kind: 'navigateTo', url: '/pages/tabBar/login/login' }],
    ['/pages/wd/myCabinet/myCabinet', false, { kind: 'redirectTo', url: '/pages/tabBar/login/login' }],
    ['/pages/wd/myCabinet/myCabinet', true, undefined],
    ['/pages/tabBar/message/message', false, undefined],
  ])('%s (signed in %s)', (route, signedIn, move) => {
    const { services, log, stack } = createTestServices()
    // Pushed straight onto the stack, so the page is shown without navigateTo() having checked it.
    stack.push(route)
    if (signedIn) services.session.saveToken('t')
    // The result tells the caller whether the gate has moved the user away.
    expect(services.$urouter.guardShownPage()).toBe(move !== undefined)
    // redirectTo takes the guarded page off the stack, while myPointss stays beneath the login
    // page opened by navigateTo.
    expect(log.nav[0]).toEqual(move)
  })

  it.each([
    { case: 'signed in on the login page', path: ['/pages/tabBar/login/login'], back: 1 },
    { case: 'on the code login that replaced the login page', path: ['/pages/tabBar/login/login', 'redirect:/pages/dlzc/verificationLogin/verificationLogin'], back: 1 },
    { case: 'after registering from the login page', path: ['/pages/tabBar/login/login', '/pages/dlzc/register/register'], back: 2 },
  ])('an expired login leads back to the interrupted page once signed in again: $case', async ({ path, back }) => {
    const t = createTestServices()
    t.services.session.saveToken('old')
    // The token has to be saved before this, or the gate would open the login page instead and no
    // page would be interrupted.
    t.services.$urouter.navigateTo('/pages/wd/myCabinet/myCabinet')
    t.reply('/q2917/64184ea084828', { code: 401, msg: 'expired', data: null })
    await t.services.request.get('/q2917/64184ea084828').catch(() => undefined)
    // A second expiry on the login page opens no second login page.
    await t.services.request.get('/q2917/64184ea084828').catch(() => undefined)
    expect(t.stack).toEqual(['/pages/tabBar/homePage/homePage', '/pages/wd/myCabinet/myCabinet', '/pages/tabBar/login/login'])
    // The first entry is the login page that the expiry has already opened, so the steps start at
    // the second. The prefix marks a step that replaces the top page instead of adding one.
    for (const step of path.slice(1)) {
      if (step.startsWith('redirect:')) t.services.$urouter.redirectTo(step.slice('redirect:'.length))
      else t.services.$urouter.navigateTo(step)
    }
    t.services.$urouter.afterSignIn('/pages/tabBar/homePage/homePage')
    // The distance follows the stack: a redirect leaves one page above the cabinet, while
    // registering on top of the login page leaves two.
    expect(t.log.nav.at(-1)).toEqual({ kind: 'navigateBack', delta: back })
    expect(t.stack.at(-1)).toBe('/pages/wd/myCabinet/myCabinet')
    // The next sign-in, without an expiry before it, goes home.
    t.services.$urouter.afterSignIn('/pages/tabBar/homePage/homePage')
    // The remembered page is used up by the first return, so the fallback applies now.
    expect(t.log.nav.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabBar/homePage/homePage' })
  })

  it('an expiry at a cold start, whose page the login page replaced, opens that page again once signed in', async () => {
    const t = createTestServices()
    t.services.session.saveToken('old')
    // The page container has not put the page on its stack yet; the address names it.
    t.stack.splice(0)
    t.services.platform.pages.openingRoute = () => '/pages/wd/goodsPickup/goodsPickup?aid=3&id=9'
    t.reply('/q2917/636fd7826b3ee', { code: 401, msg: 'expired', data: null })
    await t.services.request.get('/q2917/636fd7826b3ee').catch(() => undefined)
    // The login page now stands alone, so there is nothing beneath it to go back to.
    t.stack.splice(0, t.stack.length, '/pages/tabBar/login/login')
    t.services.$urouter.afterSignIn('/pages/tabBar/homePage/homePage')
    // With no page to return to, the remembered address is launched anew, and its query must
    // survive for the page to find its record.
    expect(t.log.nav.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/wd/goodsPickup/goodsPickup?aid=3&id=9' })
  })
})
