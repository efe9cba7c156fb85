/*
 * Drives the password and phone-number pages against a fake platform, from field checks through
 * server replies to the navigation that follows. Bad input must end in one toast with no request,
 * a refusal must leave the user where they are, and a success navigates after a 500 ms delay. The
 * two flows that verify a phone first use a pair of pages: the first trades a code for a ticket,
 * and the second spends that ticket. The ticket is held in memory and the address carries only a
 * key to it, so the pages have to run in that order over the same services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createForgetPasswordsPage } from '@/pages/dlzc/forgetPasswords/forgetPasswords'
import { createCardAndSafePage } from '@/pages/xtsz/cardAndSafe/cardAndSafe'
import { createChangePwdOldCodePage } from '@/pages/xtsz/changePwdOldCode/changePwdOldCode'
import { createChangePwdPhonePage } from '@/pages/xtsz/changePwdPhone/changePwdPhone'
import { createChangePwdPhoneCodePage } from '@/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
import { createChangeBingDingPhonePage } from '@/pages/xtsz/changeBingDingPhone/changeBingDingPhone'
import { createInputNewPhonePage } from '@/pages/xtsz/inputNewPhone/inputNewPhone'
import type { TransportRequest } from '@/platform/types'
import { ok, refused } from '../../kit/fakePlatform'
import { PATHS, pageKit, record } from './kit'

beforeEach(() => {
  // Success messages stay up for 500 ms before the page changes, so the tests move a fake clock
  // instead of waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A set of values that passes the checks. Each row below spoils one field, so the toast can be
 * traced to that field alone.
 */
const GOOD = { mobile: '13800000000', code: '1234', password: 'abc12345' }

describe('forgotten password', () => {
  // The password rule needs 6 to 12 characters with both letters and digits: "abc12" has 5, the
  // long one has 14, and the last two rows lack a digit or a letter.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12a4' }, '请输入正确的验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abc12345678901' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
  ])('%o: %s, nothing sent', async (override, text) => {
    const k = pageKit()
    const page = createForgetPasswordsPage(k.services)
    Object.assign(page.state, GOOD, override)
    await page.resetFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  it('sends the reset, shows "密码已重置" and goes back to the login page 500 ms later', async () => {
    const k = pageKit()
    // The login page lies directly under this one, which is why a single step back is enough.
    k.stack.push('/pages/tabBar/login/login', '/pages/dlzc/forgetPasswords/forgetPasswords')
    k.reply(PATHS.reset, ok(null, '密码已重置'))
    const page = createForgetPasswordsPage(k.services)
    Object.assign(page.state, GOOD)
    await page.resetFunc()
    expect(k.body(PATHS.reset)).toEqual(GOOD)
    expect(k.toasts()).toEqual(['密码已重置'])
    // Checks both sides of the limit: nothing has happened at 499 ms, and the next millisecond
    // triggers the navigation.
    vi.advanceTimersByTime(499)
    expect(k.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(k.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('opened on its own, the password login replaces it, with the number filled in', async () => {
    const k = pageKit()
    // Replaces the whole stack, leaving this page as the sole entry. There is nothing to go back
    // to, so the page has to redirect, and it passes the account in the query.
    k.stack.splice(0, k.stack.length, '/pages/dlzc/forgetPasswords/forgetPasswords')
    k.reply(PATHS.reset, ok(null))
    const page = createForgetPasswordsPage(k.services)
    Object.assign(page.state, GOOD)
    await page.resetFunc()
    vi.advanceTimersByTime(500)
    expect(k.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/tabBar/login/login?account=13800000000' }])
  })

  it('a refusal shows the server’s text and keeps the page and its fields', async () => {
    const k = pageKit()
    k.reply(PATHS.reset, refused('验证码错误'))
    const page = createForgetPasswordsPage(k.services)
    Object.assign(page.state, GOOD)
    await page.resetFunc()
    // Well past the 500 ms of a success, so a navigation wrongly scheduled after a refusal would
    // show up here.
    vi.advanceTimersByTime(1000)
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(k.log.nav).toEqual([])
    expect(page.state).toEqual(GOOD)
  })
})

function signedIn(opts: Parameters<typeof pageKit>[0] = {}) {
  const k = pageKit(opts)
  k.services.session.saveToken('token-1')
  k.services.session.updateUserInfo(record())
  // The current phone number as the server reports it, in full and masked. The phone pages read it
  // when they load.
  k.reply(PATHS.userInfo, ok({ mobile: '13800000000', _mobile: '138****0000' }))
  return k
}

/** The query of the last page opened, as the page receives it. */
const lastQuery = (k: ReturnType<typeof pageKit>) => Object.fromEntries(new URLSearchParams(String(k.log.nav.at(-1)?.url).split('?')[1]))

describe('account and security', () => {
  // The flag from the server picks both title and target: 1 leads to the change menu, 0 straight
  // to the phone check in set mode.
  it.each([
    [1, '修改密码', '/pages/xtsz/changePwd/changePwd'],
    [0, '设置密码', '/pages/xtsz/changePwdPhone/changePwdPhone?mode=set'],
  ])('with falg %i the entry reads "%s" and opens %s', async (falg, title, url) => {
    const k = signedIn()
    k.reply(PATHS.securityState, ok({ falg, _mobile: '138****0000' }))
    const page = createCardAndSafePage(k.services)
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.passwordTitle.value).toBe(title)
    expect(page.state.maskedMobile).toBe('138****0000')
    page.editAndsetPswdFunc()
    page.toPhoneChangeFunc()
    expect(k.log.nav.map((n) => n.url)).toEqual([url, '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'])
  })

  it('reads the state on every show, so a password just set turns "设置密码" into "修改密码"', async () => {
    const k = signedIn()
    let falg = 0
    // Evaluated per request, so changing the local variable below changes what the next show
    // receives. A fixed reply would keep the first value.
    k.reply(PATHS.securityState, () => ok({ falg, _mobile: '138****0000' }))
    const page = createCardAndSafePage(k.services)
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.passwordTitle.value).toBe('设置密码')
    falg = 1
    page.onShow()
    await vi.runAllTimersAsync()
    expect(page.passwordTitle.value).toBe('修改密码')
  })

  it('on "Wechat" only the phone entry is left', () => {
    const k = signedIn()
    const page = createCardAndSafePage(k.services)
    expect(page.showPasswordEntry.value).toBe(true)
    // The entry's visibility is derived from the state, so it follows this assignment without
    // another load.
    page.state.appSystemIdentification = 'Wechat'
    expect(page.showPasswordEntry.value).toBe(false)
  })
})

describe('password change by the old password', () => {
  // The valid baseline for the rows below. Rows that test the password's form change the repeat as
  // well, so a mismatch cannot be the reason for the toast.
  const GOOD_CHANGE = { oldPassword: 'abc12345', password: 'next2024', again: 'next2024' }

  it.each([
    [{ oldPassword: '' }, '请输入原密码'],
    [{ password: '' }, '请输入新密码'],
    [{ password: 'abc_1234', again: 'abc_1234' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abcdefgh', again: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ again: '' }, '请再次输入新密码'],
    [{ again: 'next2025' }, '两次密码输入不一致'],
    [{ password: 'abc12345', again: 'abc12345' }, '新密码不能与原密码相同'],
  ])('%o: %s, nothing sent', async (override, text) => {
    const k = signedIn()
    const page = createChangePwdOldCodePage(k.services)
    Object.assign(page.state, GOOD_CHANGE, override)
    await page.submitFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })

  it('sends old and new, then goes back over the menu to the account-security page', async () => {
    const k = signedIn()
    // The menu sits between the security page and this form, so the return has to skip one page:
    // two steps back from the top.
    k.stack.push('/pages/xtsz/cardAndSafe/cardAndSafe', '/pages/xtsz/changePwd/changePwd', '/pages/xtsz/changePwdOldCode/changePwdOldCode')
    k.reply(PATHS.changeByOld, ok(null, '密码修改成功'))
    const page = createChangePwdOldCodePage(k.services)
    Object.assign(page.state, GOOD_CHANGE)
    // The promise is kept unawaited so that the busy flag can be seen while the request is under
    // way; after the await it must be cleared again.
    const sending = page.submitFunc()
    expect(page.state.busy).toBe(true)
    await sending
    expect(page.state.busy).toBe(false)
    // The repeated password is compared on the page and is not part of the request.
    expect(k.body(PATHS.changeByOld)).toEqual({ old_password: 'abc12345', password: 'next2024' })
    expect(k.toasts()).toEqual(['密码修改成功'])
    vi.advanceTimersByTime(500)
    expect(k.log.nav).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('a wrong old password shows the server’s text and keeps the page', async () => {
    const k = signedIn()
    k.reply(PATHS.changeByOld, refused('原密码错误'))
    const page = createChangePwdOldCodePage(k.services)
    Object.assign(page.state, GOOD_CHANGE)
    await page.submitFunc()
    vi.advanceTimersByTime(1000)
    expect(k.toasts()).toEqual(['原密码错误'])
    expect(k.log.nav).toEqual([])
  })
})

describe('password by a code to the own phone', () => {
  function phoneKit() {
    const k = signedIn()
    // One code is right and any other is refused, so a test chooses the outcome by what it types.
    k.reply(PATHS.passwordTicket, (req: TransportRequest) => (req.data?.code === '2468' ? ok({ ticket: 'T-secret-ticket' }) : refused('验证码错误')))
    k.reply(PATHS.setByTicket, ok(null, '密码修改成功'))
    return k
  }

  // The last column counts ticket requests. An empty or short code is stopped on the page, while
  // "1357" is well formed, so the server has to be asked and its refusal is shown.
  it.each([
    ['', ['请输入验证码'], 0],
    ['24', ['请输入正确的验证码'], 0],
    ['1357', ['验证码错误'], 1],
  ])('the code %j: %j', async (code, toasts, sends) => {
    const k = phoneKit()
    const page = createChangePwdPhonePage(k.services)
    page.onLoad({})
    // The number comes from the user-info request that onLoad starts, so that has to finish before
    // the state is compared.
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ mobile: '13800000000', maskedMobile: '138****0000' })
    page.state.code = code
    await page.nextFunc()
    expect(k.toasts()).toEqual(toasts)
    expect(k.sent().filter((p) => p === PATHS.passwordTicket)).toHaveLength(sends)
    expect(k.log.nav).toEqual([])
  })

  // In set mode the toast differs from the server's text, so the page words it itself. Both rows
  // use the same stack, so the step count depends on the mode: 2 passes over the menu, 1 fits the
  // entry that opens the phone check directly.
  it.each([
    ['change', {}, '密码修改成功', 2],
    ['set', { mode: 'set' }, '密码设置成功', 1],
  ])('the whole road (%s): the ticket goes over in memory, never in an address, and the save goes back to where it began', async (_mode, query, toast, delta) => {
    const k = phoneKit()
    k.stack.push('/pages/xtsz/cardAndSafe/cardAndSafe', '/pages/xtsz/changePwd/changePwd', '/pages/xtsz/changePwdPhone/changePwdPhone')
    const phone = createChangePwdPhonePage(k.services)
    phone.onLoad(query)
    phone.state.code = '2468'
    await phone.nextFunc()
    // A redirect replaces the code page, so going back later does not return to a code that is
    // already used.
    expect(k.log.nav.at(-1)?.kind).toBe('redirectTo')
    const code = createChangePwdPhoneCodePage(k.services)
    // The second page gets just what the address carried. Both pages must share the same services,
    // or the key would find no ticket.
    code.onLoad(lastQuery(k))
    expect(code.state.expired).toBe(false)
    Object.assign(code.state, { password: 'phone2024', again: 'phone2024' })
    await code.submitFunc()
    expect(k.body(PATHS.setByTicket)).toEqual({ ticket: 'T-secret-ticket', password: 'phone2024' })
    expect(k.toasts()).toEqual([toast])
    vi.advanceTimersByTime(500)
    expect(k.log.nav.at(-1)).toEqual({ kind: 'navigateBack', delta })
    // Covers each recorded navigation. A step back has no address, hence the fallback to an empty
    // string.
    for (const { url } of k.log.nav) expect(url ?? '').not.toMatch(/T-secret-ticket|phone2024|2468/)
  })

  it('the new password page without its ticket (opened again, reloaded) asks to verify again', () => {
    const k = phoneKit()
    const page = createChangePwdPhoneCodePage(k.services)
    // A key with nothing stored behind it, as after a reload that emptied the memory. The page
    // must offer a new check instead of a form that cannot be submitted.
    page.onLoad({ ticket: 'unknown-key' })
    expect(page.state.expired).toBe(true)
    page.verifyAgainFunc()
    expect(k.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/changePwdPhone/changePwdPhone' }])
  })

  it.each([
    [{ password: '' }, '请输入新密码'],
    [{ password: 'abc12', again: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: '12345678', again: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ again: 'phone2025' }, '两次密码输入不一致'],
  ])('new password %o: %s, nothing sent', async (override, text) => {
    // onLoad is not called here, so there is no ticket, yet the toast is about the field: the
    // field checks answer first.
    const k = phoneKit()
    const page = createChangePwdPhoneCodePage(k.services)
    Object.assign(page.state, { password: 'phone2024', again: 'phone2024' }, override)
    await page.submitFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toEqual([])
  })
})

describe('phone change', () => {
  function phoneKit() {
    const k = signedIn()
    k.reply(PATHS.phoneTicket, (req: TransportRequest) => (req.data?.code === '8642' ? ok({ ticket: 'T-phone-ticket' }) : refused('验证码错误')))
    return k
  }

  // Walks through the check of the current phone, so the returned page holds a real ticket. It
  // leaves one redirect and several requests in the log, so the callers look at the last
  // navigation or compare counts.
  async function newNumberPage(k: ReturnType<typeof phoneKit>) {
    const first = createChangeBingDingPhonePage(k.services)
    first.onLoad()
    await vi.runAllTimersAsync()
    first.state.code = '8642'
    await first.nextFunc()
    expect(k.log.nav.at(-1)?.kind).toBe('redirectTo')
    expect(k.log.nav.at(-1)?.url).toMatch(/^\/pages\/xtsz\/inputNewPhone\/inputNewPhone\?ticket=/)
    const page = createInputNewPhonePage(k.services)
    page.onLoad(lastQuery(k))
    return page
  }

  // "2370000111" fails on its form, having ten digits and starting with 2. "13800000000" is well
  // formed but equals the number in use.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '2370000111' }, '请输入正确的手机号'],
    [{ mobile: '13800000000' }, '新手机号不能与当前手机号相同'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12' }, '请输入正确的验证码'],
  ])('the new number %o: %s, nothing sent', async (override, text) => {
    const k = phoneKit()
    const page = await newNumberPage(k)
    // The check of the old phone has already sent requests, so the test compares against this
    // count instead of expecting an empty log.
    const before = k.sent().length
    Object.assign(page.state, { mobile: '13700001111', code: '1234' }, override)
    await page.submitFunc()
    expect(k.toasts()).toEqual([text])
    expect(k.sent()).toHaveLength(before)
  })

  it('the new number is saved under the ticket; the session’s record follows and the page goes back to where it began', async () => {
    const k = phoneKit()
    k.reply(PATHS.phoneChange, ok({ mobile: '13700001111', _mobile: '137****1111' }, '手机号修改成功'))
    const page = await newNumberPage(k)
    Object.assign(page.state, { mobile: '13700001111', code: '1234' })
    await page.submitFunc()
    expect(k.body(PATHS.phoneChange)).toEqual({ ticket: 'T-phone-ticket', mobile: '13700001111', code: '1234' })
    // The reply has no id, so the record must be merged, not replaced. The new number has to reach
    // both mobile and phone, or parts reading the other field would keep the old one.
    expect(k.services.session.userInfo).toMatchObject({ mobile: '13700001111', phone: '13700001111', id: 7 })
    expect(k.toasts()).toEqual(['手机号修改成功'])
    vi.advanceTimersByTime(500)
    // The redirect put this page in place of the first one, so one step back already reaches the
    // page where the change began.
    expect(k.log.nav.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 })
    for (const { url } of k.log.nav) expect(url ?? '').not.toMatch(/T-phone-ticket|8642|1234/)
  })

  it('a taken number is refused with the server’s text and the session keeps the old one', async () => {
    const k = phoneKit()
    k.reply(PATHS.phoneChange, refused('该手机号已被绑定'))
    const page = await newNumberPage(k)
    Object.assign(page.state, { mobile: '13700001111', code: '1234' })
    await page.submitFunc()
    vi.advanceTimersByTime(1000)
    expect(k.toasts()).toEqual(['该手机号已被绑定'])
    expect(k.services.session.userInfo?.mobile).toBe('13800000000')
    // The last navigation is still the one made by newNumberPage, which shows that the refusal
    // added none.
    expect(k.log.nav.at(-1)?.kind).toBe('redirectTo')
  })

  it('opened without its ticket, it asks to verify the current phone again', () => {
    const k = phoneKit()
    const page = createInputNewPhonePage(k.services)
    page.onLoad({})
    expect(page.state.expired).toBe(true)
    page.verifyAgainFunc()
    expect(k.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone' }])
  })
})
