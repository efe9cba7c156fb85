/*
 * Drives the logic of the send-code button without a view, with the fake platform's replies and
 * log around it. A send passes the account checks, takes the lock, fetches a key when the
 * environment verification is on, sends, and then counts down 60 seconds; a refusal or failure
 * gives the lock back. The tests follow that path, and then the default texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  codeButtonDefaults,
  countdownText,
  createCodeButton,
  withCodeButtonDefaults,
  type CodeButtonProps,
} from '@/components/mh-send-verification-code/codeButton'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const BEFORE = '/q2917/beforeGetVerifyCodeNew'
const SEND_NEW = '/q2917/getVerifyCodeNew'
const SEND = '/q2917/GetVerifyCode'

/** The button as the login pages set it up. */
const PAGE_PROPS: Partial<CodeButtonProps> = {
  phone: '13800000000',
  type: '3',
  afterText: '后重新获取',
  beforeText: '获取验证码',
  emptyeText: '请输入手机号',
  validateText: '请输入正确的手机号',
  accountType: 'phone',
  auto: true,
  isEnvironmentVerification: true,
}

/**
 * Builds a button whose requests all succeed unless a test sets another reply. The props are
 * copied, then read through a function, so a test can change `t.props` afterwards and the button
 * sees it.
 */
function setup(given: Partial<CodeButtonProps> = PAGE_PROPS, opts: { isRelease?: boolean } = {}) {
  const kit = createTestServices(opts)
  const props = { ...given }
  let handled = 0
  const button = createCodeButton(kit.services, () => withCodeButtonDefaults(kit.services, props), () => handled++)
  kit.reply(BEFORE, ok({ captcha_key: 'key-1' }))
  kit.reply(SEND_NEW, ok(null, '验证码发送成功'))
  kit.reply(SEND, ok(null, '验证码发送成功'))
  // Cuts everything up to `/api` off each address, leaving paths that compare with the constants
  // above.
  const sent = () => kit.log.requests.map((r) => r.url.replace(/^.*\/api/, ''))
  const body = (i: number) => kit.log.requests[i].data as Record<string, unknown>
  return { ...kit, props, button, sent, body, handled: () => handled }
}

// The countdown runs on timers; fake ones let a minute pass at once.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account checks', () => {
  // A blank `emptyeText` switches off the check for an empty account, so the phone rule then
  // rejects it. `a@b` fails because the e-mail rule wants a dot in the domain.
  it.each([
    ['an empty phone', { phone: '' }, '请输入手机号'],
    ['a phone that is no mobile number', { phone: '1380000' }, '请输入正确的手机号'],
    ['an empty phone with emptyeText "": the validator speaks', { phone: '', emptyeText: '' }, '请输入正确的手机号'],
    ['an e-mail account that fails its rule', { phone: 'a@b', accountType: 'email' }, '请输入正确的手机号'],
  ])('%s: toast, nothing sent', async (_name, override, toast) => {
    const t = setup({ ...PAGE_PROPS, ...override })
    await t.button.sendVerificationCode()
    expect(t.log.toasts.map((x) => x.title)).toEqual([toast])
    expect(t.sent()).toEqual([])
    // A failed check must not take the lock, or the user could not try again after correcting the
    // account.
    expect(t.button.state.flag).toBe(false)
  })

  it('with both texts empty an empty account is sent as it is', async () => {
    // Each check is tied to its text: with both blank, neither stops the send.
    const t = setup({ ...PAGE_PROPS, phone: '', emptyeText: '', validateText: '' })
    await t.button.sendVerificationCode()
    expect(t.sent()).toEqual([BEFORE, SEND_NEW])
    expect(t.body(1).mobile).toBe('')
  })
})

describe('the send', () => {
  it('with the environment verification: key first, then the send with the built parameters', async () => {
    const t = setup()
    await t.button.sendVerificationCode()
    expect(t.sent()).toEqual([BEFORE, SEND_NEW])
    // `captcha_data` travels as JSON text, and the second request repeats that same text beside
    // the key from the first reply.
    const env = JSON.parse(String(t.body(0).captcha_data))
    expect(env).toEqual({ platform: 'android', width: 375, height: 812, locale: 'zh-Hans' })
    expect(t.body(1)).toEqual({
      is_test: 1,
      mobile: '13800000000',
      accountType: 'phone',
      type: '3',
      captcha_data: t.body(0).captcha_data,
      captcha_key: 'key-1',
    })
    expect(t.log.loading).toEqual(['发送中...', '<hide>'])
    expect(t.log.toasts.map((x) => x.title)).toEqual(['验证码发送成功'])
  })

  // `parameter` is merged over the built values, so its `type` 9 replaces '3'. An e-mail account
  // goes out as `user_email` in place of `mobile`.
  it.each([
    ['without the environment verification', { isEnvironmentVerification: false }, false, [SEND], { is_test: 1, mobile: '13800000000', accountType: 'phone', type: '3' }],
    ['in a release build', { isEnvironmentVerification: false }, true, [SEND], { is_test: 0, mobile: '13800000000', accountType: 'phone', type: '3' }],
    ['with a parameter holding type', { isEnvironmentVerification: false, parameter: { type: 9, scene: 'x' } }, false, [SEND], { is_test: 1, mobile: '13800000000', accountType: 'phone', type: 9, scene: 'x' }],
    ['for an e-mail account', { isEnvironmentVerification: false, phone: 'a@b.cn', accountType: 'email' }, false, [SEND], { is_test: 1, user_email: 'a@b.cn', accountType: 'email', type: '3' }],
  ])('%s', async (_name, override, isRelease, paths, params) => {
    const t = setup({ ...PAGE_PROPS, ...override }, { isRelease })
    await t.button.sendVerificationCode()
    expect(t.sent()).toEqual(paths)
    expect(t.body(0)).toEqual(params)
  })

  it.each([
    ['the environment verification', BEFORE, [BEFORE]],
    ['the send', SEND_NEW, [BEFORE, SEND_NEW]],
  ])('a refusal of %s shows its msg and frees the button at once', async (_name, path, paths) => {
    const t = setup()
    // Replaces the success reply that `setup` registered for this path.
    t.reply(path, refused('操作太频繁'))
    await t.button.sendVerificationCode()
    expect(t.sent()).toEqual(paths)
    expect(t.log.toasts.map((x) => x.title)).toEqual(['操作太频繁'])
    expect(t.log.loading.at(-1)).toBe('<hide>')
    // `time` is still 60 and no timer exists, so the countdown starts only after a successful
    // send.
    expect(t.button.state).toMatchObject({ flag: false, timer: null, time: 60 })
    expect(t.button.label.value).toBe('获取验证码')
  })

  it('a transport failure frees the button and hides the mask; only the request client speaks', async () => {
    const t = setup()
    t.reply(SEND_NEW, () => Promise.reject({ kind: 'network', message: 'down' }))
    await t.button.sendVerificationCode()
    expect(t.button.state).toMatchObject({ flag: false, timer: null })
    expect(t.log.loading.at(-1)).toBe('<hide>')
    // Exactly one toast: a second one from the button would repeat the request client's message.
    expect(t.log.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('with auto false a tap only raises handle', async () => {
    const t = setup({ ...PAGE_PROPS, auto: false })
    t.button.handleSend()
    // Running every timer also rules out a send that is merely delayed.
    await vi.runAllTimersAsync()
    expect(t.handled()).toBe(1)
    expect(t.sent()).toEqual([])
    t.props.auto = true
    t.button.handleSend()
    // `handleSend` returns before the send is done; advancing by 0 ms lets the promises settle
    // without a countdown tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.sent()).toEqual([BEFORE, SEND_NEW])
  })
})

describe('the 60-second lock', () => {
  it('counts 60 down to 1, never shows 0, and frees the button after 60 s', async () => {
    const t = setup()
    await t.button.sendVerificationCode()
    const labels = [t.button.label.value]
    // This collects 61 labels: the first shows 60s, the one after 59 ticks shows 1s, and the last
    // is the free button.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(t.button.label.value)
    }
    expect(labels.slice(0, 3)).toEqual(['60s后重新获取', '59s后重新获取', '58s后重新获取'])
    expect(labels.at(-2)).toBe('1s后重新获取')
    expect(labels.at(-1)).toBe('获取验证码')
    expect(labels.some((l) => l.startsWith('0'))).toBe(false)
    expect(t.button.state).toMatchObject({ time: 60, flag: false, timer: null })
    await t.button.sendVerificationCode()
    // Two sends of two requests each, so the freed button really sent again.
    expect(t.sent()).toHaveLength(4)
  })

  it('holds further sends during the countdown, but the account checks still answer', async () => {
    const t = setup()
    await t.button.sendVerificationCode()
    await vi.advanceTimersByTimeAsync(30_000)
    await t.button.sendVerificationCode()
    expect(t.sent()).toHaveLength(2)
    // The account checks come before the lock, so an emptied phone is reported even in
    // mid-countdown.
    t.props.phone = ''
    await t.button.sendVerificationCode()
    expect(t.log.toasts.at(-1)?.title).toBe('请输入手机号')
    // The second 30 seconds complete the 60 of the first send; the attempts in between did not
    // restart the countdown.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(t.button.state.flag).toBe(false)
  })

  it('holds a second tap while the first send is on its way', async () => {
    const t = setup()
    // Deliberately not awaited: the lock has to be held before the first reply arrives, not only
    // once the countdown starts.
    const first = t.button.sendVerificationCode()
    await t.button.sendVerificationCode()
    await first
    expect(t.sent()).toEqual([BEFORE, SEND_NEW])
  })
})

describe('default texts', () => {
  it('are looked up once, in the language current when the button type is first set up', () => {
    const { services } = createTestServices({ locale: 'zh-Hans' })
    expect(codeButtonDefaults(services)).toEqual({ afterText: '后重新获取', beforeText: '请发送验证码', emptyeText: '请输入账号', validateText: '请输入正确账号' })
    services.i18n.setLocale('en')
    expect(codeButtonDefaults(services).beforeText).toBe('请发送验证码')
    // New services get English texts, so the remembered ones belong to one set of services and not
    // to the whole module.
    expect(codeButtonDefaults(createTestServices({ locale: 'en' }).services).beforeText).toBe('Send code')
  })

  it('fill what the page leaves out', () => {
    const { services } = createTestServices()
    // An explicit `undefined` counts as left out; a plain spread over the defaults would wipe out
    // `afterText`.
    expect(withCodeButtonDefaults(services, { phone: '1', afterText: undefined })).toMatchObject({
      phone: '1',
      type: 1,
      parameter: {},
      afterText: '后重新获取',
      accountType: 'phone',
      auto: true,
      isEnvironmentVerification: false,
    })
  })

  // The Chinese text gets an `s` put before it, while the English one brings its own, so the
  // result is not `59ss to resend`.
  it.each([
    [59, '后重新获取', '59s后重新获取'],
    [59, 's to resend', '59s to resend'],
  ])('countdown %i with %s reads %s', (time, after, text) => {
    expect(countdownText(time, after)).toBe(text)
  })
})
