/*
 * Tests the login, SMS login, registration, phone binding and article pages at the level of their
 * functions, with fake services and a fake clock. A typical test registers a reply, fills the page
 * state, calls the button's function and then compares toasts, requests, session and navigation. A
 * completed login stores the session first and navigates after a delay, so the tests move the
 * clock to see it. A login with a pending cancellation stores nothing and opens a popup, from
 * which the user either withdraws the cancellation or signs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoginPage } from '@/pages/tabBar/login/login'
import { createVerificationLoginPage } from '@/pages/dlzc/verificationLogin/verificationLogin'
import { createRegisterPage } from '@/pages/dlzc/register/register'
import { createPhoneNumberPage } from '@/pages/dlzc/phoneNumber/phoneNumber'
import { createArticlePage } from '@/pages/dlzc/articlePage'
import { noCancellationPending } from '@/pages/dlzc/loginFlow'
import { ok, refused } from '../../kit/fakePlatform'
import { PATHS, loginReply, pageKit, record } from './kit'

beforeEach(() => {
  // Installed before each page is created, so the delayed navigation after a login runs on the
  // test's clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The navigation entry expected once a sign-in is complete.
 */
const HOME = { kind: 'switchTab', url: '/pages/tabBar/homePage/homePage' }
/**
 * Values that pass the checks of the forms, so a table row below needs to name just what it
 * breaks. The login page calls the number account, which is why it is filled in separately there.
 */
const GOOD = { mobile: '13800000000', code: '1234', password: 'abc12345' }

describe('field checks, in order, with the first failure shown and nothing sent', () => {
  // Each row overrides a valid form. The last one breaks three fields at once and expects the
  // message for the number, which proves that the checks stop at the first failure.
  const login = [
    [{ account: '' }, '请输入手机号'],
    [{ account: '1380000' }, '请输入正确的手机号'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abc_12345' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ id_tk: false }, '请勾选协议'],
    [{ account: '', password: '', id_tk: false }, '请输入手机号'],
  ] as const
  it.each(login)('login page %o: %s', async (override, text) => {
    const k = pageKit()
    const page = createLoginPage(k.services)
    // The override comes last in Object.assign, so it replaces the valid value of the same field.
    Object.assign(page.state, { account: GOOD.mobile, password: GOOD.password, id_tk: true }, override)
    await page.onlogonFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  // The number 23800000000 has the right length but the wrong first digit. The last row leaves
  // both the code and the agreement missing and expects the code to be reported first.
  const sms = [
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '23800000000' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '123' }, '请输入正确的验证码'],
    [{ id_tk: false }, '请勾选协议'],
    [{ code: '', id_tk: false }, '请输入验证码'],
  ] as const
  it.each(sms)('SMS login page %o: %s', async (override, text) => {
    const k = pageKit()
    const page = createVerificationLoginPage(k.services)
    Object.assign(page.state, { mobile: GOOD.mobile, code: GOOD.code, id_tk: true }, override)
    await page.codelogonFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  // A new password needs both letters and digits: 'abcdefgh' and '12345678' have a valid length
  // and are still refused. The number in the second row has 12 digits, one too many.
  const register = [
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '138000000001' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: 'abcd' }, '请输入正确的验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ is_tk: false }, '请勾选协议'],
  ] as const
  it.each(register)('registration page %o: %s', async (override, text) => {
    const k = pageKit()
    const page = createRegisterPage(k.services)
    Object.assign(page.state, { ...GOOD, is_tk: true }, override)
    await page.registerFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  // This form has no agreement box, so there is no row for one. The 13-character password is just
  // over the upper limit of 12.
  const binding = [
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12345' }, '请输入正确的验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '1234567890123' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
  ] as const
  it.each(binding)('binding page %o: %s', async (override, text) => {
    const k = pageKit()
    // Without a stored profile the page stops silently, so one is stored here to make sure that
    // the field checks are what ends the call.
    k.platform.storage.set('Wxinfo_tmp', '{"openid":"o"}')
    const page = createPhoneNumberPage(k.services)
    Object.assign(page.state, GOOD, override)
    await page.bangdmobileFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })
})

describe('login completion', () => {
  // The number 0, the text '0' and the empty string must each count as no pending cancellation.
  it.each([0, '0', ''])('is_cancel %o signs in, says "登录成功" and opens home 500 ms later', async (isCancel) => {
    const k = pageKit()
    k.reply(PATHS.passwordLogin, loginReply({ is_cancel: isCancel as number, user_token: 'tok' }))
    const page = createLoginPage(k.services)
    Object.assign(page.state, { account: GOOD.mobile, password: GOOD.password, id_tk: true })
    await page.onlogonFunc()
    expect(k.body(PATHS.passwordLogin)).toEqual({ account: GOOD.mobile, password: GOOD.password })
    expect(k.services.session.token).toBe('tok')
    expect(k.services.session.userInfo?.id).toBe(7)
    expect(k.log.toasts).toEqual([{ title: '登录成功', icon: 'none' }])
    expect(page.flow.showCancelPopup).toBe(false)
    // The session is already stored at this point; just the navigation waits, and checking at 499
    // and 500 ms pins the delay.
    await vi.advanceTimersByTimeAsync(499)
    expect(k.log.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(k.log.nav).toEqual([HOME])
  })

  // The flag may come as a number or as text, and both must stop the sign-in.
  it.each([1, '1'])('is_cancel %o stores nothing and opens the popup', async (isCancel) => {
    const k = pageKit()
    k.reply(PATHS.smsLogin, loginReply({ is_cancel: isCancel as number }))
    const page = createVerificationLoginPage(k.services)
    Object.assign(page.state, { mobile: GOOD.mobile, code: GOOD.code, id_tk: true })
    await page.codelogonFunc()
    expect(k.services.session.token).toBe('')
    expect(k.services.session.userInfo).toBeNull()
    expect(page.flow.showCancelPopup).toBe(true)
    // The reply is kept on the page, though not in the session, with the flag in the type it
    // arrived in.
    expect(page.state.dataList?.userinfo.is_cancel).toBe(isCancel)
    // Running every timer that is left proves that no navigation to home was scheduled.
    await vi.runAllTimersAsync()
    expect(k.log.nav).toEqual([])
  })

  it('a refusal shows its msg and keeps the fields', async () => {
    const k = pageKit()
    k.reply(PATHS.passwordLogin, refused('账号或密码错误'))
    const page = createLoginPage(k.services)
    Object.assign(page.state, { account: GOOD.mobile, password: GOOD.password, id_tk: true })
    await page.onlogonFunc()
    expect(k.toasts()).toEqual(['账号或密码错误'])
    // The typed values survive a refusal, so the user can correct one of them and try again.
    expect(page.state).toMatchObject({ account: GOOD.mobile, password: GOOD.password })
  })

  it('the password login still takes a password of digits only, set before a letter was required', async () => {
    const k = pageKit()
    k.reply(PATHS.passwordLogin, loginReply())
    const page = createLoginPage(k.services)
    // Registration refuses this same value. The login form checks less strictly, so that an older
    // password still reaches the server.
    Object.assign(page.state, { account: GOOD.mobile, password: '12345678', id_tk: true })
    await page.onlogonFunc()
    expect(k.sent()).toEqual([PATHS.passwordLogin])
  })

  it('a double tap sends the SMS login once', async () => {
    const k = pageKit()
    k.reply(PATHS.smsLogin, loginReply())
    const page = createVerificationLoginPage(k.services)
    Object.assign(page.state, { mobile: GOOD.mobile, code: GOOD.code, id_tk: true })
    // Both calls start before the reply arrives, so the lock has to be taken before the first call
    // waits for its request.
    await Promise.all([page.codelogonFunc(), page.codelogonFunc()])
    expect(k.sent()).toEqual([PATHS.smsLogin])
    expect(k.body(PATHS.smsLogin)).toEqual({ mobile: GOOD.mobile, code: GOOD.code, user_source: 'Android' })
  })
})

describe('a tap on the button while "登录成功" shows', () => {
  /** Each login form filled in, with its button and the request it sends. */
  const forms = {
    'password login': (k: ReturnType<typeof pageKit>) => {
      const page = createLoginPage(k.services)
      Object.assign(page.state, { account: GOOD.mobile, password: GOOD.password, id_tk: true })
      return { tap: () => page.onlogonFunc(), path: PATHS.passwordLogin }
    },
    'SMS login': (k: ReturnType<typeof pageKit>) => {
      const page = createVerificationLoginPage(k.services)
      Object.assign(page.state, { mobile: GOOD.mobile, code: GOOD.code, id_tk: true })
      return { tap: () => page.codelogonFunc(), path: PATHS.smsLogin }
    },
    'phone binding': (k: ReturnType<typeof pageKit>) => {
      // The binding form needs a stored profile to get as far as its request, unlike the other
      // two.
      k.platform.storage.set('Wxinfo_tmp', JSON.stringify({ openid: 'o1', unionid: 'u1', bind_token: 'b1' }))
      const page = createPhoneNumberPage(k.services)
      Object.assign(page.state, GOOD)
      return { tap: () => page.bangdmobileFunc(), path: PATHS.bind }
    },
  }

  // Object.keys is typed as returning plain strings, so the cast is needed to index the forms by
  // name.
  it.each(Object.keys(forms) as (keyof typeof forms)[])('%s: sends nothing more, and home opens once', async (name) => {
    const k = pageKit()
    const form = forms[name](k)
    k.reply(form.path, loginReply())
    await form.tap()
    // The second tap falls inside the 500 ms wait. Advancing another 500 reaches 700 ms, where a
    // navigation started by that tap would also have fired and shown up as a second entry.
    await vi.advanceTimersByTimeAsync(200)
    await form.tap()
    await vi.advanceTimersByTimeAsync(500)
    expect(k.sent()).toEqual([form.path])
    expect(k.log.nav).toEqual([HOME])
  })

  it('the binding to a number with an account says that its password stays, instead of "登录成功"', async () => {
    const k = pageKit()
    const form = forms['phone binding'](k)
    // The msg is written after the spread and replaces the default one, so the toast can be traced
    // to the server's text.
    k.reply(form.path, { ...loginReply(), msg: '绑定成功，该手机号的登录密码不变' })
    await form.tap()
    expect(k.toasts()).toEqual(['绑定成功，该手机号的登录密码不变'])
  })

  it('a double tap sends the binding once', async () => {
    const k = pageKit()
    const form = forms['phone binding'](k)
    k.reply(form.path, loginReply())
    // Starts two bindings at once; the second must find the lock already taken by the first.
    await Promise.all([form.tap(), form.tap()])
    expect(k.sent()).toEqual([PATHS.bind])
  })
})

describe('the cancellation-pending popup', () => {
  /** Each page with a pending login already answered, so its popup is open. */
  const pages = {
    // The user_token in a pending reply is not a session: it is the ticket that the withdrawal
    // sends later. The name ticket-1 keeps it distinct from the session token of the withdrawal's
    // reply.
    login: async () => {
      const k = pageKit()
      k.reply(PATHS.passwordLogin, loginReply({ is_cancel: 1, user_token: 'ticket-1' }))
      const page = createLoginPage(k.services)
      Object.assign(page.state, { account: GOOD.mobile, password: GOOD.password, id_tk: true })
      await page.onlogonFunc()
      return { k, page }
    },
    sms: async () => {
      const k = pageKit()
      k.reply(PATHS.smsLogin, loginReply({ is_cancel: 1, user_token: 'ticket-1' }))
      const page = createVerificationLoginPage(k.services)
      Object.assign(page.state, { mobile: GOOD.mobile, code: GOOD.code, id_tk: true })
      await page.codelogonFunc()
      return { k, page }
    },
    binding: async () => {
      const k = pageKit()
      // Stored before the call because the binding stops without a profile.
      k.platform.storage.set('Wxinfo_tmp', '{"openid":"o"}')
      k.reply(PATHS.bind, loginReply({ is_cancel: 1, user_token: 'ticket-1' }))
      const page = createPhoneNumberPage(k.services)
      Object.assign(page.state, GOOD)
      await page.bangdmobileFunc()
      return { k, page }
    },
  }

  // Just the SMS page navigates on "取消", by redirecting to its own address; the other two stay
  // where they are.
  it.each([
    ['login', []],
    ['sms', [{ kind: 'redirectTo', url: '/pages/dlzc/verificationLogin/verificationLogin' }]],
    ['binding', []],
  ] as const)('"取消" on the %s page signs out and closes the popup; nav: %o', async (name, nav) => {
    const { k, page } = await pages[name]()
    // The pending login stored no token, so without this line the empty token checked below would
    // prove nothing.
    k.services.session.saveToken('older-session')
    page.noCancelOutFunc()
    expect(page.flow.showCancelPopup).toBe(false)
    expect(k.services.session.token).toBe('')
    expect(k.log.nav).toEqual(nav)
  })

  it.each(['login', 'sms', 'binding'] as const)('"确认" on the %s page withdraws with the ticket and signs in with the reply', async (name) => {
    const { k, page } = await pages[name]()
    expect(page.flow.showCancelPopup).toBe(true)
    // The new token differs from the ticket, so the session check shows that the reply was stored
    // and not the ticket.
    k.reply(PATHS.withdraw, loginReply({ user_token: 'session-2' }))
    await page.cancelOutFunc()
    const withdrawal = k.log.requests.find((r) => r.url.endsWith(PATHS.withdraw))
    // The ticket goes in the body, not in the address.
    expect(withdrawal?.method).toBe('POST')
    expect(withdrawal?.data).toEqual({ user_id: 7, user_token: 'ticket-1' })
    expect(page.flow.showCancelPopup).toBe(false)
    expect(k.services.session.token).toBe('session-2')
    expect(k.services.session.userInfo?.is_cancel).toBe(0)
    expect(k.toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(500)
    expect(k.log.nav).toEqual([HOME])
    // The flag is true when the button accepts a tap, so it has to be true again once the
    // withdrawal is over.
    expect(page.flow.isClick).toBe(true)
  })

  it('a second "确认" while the withdrawal is pending sends nothing; after a refusal a new tap sends', async () => {
    const { k, page } = await pages.sms()
    let answer: (v: unknown) => void = () => undefined
    // The reply is a promise that the test settles itself, which holds the first withdrawal open
    // while the second tap is made.
    k.reply(PATHS.withdraw, () => new Promise((resolve) => (answer = resolve)))
    const first = page.cancelOutFunc()
    // This call can be awaited because it returns at once; had it sent a request of its own, the
    // test would hang on the unsettled reply.
    await page.cancelOutFunc()
    expect(k.sent().filter((p) => p === PATHS.withdraw)).toHaveLength(1)
    answer(refused('登录已过期，请重新登录'))
    await first
    expect(k.toasts()).toEqual(['登录已过期，请重新登录'])
    // A refusal leaves the popup open and the button active, which is what makes the second
    // attempt possible.
    expect(page.flow.showCancelPopup).toBe(true)
    expect(page.flow.isClick).toBe(true)
    k.reply(PATHS.withdraw, loginReply())
    await page.cancelOutFunc()
    expect(k.sent().filter((p) => p === PATHS.withdraw)).toHaveLength(2)
  })

  it('a transport failure of the withdrawal lets "确认" be tapped again', async () => {
    const { k, page } = await pages.login()
    // A rejected request takes another path than a refusal, which arrives as a normal reply. Both
    // have to release the button.
    k.reply(PATHS.withdraw, () => Promise.reject({ kind: 'network', message: 'down' }))
    await page.cancelOutFunc()
    expect(page.flow).toMatchObject({ isClick: true, showCancelPopup: true })
  })
})

describe('WeChat quick login', () => {
  // Builds a reply with a free choice of code, since the quick login treats codes differently: 1
  // goes on, −999 and −1 show the msg, and 0 stays silent.
  const wechatReply = (data: unknown, code = 1, msg = 'ok') => ({ code, msg, data })

  // Runs one quick login from start to end with the agreement checked. Without a reply no answer
  // is registered for the check, which suits the cases that must not send anything.
  async function tap(opts: Parameters<typeof pageKit>[0] = {}, reply?: unknown) {
    // The options follow the default, so a test could still switch the release flag off.
    const k = pageKit({ isRelease: true, ...opts })
    if (reply !== undefined) k.reply(PATHS.wechatCheck, reply)
    const page = createLoginPage(k.services)
    page.state.id_tk = true
    await page.wxLoginFunc()
    return { k, page }
  }

  it('a WeChat account without an app account stores the profile and opens the binding page', async () => {
    const { k } = await tap({}, wechatReply({ result: true, bind_token: 'bind-1' }, 1, '请绑定手机号'))
    // The extend_info is JSON text and is compared as a string, so the order of its keys counts as
    // well.
    expect(k.body(PATHS.wechatCheck)).toEqual({
      extend_info: '{"openid":"sandbox-openid-0001","unionid":"sandbox-unionid-0001","access_token":"sandbox-access-0001"}',
      third_type: 'wx_app',
    })
    // The stored text is parsed first, so here the order of the keys does not matter. The
    // bind_token comes from the check's reply, while unionid and openid come from the WeChat
    // sign-in.
    expect(JSON.parse(k.platform.storage.get<string>('Wxinfo_tmp')!)).toEqual({
      unionid: 'sandbox-unionid-0001',
      openid: 'sandbox-openid-0001',
      gender: 0,
      nickname: '微信用户·小禾',
      avatar: '/upload/avatar/avatar2.svg',
      code: '',
      bind_token: 'bind-1',
    })
    expect(k.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/dlzc/phoneNumber/phoneNumber' }])
    // The indicator must be hidden again, or it would remain over the binding page.
    expect(k.log.loading).toEqual(['加载中...', '<hide>'])
  })

  // A result of false means that an account exists. Unlike the password and SMS logins, this path
  // does not open the popup for is_cancel 1, and it waits 800 ms instead of 500.
  it('a linked account signs in 800 ms later, even with a cancellation pending', async () => {
    const { k, page } = await tap({}, wechatReply({ result: false, userinfo: record({ is_cancel: 1, user_token: 'wx-session' }) }, 1, '登录成功'))
    expect(k.services.session.token).toBe('wx-session')
    expect(page.flow.showCancelPopup).toBe(false)
    expect(k.toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(799)
    expect(k.log.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(k.log.nav).toEqual([HOME])
  })

  it.each([-999, -1])('code %i shows its msg', async (code) => {
    const { k } = await tap({}, wechatReply(null, code, '微信授权失败，请重新登录'))
    expect(k.toasts()).toEqual(['微信授权失败，请重新登录'])
    expect(k.services.session.token).toBe('')
    expect(k.log.nav).toEqual([])
  })

  it('any other reply does nothing', async () => {
    const { k } = await tap({}, wechatReply(null, 0, '参数错误'))
    expect(k.toasts()).toEqual([])
    // Even a reply that leads to nothing has to end the loading indicator.
    expect(k.log.loading.at(-1)).toBe('<hide>')
  })

  it.each([
    ['the agreement unchecked', {}, false, '请勾选协议'],
    ['WeChat not installed', { wechat: { isInstalled: () => false } }, true, '请安装微信后再使用此功能'],
  ])('%s: a toast and no sign-in', async (_name, opts, agreed, text) => {
    // Built by hand because the tap helper checks the agreement itself, and one of these rows
    // needs it unchecked.
    const k = pageKit({ isRelease: true, ...opts })
    const page = createLoginPage(k.services)
    page.state.id_tk = agreed
    await page.wxLoginFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  it.each([
    ['the provider list lacks weixin', { providers: async () => ['qq'] }],
    ['the user cancels the WeChat sign-in', { login: () => Promise.reject(new Error('login:fail cancel')) }],
  ])('%s: nothing is sent or shown', async (_name, wechat) => {
    const { k } = await tap({ wechat })
    expect(k.sent()).toEqual([])
    expect(k.toasts()).toEqual([])
    // Both cases end before the check request, so its loading text must not have appeared either.
    expect(k.log.loading).not.toContain('加载中...')
  })

  // Also needs the agreement checked, through the state of this page. One reply is enough to show
  // that the flow reaches the binding page from here.
  it('the SMS-code page runs the same quick login', async () => {
    const k = pageKit({ isRelease: true })
    k.reply(PATHS.wechatCheck, wechatReply({ result: true, bind_token: 'b' }))
    const page = createVerificationLoginPage(k.services)
    page.state.id_tk = true
    await page.wxLoginFunc()
    expect(k.log.nav.at(-1)?.url).toBe('/pages/dlzc/phoneNumber/phoneNumber')
  })
})

describe('login page', () => {
  it('takes the number typed on the SMS page and hands the field back, also when empty', () => {
    const k = pageKit()
    const page = createLoginPage(k.services)
    page.onLoad({ account: '13912345678' })
    expect(page.state.account).toBe('13912345678')
    page.toCodeLoginFunc()
    // An emptied field must produce an empty mobile parameter, not the number that was typed
    // before and not a missing parameter.
    page.state.account = ''
    page.toCodeLoginFunc()
    expect(k.log.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/dlzc/verificationLogin/verificationLogin?mobile=13912345678' },
      { kind: 'redirectTo', url: '/pages/dlzc/verificationLogin/verificationLogin?mobile=' },
    ])
  })

  it('opens with the agreement unchecked and the quick login following the release flag', () => {
    expect(createLoginPage(pageKit().services).state).toMatchObject({ id_tk: false, isRelease: false, account: '', password: '' })
    // The flag is read from the services when the page is created, so a second kit with another
    // setting is needed.
    expect(createLoginPage(pageKit({ isRelease: true }).services).state.isRelease).toBe(true)
  })

  it('the back arrow goes back one page, or home when the login page is alone', () => {
    const k = pageKit()
    const page = createLoginPage(k.services)
    page.diyBackFunc()
    // The first call finds no earlier page and switches to home. With an entry added to the stack,
    // the second call has a page to return to.
    k.stack.push('/pages/tabBar/login/login')
    page.diyBackFunc()
    expect(k.log.nav).toEqual([HOME, { kind: 'navigateBack', delta: 1 }])
  })

  it('its links', () => {
    const k = pageKit()
    const page = createLoginPage(k.services)
    page.toRegisterFunc()
    page.toForgetFunc()
    page.toAgreementFunc()
    page.toPrivacyFunc()
    // Registration replaces the login page, while the other three open on top of it, so going back
    // from them returns to the form.
    expect(k.log.nav.map((n) => `${n.kind} ${n.url}`)).toEqual([
      'redirectTo /pages/dlzc/register/register',
      'navigateTo /pages/dlzc/forgetPasswords/forgetPasswords',
      'navigateTo /pages/dlzc/agreements/agreements',
      'navigateTo /pages/dlzc/privacyPolicy/privacyPolicy',
    ])
  })
})

describe('SMS login page', () => {
  // Both ways out redirect with the number as the account parameter, the counterpart of the mobile
  // parameter that the login page passes to this one.
  it('its back arrow and "密码登录" hand the number to the login page', () => {
    const k = pageKit()
    const page = createVerificationLoginPage(k.services)
    page.onLoad({ mobile: '13800000000' })
    page.backFunc()
    page.toPasswordLoginFunc()
    expect(k.log.nav).toEqual([
      { kind: 'redirectTo', url: '/pages/tabBar/login/login?account=13800000000' },
      { kind: 'redirectTo', url: '/pages/tabBar/login/login?account=13800000000' },
    ])
  })

  it.each([
    [false, 0, ['请勾选协议']],
    [true, 1, []],
  ])('"获取验证码" with the agreement %s sends %i times', (agreed, sends, toasts) => {
    const k = pageKit()
    const page = createVerificationLoginPage(k.services)
    page.state.id_tk = agreed
    let sent = 0
    // The page is handed an object with sendVerificationCode and calls it when the agreement is
    // checked. Counting the calls replaces the real sending.
    page.sendCodeFunc({ sendVerificationCode: () => sent++ })
    expect(sent).toBe(sends)
    expect(k.toasts()).toEqual(toasts)
  })
})

describe('registration page', () => {
  // Unlike the logins, registration shows no toast and has no delay, so the navigation is expected
  // without moving the clock.
  it('signs the new user in and opens home at once, always with an empty invite code', async () => {
    const k = pageKit()
    k.reply(PATHS.register, loginReply({ user_token: 'new' }))
    const page = createRegisterPage(k.services)
    Object.assign(page.state, { ...GOOD, is_tk: true })
    await page.registerFunc()
    // The three fields go out as typed, together with a fixed empty invite_code and the
    // user_source.
    expect(k.body(PATHS.register)).toEqual({ ...GOOD, invite_code: '', user_source: 'Android' })
    expect(k.services.session.token).toBe('new')
    expect(k.log.nav).toEqual([HOME])
    expect(k.toasts()).toEqual([])
  })

  it('"获取验证码" needs the agreement', () => {
    const k = pageKit()
    const page = createRegisterPage(k.services)
    let sent = 0
    // The agreement starts unchecked, so this first call gives the toast. The one after the box is
    // checked raises the counter to 1.
    page.sendCodeFunc({ sendVerificationCode: () => sent++ })
    page.state.is_tk = true
    page.sendCodeFunc({ sendVerificationCode: () => sent++ })
    expect(sent).toBe(1)
    expect(k.log.toasts).toEqual([{ title: '请勾选协议', icon: 'none' }])
  })
})

describe('phone binding page', () => {
  it('sends the stored profile as extend_info and an empty third_type, then completes the login', async () => {
    const k = pageKit()
    // Written as literal text because the page must pass on exactly what is stored; parsing it and
    // writing it again could change the string.
    const profile = '{"unionid":"u","openid":"o","gender":0,"nickname":"n","avatar":"","code":"","bind_token":"b"}'
    k.platform.storage.set('Wxinfo_tmp', profile)
    k.reply(PATHS.bind, loginReply({ user_token: 'bound' }))
    const page = createPhoneNumberPage(k.services)
    page.onLoad({})
    Object.assign(page.state, GOOD)
    await page.bangdmobileFunc()
    // The typed number goes out as account here, and the bind_token travels inside extend_info
    // rather than as a field of its own.
    expect(k.body(PATHS.bind)).toEqual({
      account: GOOD.mobile,
      code: GOOD.code,
      code_type: '5',
      password: GOOD.password,
      invite_code: '',
      account_type: 'mobile',
      third_type: '',
      extend_info: profile,
    })
    expect(k.services.session.token).toBe('bound')
    await vi.advanceTimersByTimeAsync(500)
    expect(k.log.nav).toEqual([HOME])
    // The profile stays after the binding.
    expect(k.platform.storage.get('Wxinfo_tmp')).toBe(profile)
  })

  // The fields are valid, so the missing profile is the sole reason for the stop, and it comes
  // without a toast.
  it('without a stored profile it stops before the request', async () => {
    const k = pageKit()
    const page = createPhoneNumberPage(k.services)
    Object.assign(page.state, GOOD)
    await page.bangdmobileFunc()
    expect(k.sent()).toEqual([])
    expect(k.toasts()).toEqual([])
  })
})

describe('article pages', () => {
  it.each(['1', '2', '5'])('column %s: asked anew on every load', async (column) => {
    const k = pageKit()
    k.reply(PATHS.article, ok({ id: 1, column_id: Number(column), title: '用户协议', content: '<p>正文</p>', create_time: '' }))
    const page = createArticlePage(k.services, column)
    page.onLoad()
    // The second load must send its own request, which shows that an article already asked for is
    // not reused.
    page.onLoad()
    // The loads are not awaited, so this lets both replies arrive before the state is read.
    await vi.runAllTimersAsync()
    expect(k.log.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { column_id: column }],
      ['GET', { column_id: column }],
    ])
    expect(page.state.article?.content).toBe('<p>正文</p>')
  })

  it('a refusal shows its msg in the error view and leaves the page empty', async () => {
    const k = pageKit()
    k.reply(PATHS.article, refused('文章不存在'))
    const page = createArticlePage(k.services, '1')
    // Called directly instead of through onLoad so that the test can await the end of the request.
    await page.getArticleFunc()
    expect(page.state.article).toBeNull()
    expect(page.article.state).toMatchObject({ status: 'error', error: '文章不存在' })
  })
})

// The null row rules out a simple test for falsy values: null is falsy like 0 and '', yet it must
// not count as free of a pending cancellation.
it.each([
  [0, true],
  ['0', true],
  ['', true],
  [1, false],
  ['1', false],
  [null, false],
])('is_cancel %o means no cancellation pending: %s', (value, expected) => {
  expect(noCancellationPending(value)).toBe(expected)
})
