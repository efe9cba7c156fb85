/*
 * Drives the account endpoints through the app's API to pin down who may receive a verification
 * code and what a password or phone change does to sessions, the login lock and tickets. Every
 * test works on the app that `beforeEach` has just put in `t`, with its own signed-in token and a
 * clock moved by hand. Signed-in changes by phone take two steps: a code sent to the current
 * number is traded for a ticket, and the ticket then authorises the change. A new phone number
 * needs a second code, sent to that number. Replies carry 1 for success, 0 for a refusal explained
 * in `msg`, and 401 for a missing or ended session.
 */
import { SmsPurpose, type AccountSecurityState, type LoginReply, type SecurityTicket, type UserRecord } from '@muheji/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth/sessions'
import { LOCK_FAILURES } from '../src/modules/login/login-lock'
import { createLoginApp, type LoginApp } from './login-kit'

/**
 * Must match the seeded demo user, whose password falls back to the same `abc12345` in
 * `loadSettings`; with another value the sign-ins below would fail.
 */
const DEMO = { mobile: '13800000000', password: 'abc12345' }
/**
 * No account holds this number until a test registers it, so it can play both the unknown number
 * and a second account's phone.
 */
const OTHER_MOBILE = '13912345678'

/**
 * Reassigned before each test. The helpers read it when they are called, and defaults such as
 * `token = t.token` are evaluated per call as well, so none of them holds on to a closed app.
 */
let t: LoginApp
beforeEach(async () => {
  t = await createLoginApp()
})
afterEach(() => t.close())

const passwordLogin = (password: string, account = DEMO.mobile) => t.call<LoginReply>('post6613a5c2b7e48', { account, password })
/**
 * Serves as the probe for a session: 1 while the token is alive, 401 once it has ended.
 */
const userInfo = (token: string) => t.call<UserRecord>('post5c78c4772da97', {}, token)

/** Registers `mobile` with `password` through the ordinary registration. */
async function register(mobile: string, password = 'pass1234') {
  // Puts more than a minute between this code and one sent earlier in the test, so the helper can
  // be called at any point. It also ages every open code and ticket by 61 seconds, which counts in
  // tests about expiry.
  t.advance(61_000)
  await t.sendCode(mobile, SmsPurpose.register)
  const reg = await t.call<LoginReply>('post5cad9f63e4f94', { mobile, code: t.lastCode(mobile), password })
  expect(reg.code).toBe(1)
  return reg.data.userinfo
}

/**
 * The keys limit `ownPhoneTicket` to the two purposes that yield a ticket, and `as const` keeps
 * the endpoint names as literals instead of widening them to `string`.
 */
const TICKET_ENDPOINTS = { [SmsPurpose.passwordChange]: 'post48677fae5d035', [SmsPurpose.phoneChange]: 'postba66e9b6fcbf5' } as const

/** A ticket of the account signed in with `token`: a code of `purpose` to its own phone, traded in. */
async function ownPhoneTicket(purpose: keyof typeof TICKET_ENDPOINTS, token = t.token, mobile = DEMO.mobile) {
  // `token` and `mobile` must belong to the same account, because an own-phone code is refused for
  // a number other than the caller's. Each call moves the clock on by 61 seconds.
  t.advance(61_000)
  expect((await t.call('GetVerifyCode', { is_test: 0, mobile, accountType: 'phone', type: purpose }, token)).code).toBe(1)
  const reply = await t.call<SecurityTicket>(TICKET_ENDPOINTS[purpose], { code: t.lastCode(mobile) }, token)
  expect(reply.code).toBe(1)
  return reply.data.ticket
}

describe('who gets a code', () => {
  // The fourth column decides who asks: null sends the request signed out, 'demo' sends it with
  // the demo user's token.
  it.each([
    ['a reset code for an unknown number', SmsPurpose.resetPassword, OTHER_MOBILE, null, '该手机号尚未注册，请先注册'],
    ['a new-phone code for a registered number', SmsPurpose.newPhone, DEMO.mobile, null, '该手机号已被绑定'],
    ['an own-phone code for another account’s number', SmsPurpose.passwordChange, OTHER_MOBILE, 'demo', '验证码只能发送至当前账号绑定的手机号'],
    ['an own-phone code of the phone change for another number', SmsPurpose.phoneChange, OTHER_MOBILE, 'demo', '验证码只能发送至当前账号绑定的手机号'],
    ['a payment-password code for another number', SmsPurpose.payPassword, OTHER_MOBILE, 'demo', '验证码只能发送至当前账号绑定的手机号'],
  ])('refuses %s and sends nothing', async (_name, type, mobile, caller, msg) => {
    // The other number belongs to an account of its own where the demo user asks for it.
    if (caller) await register(OTHER_MOBILE)
    t.advance(61_000)
    // Counted after the registration, which itself puts a code into this number's inbox; the
    // refused request must leave that count as it was.
    const before = t.sms.inbox(mobile).length
    const sent = await t.call('GetVerifyCode', { is_test: 0, mobile, accountType: 'phone', type }, caller ? t.token : null)
    expect(sent).toMatchObject({ code: 0, msg })
    expect(t.sms.inbox(mobile)).toHaveLength(before)
  })

  it('an own-phone code needs the signed-in owner: signed out it is the login-expired code', async () => {
    for (const type of [SmsPurpose.passwordChange, SmsPurpose.phoneChange]) {
      expect((await t.call('GetVerifyCode', { is_test: 0, mobile: DEMO.mobile, accountType: 'phone', type })).code).toBe(401)
      t.advance(61_000)
      expect((await t.call('GetVerifyCode', { is_test: 0, mobile: DEMO.mobile, accountType: 'phone', type }, t.token)).code).toBe(1)
      t.advance(61_000)
    }
    // Two purposes with one signed-in request each make two messages. A code sent for either of
    // the signed-out requests would raise the count.
    expect(t.sms.inbox(DEMO.mobile)).toHaveLength(2)
  })

  it('a reset code goes to a registered number, a new-phone code to a free one', async () => {
    expect((await t.sendCode(DEMO.mobile, SmsPurpose.resetPassword)).code).toBe(1)
    expect((await t.sendCode(OTHER_MOBILE, SmsPurpose.newPhone)).code).toBe(1)
  })
})

describe('forgotten password', () => {
  // `params` is spread last, so a case can replace the demo number with its own `mobile`.
  const reset = (params: Record<string, string>) => t.call('postf7eb3fcc686a6', { mobile: DEMO.mobile, ...params })

  it('resets with the code: every session ends, the lock lifts, the old password fails and the new one works', async () => {
    // A second session of the same user, to show that the reset ends sessions other than the one
    // in `t.token` too.
    const other = await issueToken(t.db, t.userId, 30)
    for (let i = 0; i < LOCK_FAILURES; i++) await passwordLogin('wrong999')
    // Even the right password is refused here, which proves the lock is closed; without this check
    // the successful sign-in at the end would not show that the reset lifted it.
    expect((await passwordLogin(DEMO.password)).msg).toBe('密码错误次数过多，请15分钟后再试')

    await t.sendCode(DEMO.mobile, SmsPurpose.resetPassword)
    expect(await reset({ code: t.lastCode(DEMO.mobile), password: 'fresh2024' })).toEqual({ code: 1, msg: '密码已重置', data: null })

    for (const token of [t.token, other]) expect((await userInfo(token)).code).toBe(401)
    // The message has changed from the lock's to the ordinary wrong-password one, so this sign-in
    // was judged on the password itself.
    expect((await passwordLogin(DEMO.password)).msg).toBe('账号或密码错误')
    expect((await passwordLogin('fresh2024')).code).toBe(1)
  })

  it('a wrong code counts toward the code’s five tries and changes nothing', async () => {
    await t.sendCode(DEMO.mobile, SmsPurpose.resetPassword)
    const right = t.lastCode(DEMO.mobile)
    // The guess must differ from the code really sent: '0000' is used unless that happens to be
    // the right one, and then '1111'.
    const wrong = right === '0000' ? '1111' : '0000'
    const replies = []
    // Sent one after another, because the position of each reply matters: the first four report a
    // wrong code and the fifth reports that the tries are used up.
    for (let i = 0; i < 5; i++) replies.push((await reset({ code: wrong, password: 'fresh2024' })).msg)
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The sixth try carries the right code and still fails, so five misses kill the code itself.
    // The session and the old password must survive that.
    expect((await reset({ code: right, password: 'fresh2024' })).msg).toBe('验证码已失效，请重新获取')
    expect((await userInfo(t.token)).code).toBe(1)
    expect((await passwordLogin(DEMO.password)).code).toBe(1)
  })

  // Each row's override is laid over an otherwise valid reset, so one thing is wrong at a time. In
  // the first row the request is complete and the fault lies in the purpose the code was sent for.
  it.each([
    ['a code of another purpose', SmsPurpose.login, {}, '验证码已失效，请重新获取'],
    ['a password that breaks the rule', SmsPurpose.resetPassword, { password: 'ab12' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password of letters only', SmsPurpose.resetPassword, { password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password of digits only', SmsPurpose.resetPassword, { password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
    ['an unknown number', SmsPurpose.resetPassword, { mobile: OTHER_MOBILE }, '该手机号尚未注册，请先注册'],
  ])('refuses %s', async (_name, type, override, msg) => {
    await t.sendCode(DEMO.mobile, type)
    expect(await reset({ code: t.lastCode(DEMO.mobile), password: 'fresh2024', ...override })).toMatchObject({ code: 0, msg })
    expect((await passwordLogin(DEMO.password)).code).toBe(1)
  })

  it('a code serves one reset only', async () => {
    await t.sendCode(DEMO.mobile, SmsPurpose.resetPassword)
    const code = t.lastCode(DEMO.mobile)
    // Both requests leave together with the same code, so it must be checked and used up as one
    // step; otherwise both could succeed.
    const [a, b] = await Promise.all([reset({ code, password: 'first111' }), reset({ code, password: 'second22' })])
    // Either request may win. Sorting the codes makes both outcomes read [0, 1], and the password
    // to sign in with is then taken from the reply that succeeded.
    expect([a.code, b.code].sort()).toEqual([0, 1])
    const winner = a.code === 1 ? 'first111' : 'second22'
    expect((await passwordLogin(winner)).code).toBe(1)
  })
})

describe('password change', () => {
  const change = (params: Record<string, string>, token = t.token) => t.call('post046ca38656614', params, token)
  const state = (token = t.token) => t.call<AccountSecurityState>('post2ebab14debfcf', {}, token)

  const passwordTicket = () => ownPhoneTicket(SmsPurpose.passwordChange)

  it('the state says whether a login password is set, with the phone masked', async () => {
    // The mask keeps the first three and last four digits: 13800000000 becomes 138****0000.
    expect((await state()).data).toEqual({ falg: 1, _mobile: '138****0000' })
    // A null hash stands for an account without a login password; writing it straight to the table
    // spares the test a way of creating such an account.
    await t.db.updateTable('users').set({ password_hash: null }).where('id', '=', t.userId).execute()
    expect((await state()).data.falg).toBe(0)
  })

  // Unlike the forgotten-password reset, which ends the caller's session too, a change made while
  // signed in spares the token it was made with.
  it('by the old password: the caller’s session stays, every other one ends, and only the new password signs in', async () => {
    const other = await issueToken(t.db, t.userId, 30)
    expect(await change({ old_password: DEMO.password, password: 'next2024' })).toMatchObject({ code: 1, msg: '密码修改成功' })
    expect((await userInfo(t.token)).code).toBe(1)
    expect((await userInfo(other)).code).toBe(401)
    expect((await passwordLogin(DEMO.password)).code).toBe(0)
    expect((await passwordLogin('next2024')).code).toBe(1)
  })

  // Every row but the last two is refused for a missing or malformed field. The row repeating the
  // password sends the correct old one, so only the equality can be at fault, and the last row
  // pairs a valid new password with a wrong old one.
  it.each([
    ['an empty old password', { old_password: '', password: 'next2024' }, '请输入原密码'],
    ['a new password that breaks the rule', { old_password: DEMO.password, password: 'short' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a new password of letters only', { old_password: DEMO.password, password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a new password of digits only', { old_password: DEMO.password, password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
    ['the old password again', { old_password: DEMO.password, password: DEMO.password }, '新密码不能与原密码相同'],
    ['a wrong old password', { old_password: 'wrong999', password: 'next2024' }, '原密码错误'],
  ])('refuses %s and keeps the password', async (_name, params, msg) => {
    expect(await change(params)).toMatchObject({ code: 0, msg })
    expect((await passwordLogin(DEMO.password)).code).toBe(1)
  })

  it('wrong old passwords count toward the login lock, which then refuses the change too', async () => {
    // No sign-in has failed yet when the lock is checked below, so these failures alone must have
    // filled the counter that the login reads.
    for (let i = 0; i < LOCK_FAILURES; i++) await change({ old_password: `wrong${i}99`, password: 'next2024' })
    expect((await passwordLogin(DEMO.password)).msg).toBe('密码错误次数过多，请15分钟后再试')
    // The old password is right this time, so the lock has to be consulted by the change as well,
    // or a locked account could still be probed here.
    expect((await change({ old_password: DEMO.password, password: 'next2024' })).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('by a code to the own phone: the ticket sets the password once, keeps the caller’s session and lifts the lock', async () => {
    const other = await issueToken(t.db, t.userId, 30)
    // Closes the lock first. The ticket can still be obtained and used, and the later sign-in with
    // the new password shows that the lock is gone.
    for (let i = 0; i < LOCK_FAILURES; i++) await passwordLogin('wrong999')
    const ticket = await passwordTicket()
    expect(await t.call('post0b54fbd917aaa', { ticket, password: 'byphone1' }, t.token)).toMatchObject({ code: 1, msg: '密码修改成功' })
    expect((await userInfo(t.token)).code).toBe(1)
    expect((await userInfo(other)).code).toBe(401)
    expect((await passwordLogin('byphone1')).code).toBe(1)
    // 'again222' satisfies the password rule, which leaves the spent ticket as the reason for the
    // refusal.
    expect(await t.call('post0b54fbd917aaa', { ticket, password: 'again222' }, t.token)).toMatchObject({ code: 0, msg: '验证已失效，请重新验证' })
  })

  it('an account without a password sets its first one by the phone', async () => {
    await t.db.updateTable('users').set({ password_hash: null }).where('id', '=', t.userId).execute()
    expect((await change({ old_password: 'anything1', password: 'first111' })).msg).toBe('您还未设置登录密码，请通过手机验证码设置')
    // A first password is answered with "set" (密码设置成功), whereas replacing an existing one is
    // answered with "changed" (密码修改成功).
    expect(await t.call('post0b54fbd917aaa', { ticket: await passwordTicket(), password: 'first111' }, t.token)).toMatchObject({ code: 1, msg: '密码设置成功' })
    expect((await state()).data.falg).toBe(1)
  })

  it('a ticket is bound to its user, its kind and ten minutes, and a refused password does not use it up', async () => {
    const ticket = await passwordTicket()
    const stranger = await register(OTHER_MOBILE)
    expect((await t.call('post0b54fbd917aaa', { ticket, password: 'stolen11' }, stranger.user_token)).code).toBe(0)
    // There is no `where`, so the kind changes on every stored ticket. It is put back two lines
    // further on, because the remaining checks need the ticket to be of the right kind again.
    await t.db.updateTable('tickets').set({ kind: 'phone' }).execute()
    expect((await t.call('post0b54fbd917aaa', { ticket, password: 'kind1111' }, t.token)).code).toBe(0)
    await t.db.updateTable('tickets').set({ kind: 'password' }).execute()
    expect((await t.call('post0b54fbd917aaa', { ticket, password: 'bad' }, t.token)).msg).toBe('请输入正确的密码（6~12位字母+数字）')
    expect((await t.call('post0b54fbd917aaa', { ticket, password: '12345678' }, t.token)).msg).toBe('请输入正确的密码（6~12位字母+数字）')
    // Registering the stranger already aged the ticket by 61 seconds, so with these 600 it is
    // about 661 seconds old, past its ten minutes. 'late1111' is a valid password, so the reply
    // can only concern the ticket.
    t.advance(10 * 60_000)
    expect((await t.call('post0b54fbd917aaa', { ticket, password: 'late1111' }, t.token)).msg).toBe('验证已失效，请重新验证')
    expect((await passwordLogin(DEMO.password)).code).toBe(1)
  })
})

describe('phone change', () => {
  const NEW_MOBILE = '13700001111'

  const phoneTicket = (token = t.token, mobile = DEMO.mobile) => ownPhoneTicket(SmsPurpose.phoneChange, token, mobile)

  /** A code for the new number, as the page of the new number asks for it. */
  async function newPhoneCode(mobile = NEW_MOBILE) {
    t.advance(61_000)
    expect((await t.sendCode(mobile, SmsPurpose.newPhone)).code).toBe(1)
    return t.lastCode(mobile)
  }

  // Aims at `NEW_MOBILE` unless `params` names another number. Ticket and code have no defaults,
  // so each test has to supply them.
  const changePhone = (params: Record<string, string>, token = t.token) => t.call<UserRecord>('postda64ea1bc033a', { mobile: NEW_MOBILE, ...params }, token)

  it('binds the new number: the user record and the password login follow it, the old number is free', async () => {
    const ticket = await phoneTicket()
    const reply = await changePhone({ ticket, code: await newPhoneCode() })
    expect(reply).toMatchObject({ code: 1, msg: '手机号修改成功', data: { mobile: NEW_MOBILE, account: NEW_MOBILE, _mobile: '137****1111' } })
    expect((await userInfo(t.token)).data).toMatchObject({ mobile: NEW_MOBILE })
    expect((await passwordLogin(DEMO.password, NEW_MOBILE)).code).toBe(1)
    expect((await passwordLogin(DEMO.password)).code).toBe(0)
    // A registration code is accepted for a number without an account, so this shows that the old
    // number has been released.
    expect((await t.sendCode(DEMO.mobile, SmsPurpose.register)).code).toBe(1)
    // The ticket is spent and the code made up, yet the reply names the number: the comparison
    // with the current phone is answered before either of them is judged.
    expect((await changePhone({ ticket, code: '1234' })).msg).toBe('新手机号不能与当前手机号相同')
  })

  it('a number taken after its code was sent is refused at the save, and the ticket stays for another number', async () => {
    const ticket = await phoneTicket()
    // The number is still free at this point, so the code is granted. Registering it afterwards
    // forces the save to check again rather than rely on the check made at sending.
    const code = await newPhoneCode()
    await register(NEW_MOBILE)
    expect(await changePhone({ ticket, code })).toMatchObject({ code: 0, msg: '该手机号已被绑定' })
    // Success with the same ticket proves that the refusal did not use it up; only a code for the
    // other number had to be fetched.
    expect((await changePhone({ ticket, mobile: '13700002222', code: await newPhoneCode('13700002222') })).code).toBe(1)
  })

  it.each([
    ['no ticket', { ticket: '' }, '验证已失效，请重新验证'],
    ['a password ticket', { ticket: 'password' }, '验证已失效，请重新验证'],
    ['a wrong code for the new number', { code: 'wrong' }, '验证码错误'],
    ['a malformed number', { mobile: '1370000' }, '请输入正确的手机号'],
  ] as [string, Record<string, string>, string][])('refuses %s', async (_name, override, msg) => {
    // `??` matters here: the empty string of the "no ticket" row must go through as it is, while
    // `||` would swap it for a valid ticket. The word 'password' is a marker that is exchanged for
    // a real ticket of the other kind.
    const ticket =
      override.ticket === 'password' ? await ownPhoneTicket(SmsPurpose.passwordChange) : (override.ticket ?? (await phoneTicket()))
    const right = await newPhoneCode()
    const code = override.code === 'wrong' ? (right === '0000' ? '1111' : '0000') : right
    // `ticket` and `code` come after the spread so that the resolved values replace the markers
    // 'password' and 'wrong' from the table.
    expect(await changePhone({ ...override, ticket, code })).toMatchObject({ code: 0, msg })
    expect((await userInfo(t.token)).data).toMatchObject({ mobile: DEMO.mobile })
  })

  it('a ticket serves one change and only its own account', async () => {
    const stranger = await register(OTHER_MOBILE)
    const ticket = await phoneTicket()
    expect((await changePhone({ ticket, code: await newPhoneCode() }, stranger.user_token)).msg).toBe('验证已失效，请重新验证')
    // The stranger's attempt must not have spent the ticket, or its owner would fail here. The
    // third attempt, with a new number and a new code, then fails on the ticket alone.
    expect((await changePhone({ ticket, code: await newPhoneCode() })).code).toBe(1)
    expect((await changePhone({ ticket, mobile: '13700002222', code: await newPhoneCode('13700002222') })).msg).toBe('验证已失效，请重新验证')
  })

  it('two accounts racing for one number: exactly one ends with it', async () => {
    const stranger = await register(OTHER_MOBILE)
    const mine = await phoneTicket()
    const theirs = await phoneTicket(stranger.user_token, OTHER_MOBILE)
    // Both accounts present the same code for the number, each with its own valid ticket. The
    // loser may be stopped by the used code or by the taken number, so the test checks only the
    // outcome.
    const code = await newPhoneCode()
    const replies = await Promise.all([changePhone({ ticket: mine, code }), changePhone({ ticket: theirs, code }, stranger.user_token)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // Read from the table because the replies alone would not reveal two accounts holding the same
    // number.
    const holders = await t.db.selectFrom('users').select('id').where('mobile', '=', NEW_MOBILE).execute()
    expect(holders).toHaveLength(1)
  })

  it('a change racing a registration of the same number: exactly one of them gets it', async () => {
    const ticket = await phoneTicket()
    // The two requests hold separate codes, one per purpose, both sent while the number was free.
    // Using up one code therefore cannot stop the other request; the number itself has to be
    // claimed only once.
    const changeCode = await newPhoneCode()
    t.advance(61_000)
    await t.sendCode(NEW_MOBILE, SmsPurpose.register)
    const registerCode = t.lastCode(NEW_MOBILE)
    const [changed, registered] = await Promise.all([
      changePhone({ ticket, code: changeCode }),
      t.call('post5cad9f63e4f94', { mobile: NEW_MOBILE, code: registerCode, password: 'pass1234' }),
    ])
    expect([changed.code, registered.code].sort()).toEqual([0, 1])
    const holders = await t.db.selectFrom('users').select('id').where('mobile', '=', NEW_MOBILE).execute()
    expect(holders).toHaveLength(1)
  })
})
