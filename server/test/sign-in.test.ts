/*
 * Takes the sign-in endpoints through registration, password and SMS login, verification codes,
 * environment keys and signing out, then looks at the request log and the sandbox inbox.
 * beforeEach builds a new app for every case, so limits and codes used up in one do not reach the
 * next. Time is moved by `t.advance`, which lets expiry and lock times be tested to the exact
 * boundary without waiting. Codes are read back from the SMS inbox with `t.lastCode`, so a send
 * has to come before the call that uses its code.
 */
import { Writable } from 'node:stream'
import type { CaptchaReply, LoginReply, UserRecord } from '@muheji/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { migrateToLatest } from '../src/db/migrate'
import { openTestDatabase } from './helpers'
import { createLoginApp, type LoginApp } from './login-kit'

/**
 * Not among the seeded users, so it can be registered.
 */
const NEW_MOBILE = '13912345678'
/**
 * The account that the seed creates; the password is the default that loadSettings gives when
 * DEMO_PASSWORD is not set.
 */
const DEMO = { mobile: '13800000000', password: 'abc12345' }

let t: LoginApp
beforeEach(async () => {
  t = await createLoginApp()
})
afterEach(() => t.close())

/**
 * Sends a registration code (type 1), reads it back and registers with it. The check on the send
 * makes a refused code fail here, not later as a puzzling registration error.
 */
async function register(mobile = NEW_MOBILE, password = 'pass1234') {
  expect((await t.sendCode(mobile, 1)).code).toBe(1)
  return t.call<LoginReply>('post5cad9f63e4f94', { mobile, code: t.lastCode(mobile), password, invite_code: '', user_source: 'Android' })
}

/**
 * Doubles as a probe for a token: code 1 while its session lives, 401 once it has ended.
 */
const userInfo = (token: string) => t.call<UserRecord>('post5c78c4772da97', {}, token)

describe('registration and password login', () => {
  it('registers with a code, signs in at once, and the password then signs in too', async () => {
    const reg = await register()
    expect(reg.code).toBe(1)
    // The default nickname ends in the last four digits of the mobile, here 5678.
    expect(reg.data.userinfo).toMatchObject({ mobile: NEW_MOBILE, phone: NEW_MOBILE, is_cancel: 0, nickname: '沐禾用户5678' })
    // The token from the registration already works, with no login in between.
    expect((await userInfo(reg.data.userinfo.user_token)).data).toMatchObject({ mobile: NEW_MOBILE, is_cancel: 0 })
    const row = await t.db.selectFrom('users').select(['password_hash', 'user_source', 'invite_code']).where('mobile', '=', NEW_MOBILE).executeTakeFirstOrThrow()
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.user_source).toBe('Android')
    expect(row.invite_code).toMatch(/^[A-Z2-9]{6}$/)

    const login = await t.call<LoginReply>('post6613a5c2b7e48', { account: NEW_MOBILE, password: 'pass1234' })
    expect(login).toMatchObject({ code: 1, msg: '登录成功' })
    // A login opens a further session with its own token and does not hand out the earlier one
    // again.
    expect(login.data.userinfo.user_token).not.toBe(reg.data.userinfo.user_token)
    expect((await userInfo(login.data.userinfo.user_token)).code).toBe(1)
  })

  // A wrong password and an unknown number get the same text, so this reply does not tell whether
  // a number is registered. Malformed input gets a text of its own.
  it.each([
    ['a wrong password', { account: DEMO.mobile, password: 'abc12346' }, '账号或密码错误'],
    ['an unknown number', { account: '13700000000', password: DEMO.password }, '账号或密码错误'],
    ['a malformed number', { account: '1380000', password: DEMO.password }, '请输入正确的手机号'],
    ['an empty password', { account: DEMO.mobile, password: '' }, '请输入密码'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await t.call('post6613a5c2b7e48', params)).toEqual({ code: 0, msg, data: null })
  })

  it('locks the password login of a number after ten wrong passwords for fifteen minutes', async () => {
    for (let i = 0; i < 10; i++) await t.call('post6613a5c2b7e48', { account: DEMO.mobile, password: 'wrong123' })
    // Ten wrong tries fill the limit, so the eleventh is refused although its password is right.
    expect((await t.call('post6613a5c2b7e48', DEMO_LOGIN)).msg).toBe('密码错误次数过多，请15分钟后再试')
    // At exactly fifteen minutes the lock is already over.
    t.advance(15 * 60_000)
    expect((await t.call('post6613a5c2b7e48', DEMO_LOGIN)).code).toBe(1)
  })

  it('a burst of 100 logins checks ten passwords at most: the right one at position 60 is refused', async () => {
    // Index 59 is position 60, well behind the ten tries that may be checked.
    const passwords = Array.from({ length: 100 }, (_, i) => (i === 59 ? DEMO.password : `wrong${i}`))
    const msgs = (await Promise.all(passwords.map((password) => t.call('post6613a5c2b7e48', { account: DEMO.mobile, password })))).map((r) => r.msg)
    // 10 + 90 = 100, with the right password among the 90. A try has to be counted before its
    // password is checked: if counting came after, many calls of the burst would get past the
    // limit together and these numbers would change.
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(10)
    expect(msgs.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(90)
  })

  it.each([
    ['the number is registered already', { mobile: DEMO.mobile }, '该手机号已注册，请直接登录'],
    ['the password is too short', { password: 'ab123' }, '请输入正确的密码（6~12位字母+数字）'],
    ['the password has no digit', { password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    ['the password has no letter', { password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
    ['the invite code is unknown', { invite_code: 'ZZZZZZ' }, '邀请码不存在'],
  ])('registration refuses when %s', async (_name, override, msg) => {
    await t.sendCode(NEW_MOBILE, 1)
    // The override is spread last and replaces one valid field, so each row has a single reason to
    // be refused.
    const params = { mobile: NEW_MOBILE, code: t.lastCode(NEW_MOBILE), password: 'pass1234', invite_code: '', user_source: 'Android', ...override }
    expect(await t.call('post5cad9f63e4f94', params)).toMatchObject({ code: 0, msg })
  })

  it('records the inviter of a known invite code', async () => {
    await t.sendCode(NEW_MOBILE, 1)
    const res = await t.call('post5cad9f63e4f94', { mobile: NEW_MOBILE, code: t.lastCode(NEW_MOBILE), password: 'pass1234', invite_code: 'mh8k2q' })
    expect(res.code).toBe(1)
    const row = await t.db.selectFrom('users').select('inviter_id').where('mobile', '=', NEW_MOBILE).executeTakeFirstOrThrow()
    // The invite code belongs to the seeded user, whose id must end up on the new account.
    expect(row.inviter_id).toBe(t.userId)
  })

  it('signing out ends the session of the token sent, and only that one', async () => {
    // Two sessions of the same user, to show that ending one leaves the other alone.
    const a = (await t.call<LoginReply>('post6613a5c2b7e48', DEMO_LOGIN)).data.userinfo.user_token
    const b = (await t.call<LoginReply>('post6613a5c2b7e48', DEMO_LOGIN)).data.userinfo.user_token
    expect(await t.call('post6613a5c2b7e4a', {}, a)).toMatchObject({ code: 1 })
    expect((await userInfo(a)).code).toBe(401)
    expect((await userInfo(b)).code).toBe(1)
    // Signing out again, or signed out, still succeeds.
    expect((await t.call('post6613a5c2b7e4a', {}, a)).code).toBe(1)
    expect((await t.call('post6613a5c2b7e4a')).code).toBe(1)
  })
})

/**
 * Used further up, which works because the test bodies run after the whole module has loaded. In
 * an it.each table above this line it would throw, as tables are evaluated while loading.
 */
const DEMO_LOGIN = { account: DEMO.mobile, password: DEMO.password }

describe('SMS login', () => {
  it('signs a registered number in with its login code', async () => {
    // Type 3 is the login purpose.
    await t.sendCode(DEMO.mobile, 3)
    const res = await t.call<LoginReply>('post5c78dca45ebc1', { mobile: DEMO.mobile, code: t.lastCode(DEMO.mobile), user_source: 'Android' })
    expect(res.code).toBe(1)
    expect((await userInfo(res.data.userinfo.user_token)).data.id).toBe(t.userId)
  })

  it('takes a code only for its own purpose and phone', async () => {
    // The second phone is registered first, so that its refusal below comes from the foreign code
    // and not from an unknown number.
    await register(NEW_MOBILE)
    // A code sent for another purpose, type 5, must not open a login.
    await t.sendCode(DEMO.mobile, 5)
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: t.lastCode(DEMO.mobile) })).code).toBe(0)
    // The wait between sends holds per phone across purposes, so a minute has to pass before the
    // login code can go out.
    t.advance(60_000)
    await t.sendCode(DEMO.mobile, 3)
    expect((await t.call('post5c78dca45ebc1', { mobile: NEW_MOBILE, code: t.lastCode(DEMO.mobile) })).code).toBe(0)
    // The try with the other phone did not use the code up.
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: t.lastCode(DEMO.mobile) })).code).toBe(1)
  })
})

describe('verification codes', () => {
  it('are four digits, expire after five minutes and serve once', async () => {
    await t.sendCode(DEMO.mobile, 3)
    const code = t.lastCode(DEMO.mobile)
    expect(code).toMatch(/^\d{4}$/)
    // At exactly five minutes the code has already expired.
    t.advance(5 * 60_000)
    expect(await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })

    t.advance(61_000)
    await t.sendCode(DEMO.mobile, 3)
    const fresh = t.lastCode(DEMO.mobile)
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: fresh })).code).toBe(1)
    // A used code gets the same text as an expired one.
    expect(await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: fresh })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' })
  })

  it('are void after five wrong tries, even for the right code', async () => {
    await t.sendCode(DEMO.mobile, 3)
    const code = t.lastCode(DEMO.mobile)
    // Picks a value that differs from the code sent; a fixed guess could happen to be right.
    const wrong = code === '0000' ? '1111' : '0000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: wrong })).msg)
    // The fifth wrong try is itself the one that reports the code as void.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it('only the newest code of a phone and purpose counts', async () => {
    await t.sendCode(DEMO.mobile, 3)
    const first = t.lastCode(DEMO.mobile)
    t.advance(61_000)
    await t.sendCode(DEMO.mobile, 3)
    const second = t.lastCode(DEMO.mobile)
    // With four digits two codes can come out the same, and then the older one would rightly be
    // accepted. When they differ, this costs one of the five tries, so the newer code still works
    // below.
    if (first !== second) expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: first })).code).toBe(0)
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: second })).code).toBe(1)
  })

  it('go out at most once a minute and ten times a day per phone', async () => {
    expect((await t.sendCode(DEMO.mobile, 3)).code).toBe(1)
    // Another purpose does not get round the wait of a minute.
    expect(await t.sendCode(DEMO.mobile, 5)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    t.advance(59_000)
    expect((await t.sendCode(DEMO.mobile, 3)).code).toBe(0)
    // 59 + 1 = 60 seconds after the first send, which is enough. The send refused a second ago did
    // not start the minute afresh, or this one would fail.
    t.advance(1_000)
    expect((await t.sendCode(DEMO.mobile, 3)).code).toBe(1)
    // Two codes are out already, so i runs from 2 to 9: eight more, ten in all, each a full minute
    // after the last.
    for (let i = 2; i < 10; i++) {
      t.advance(60_000)
      expect((await t.sendCode(DEMO.mobile, 3)).code).toBe(1)
    }
    // The minute has passed, so what refuses now is the daily limit alone.
    t.advance(60_000)
    expect(await t.sendCode(DEMO.mobile, 3)).toMatchObject({ code: 0, msg: '今日验证码发送次数已达上限，请明天再试' })
    // Another phone is not held back.
    expect((await t.sendCode(NEW_MOBILE, 1)).code).toBe(1)
    t.advance(24 * 3600_000)
    expect((await t.sendCode(DEMO.mobile, 3)).code).toBe(1)
    // Ten from the first day and one from the next. Refused sends left nothing in the inbox.
    expect(t.sms.inbox(DEMO.mobile)).toHaveLength(11)
  })

  it('hold under bursts: 20 sends at once deliver one code, 20 wrong tries at once use up its five', async () => {
    // All twenty start without waiting for one another. Looking for a recent code and recording
    // the new one must therefore act as one step, or several calls would find nothing and each
    // send a code.
    const sends = await Promise.all(Array.from({ length: 20 }, () => t.sendCode(DEMO.mobile, 3)))
    expect(sends.filter((r) => r.code === 1)).toHaveLength(1)
    expect(sends.filter((r) => r.msg === '验证码发送过于频繁，请稍后再试')).toHaveLength(19)
    expect(t.sms.inbox(DEMO.mobile)).toHaveLength(1)
    const code = t.lastCode(DEMO.mobile)
    const wrong = code === '0000' ? '1111' : '0000'
    const tries = await Promise.all(Array.from({ length: 20 }, () => t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code: wrong })))
    // Four plain refusals and one that voids the code make five counted tries; the other fifteen
    // find it void already.
    expect(tries.filter((r) => r.msg === '验证码错误')).toHaveLength(4)
    expect(tries.filter((r) => r.msg === '验证码错误次数过多，请重新获取')).toHaveLength(1)
    const rows = await t.db.selectFrom('sms_codes').select('attempts').execute()
    // A single row, as the nineteen refused sends stored none, and its counter stops at 5 instead
    // of climbing to 20.
    expect(rows).toEqual([{ attempts: 5 }])
    expect((await t.call('post5c78dca45ebc1', { mobile: DEMO.mobile, code })).msg).toBe('验证码已失效，请重新获取')
  })

  it.each([
    ['a login code for an unknown number', { mobile: NEW_MOBILE, type: 3 }, '该手机号尚未注册，请先注册'],
    ['a registration code for a registered number', { mobile: DEMO.mobile, type: 1 }, '该手机号已注册，请直接登录'],
    ['a malformed number', { mobile: '1234', type: 1 }, '请输入正确的手机号'],
    ['an unknown purpose', { mobile: DEMO.mobile, type: 2 }, '参数错误'],
    ['an e-mail account', { user_email: 'a@b.cn', accountType: 'email', type: 1 }, '暂不支持邮箱验证码'],
  ])('refuse %s and send nothing', async (_name, params, msg) => {
    // The row is spread last, so the e-mail case replaces accountType 'phone' with its own.
    expect(await t.call('GetVerifyCode', { is_test: 1, accountType: 'phone', ...params })).toMatchObject({ code: 0, msg })
    expect(t.sms.inbox('mobile' in params ? params.mobile : '')).toEqual([])
  })

  it('echo the code only to testers (is_test 1) of the sandbox', async () => {
    const test = await t.call('GetVerifyCode', { is_test: 1, mobile: DEMO.mobile, accountType: 'phone', type: 3 })
    // The code in the reply must be the one that was sent by SMS, not a separate test code.
    expect(test.msg).toBe(`验证码发送成功（测试验证码：${t.lastCode(DEMO.mobile)}）`)
    t.advance(60_000)
    expect((await t.sendCode(DEMO.mobile, 3)).msg).toBe('验证码发送成功')
  })

  it('do not count when the provider could not deliver', async () => {
    await t.close()
    t = await createLoginApp()
    // Replaces the sender of this app alone; the next case gets a new one from beforeEach.
    t.sms.send = async () => {
      throw new Error('gateway down')
    }
    expect(await t.sendCode(DEMO.mobile, 3)).toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' })
    // No row is left behind, so a send that failed counts neither towards the minute nor towards
    // the ten a day.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([])
  })
})

describe('environment verification', () => {
  const DATA = '{"platform":"android","width":375}'
  // Sends a login code with the given key. The data defaults to the text the keys are requested
  // for, so a case passes other data only to break the match.
  const sendWith = (captcha_key: string, captcha_data = DATA) =>
    t.call('getVerifyCodeNew', { is_test: 0, mobile: DEMO.mobile, accountType: 'phone', type: 3, captcha_data, captcha_key })

  it('a key is bound to its data, serves one send and lasts two minutes', async () => {
    const key = (await t.call<CaptchaReply>('beforeGetVerifyCodeNew', { captcha_data: DATA })).data.captcha_key
    expect(key).toMatch(/^[\w-]{43}$/)
    expect((await sendWith(key)).code).toBe(1)
    // Enough to lift the limit of one send a minute, yet still inside the key's two minutes. What
    // refuses the next send is that the key has been used.
    t.advance(60_000)
    expect(await sendWith(key)).toMatchObject({ code: 0, msg: '环境验证失败，请重新获取验证码' })

    const other = (await t.call<CaptchaReply>('beforeGetVerifyCodeNew', { captcha_data: DATA })).data.captcha_key
    expect((await sendWith(other, '{"platform":"ios"}')).code).toBe(0)
    // A failed try uses the key up as well.
    expect((await sendWith(other)).code).toBe(0)

    const late = (await t.call<CaptchaReply>('beforeGetVerifyCodeNew', { captcha_data: DATA })).data.captcha_key
    // At exactly two minutes the key has run out.
    t.advance(2 * 60_000)
    expect((await sendWith(late)).code).toBe(0)
    // Five sends were tried in this case, and only the first went out.
    expect(t.sms.inbox(DEMO.mobile)).toHaveLength(1)
  })

  it('refuses an empty environment and a send without a key', async () => {
    expect((await t.call('beforeGetVerifyCodeNew', { captcha_data: '' })).code).toBe(0)
    expect((await sendWith('')).code).toBe(0)
  })
})

it('no code, password or token reaches the request log', async () => {
  const lines: string[] = []
  const stream = new Writable({
    // Collects what the logger writes. done() has to be called, or the stream would hold back the
    // writes that follow.
    write(chunk, _encoding, done) {
      lines.push(String(chunk))
      done()
    },
  })
  // A separate app, since logging to the stream is set when the app is built; the `t` from
  // beforeEach does not write to it.
  const logged = await createLoginApp({ log: { stream } })
  try {
    await logged.call('GetVerifyCode', { is_test: 1, mobile: DEMO.mobile, accountType: 'phone', type: 3 })
    const code = logged.lastCode(DEMO.mobile)
    const login = await logged.call<LoginReply>('post5c78dca45ebc1', { mobile: DEMO.mobile, code })
    await logged.call('post6613a5c2b7e48', DEMO_LOGIN)
    // A pending cancellation: the withdrawal ticket travels in a GET query.
    await logged.call('post6613a5c2b7e49', { reason: '其他' }, login.data.userinfo.user_token)
    // With a cancellation pending, the login answers with a token that serves as the ticket for
    // the withdrawal in the next call, so it has to stay out of the log like a session token.
    const ticket = (await logged.call<LoginReply>('post6613a5c2b7e48', DEMO_LOGIN)).data.userinfo.user_token
    expect((await logged.call('post661a5adf8203b', { user_id: logged.userId, user_token: ticket })).code).toBe(1)
    const strings: string[] = []
    // Collects the texts at any depth of a log entry. Numbers are left out, because a four-digit
    // code could turn up by chance in a time or a duration.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') strings.push(v)
      else if (v && typeof v === 'object') Object.values(v).forEach(walk)
    }
    // Expects one complete JSON entry per write; anything else makes the parse throw and the case
    // fail.
    lines.forEach((line) => walk(JSON.parse(line)))
    // Without this, an empty log would pass the search below.
    expect(strings.length).toBeGreaterThan(0)
    for (const secret of [code, DEMO.password, login.data.userinfo.user_token, ticket]) {
      expect(strings.filter((s) => s.includes(secret))).toEqual([])
    }
  } finally {
    await logged.close()
  }
})

describe('sandbox inbox', () => {
  it.each([
    ['a development server shows it', {}, true],
    ['a release server has none', { IS_RELEASE: '1', PASSWORD_PEPPER: 'release-pepper' }, false],
  ])('%s', async (_name, env, shown) => {
    // Opened directly and not through the login kit, so that the row's environment decides the
    // settings the app is built with.
    const { db, settings, close } = await openTestDatabase(env)
    await migrateToLatest(db)
    const app = await buildApp({ settings, db, log: false })
    try {
      const send = await app.inject({ method: 'POST', url: '/api/q2917/GetVerifyCode', payload: { is_test: 0, mobile: NEW_MOBILE, accountType: 'phone', type: 1 } })
      // Sending has to work on both servers, so a missing inbox cannot be put down to a failed
      // send.
      expect(send.json()).toMatchObject({ code: 1 })
      const body = (await app.inject({ method: 'GET', url: `/api/sandbox/sms-inbox?mobile=${NEW_MOBILE}` })).json()
      if (shown) expect(body.data[0].text).toMatch(/您的验证码为\d{4}/)
      else expect(body).toMatchObject({ code: 0, msg: '接口不存在' })
    } finally {
      // The app goes first, as it still holds the database that is closed after it.
      await app.close()
      await close()
    }
  })
})
