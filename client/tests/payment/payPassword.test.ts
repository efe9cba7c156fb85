/*
 * Follows the payment password through its pages: first setup, and change by old password or by
 * SMS code. The pages do not share an object; one page hands its entry or ticket over in memory
 * and puts only a key into the address, and the next page redeems that key in onLoad. The tests
 * imitate this by reading the key from the logged navigation and passing it on. Saving goes
 * through one path for both flows, and the steps back afterwards depend on how many pages were
 * stacked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPaymentPage } from '@/pages/ddgl/payment/payment'
import { createPaymentPasswordPage } from '@/pages/ddgl/paymentPassword/paymentPassword'
import { handOver, receive } from '@/services/handover'
import { createChangePayPwdPage } from '@/pages/xtsz/changePayPwd/changePayPwd'
import { createChangePayPwdOldCodePage } from '@/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode'
import { createChangePayPwdMessageCodePage } from '@/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode'
import { createAgainSetUpPayPwdPage } from '@/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd'
import { createConfirmNewPayPwdPage } from '@/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd'
import type { TransportRequest } from '@/platform/types'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const SET = '/q2917/5f69e0271835d'
const CHECK = '/q2917/5f64a4d364b44'
const BY_OLD = '/q2917/6d06f3cdb2f1d'
const BY_SMS = '/q2917/68ce10576bda9'
const USER = '/q2917/5c78c4772da97'

function setup() {
  const t = createTestServices()
  t.services.session.$patch({ token: 'token-1' })
  t.reply(SET, ok(null, '设置成功'))
  // A right password or code is answered with a ticket, different for the two ways, so that a test
  // can see which one reaches the save.
  t.reply(BY_OLD, (req: TransportRequest) => (req.data?.pay_password === '135790' ? ok({ ticket: 'T-old' }) : refused('支付密码错误，还可尝试4次')))
  t.reply(BY_SMS, (req: TransportRequest) => (req.data?.code === '1234' ? ok({ ticket: 'T-sms' }) : refused('验证码错误')))
  t.reply(USER, ok({ mobile: '13800000000', _mobile: '138****0000' }))
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, sent, toasts: () => t.log.toasts.map((x) => x.title) }
}

/** The key of the first entry in the confirmation page's address, as the entry page opened it. */
const queryKey = (url: string | undefined) => new URLSearchParams(String(url).split('?')[1]).get('pwd') ?? undefined

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('first payment password', () => {
  it('the entry page opens the confirmation on top, with the entry handed over in memory, never in the address', () => {
    const t = setup()
    const entry = createPaymentPage(t.services)
    expect(entry.state.keyboardShow).toBe(true)
    entry.state.password = '12345'
    entry.nextFunc()
    expect(t.toasts()).toEqual(['请输入6位支付密码'])
    entry.state.password = '135790'
    entry.nextFunc()
    const opened = t.log.nav.at(-1)!
    expect(opened.kind).toBe('navigateTo')
    // The pattern is anchored at both ends, so the key must be the only parameter in the address.
    expect(opened.url).toMatch(/^\/pages\/ddgl\/paymentPassword\/paymentPassword\?pwd=\w+$/)
    expect(opened.url).not.toContain('135790')
    // Reading the entry back also consumes it, as the confirmation page would.
    expect(receive(queryKey(opened.url))).toEqual({ pwd: '135790' })
  })

  // The rows fix the order of the checks: empty entry, then equality, then length. "13579" entered
  // twice is equal and so gets the message about six digits, whereas a missing first entry counts
  // as a mismatch. Only the first row may save.
  it.each([
    ['the same six digits', { pwd: '135790' }, '135790', [], 1],
    ['an empty entry', { pwd: '135790' }, '', ['请输入支付密码'], 0],
    ['two different six-digit entries', { pwd: '135790' }, '246802', ['两次密码输入不一致'], 0],
    ['the same five digits (equality passes first)', { pwd: '13579' }, '13579', ['请输入6位支付密码'], 0],
    ['no first entry at all', undefined, '135790', ['两次密码输入不一致'], 0],
  ])('confirmation with %s', async (_case, first, second, toasts, saves) => {
    const t = setup()
    const page = createPaymentPasswordPage(t.services)
    // Without a first entry the page is loaded with no key at all, as when its address is opened
    // directly.
    page.onLoad(first ? { pwd: handOver(first) } : {})
    page.state.oldPayPwd = second
    await page.checkCodeFunc()
    expect(t.sent(SET).map((r) => r.data)).toEqual(saves ? [{ set_pay_password: second }] : [])
    expect(t.toasts()).toEqual(saves ? ['设置成功'] : toasts)
    // Two steps, because the confirmation was opened on top of the entry page and both have to go.
    // After a failed check there is no step back.
    expect(t.log.nav.filter((n) => n.kind === 'navigateBack')).toEqual(saves ? [{ kind: 'navigateBack', delta: 2 }] : [])
  })

  it('a refused save shows the server’s message and keeps the entry; a suppressed one ends silently', async () => {
    const t = setup()
    t.reply(SET, refused('支付密码已设置'))
    const page = createPaymentPasswordPage(t.services)
    page.onLoad({ pwd: handOver({ pwd: '135790' }) })
    page.state.oldPayPwd = '135790'
    await page.checkCodeFunc()
    expect(t.toasts()).toEqual(['支付密码已设置'])
    expect(page.state.oldPayPwd).toBe('135790')
    vi.spyOn(t.services.request, 'dbPost').mockResolvedValue(undefined)
    await page.checkCodeFunc()
    // Still only the message of the earlier refusal: the suppressed save has added neither a
    // success nor an error.
    expect(t.toasts()).toEqual(['支付密码已设置'])
    expect(t.log.nav).toEqual([])
  })

  it('an entry is handed over once', () => {
    const key = handOver({ pwd: '111111' })
    expect(receive(key)).toEqual({ pwd: '111111' })
    // The first read removed the entry. Loading the confirmation again with the same key therefore
    // finds no first entry.
    expect(receive(key)).toBeUndefined()
    expect(receive(undefined)).toBeUndefined()
  })
})

describe('changing the payment password', () => {
  // falg decides which entries make sense: 0 leads to the first setup, 1 to the two ways of
  // changing an existing password.
  it.each([
    [0, [{ kind: 'navigateTo', url: '/pages/ddgl/payment/payment' }]],
    [1, [
      { kind: 'navigateTo', url: '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode' },
      { kind: 'navigateTo', url: '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode' },
    ]],
  ])('the menu with falg %i leads to the right pages', async (falg, moves) => {
    const t = setup()
    t.reply(CHECK, ok({ falg }))
    const menu = createChangePayPwdPage(t.services)
    menu.onShow()
    await vi.runAllTimersAsync()
    expect(menu.hasPassword()).toBe(falg === 1)
    if (falg) {
      menu.byOldPasswordFunc()
      menu.bySmsFunc()
    } else menu.firstSetupFunc()
    expect(t.log.nav).toEqual(moves)
  })

  it('by the old password: a wrong one empties the cells; the right one replaces the page with the new entry', async () => {
    const t = setup()
    const page = createChangePayPwdOldCodePage(t.services)
    page.state.password = '000000'
    await page.nextFunc()
    expect(t.toasts()).toEqual(['支付密码错误，还可尝试4次'])
    expect(page.state.password).toBe('')
    page.state.password = '135790'
    await page.nextFunc()
    const moved = t.log.nav.at(-1)!
    // The page is replaced and not covered, so going back from the new entry does not return to
    // it. The number of steps back at the end relies on this.
    expect(moved.kind).toBe('redirectTo')
    // The ticket stays out of the address just as the password does; only its key is there.
    expect(moved.url).not.toContain('T-old')
    expect(receive(new URLSearchParams(moved.url!.split('?')[1]).get('ticket') ?? undefined)).toBe('T-old')
  })

  // The first two codes are stopped on the page and cost no request. "9999" has a valid form, so
  // only the server can refuse it, which is why one request is expected.
  it.each([
    ['', ['请输入验证码'], 0],
    ['12', ['请输入正确的验证码'], 0],
    ['9999', ['验证码错误'], 1],
  ])('by SMS, the code %j is refused with %j', async (code, toasts, sends) => {
    const t = setup()
    const page = createChangePayPwdMessageCodePage(t.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    expect(page.state).toMatchObject({ mobile: '13800000000', maskedMobile: '138****0000' })
    page.state.code = code
    await page.nextFunc()
    expect(t.toasts()).toEqual(toasts)
    expect(t.sent(BY_SMS)).toHaveLength(sends)
  })

  it('the whole road by SMS: code, new password twice, saved with the ticket, back to where the change began', async () => {
    const t = setup()
    const sms = createChangePayPwdMessageCodePage(t.services)
    sms.state.code = '1234'
    await sms.nextFunc()
    const again = createAgainSetUpPayPwdPage(t.services)
    // Each page is created by hand, so the test has to do what the navigation would: take the key
    // from the last address and give it to onLoad.
    again.onLoad({ ticket: new URLSearchParams(t.log.nav.at(-1)!.url!.split('?')[1]).get('ticket') ?? undefined })
    again.state.password = '246802'
    again.nextFunc()
    const confirm = createConfirmNewPayPwdPage(t.services)
    // Only this one key is passed on, yet the save below contains the ticket too. The entry page
    // must therefore have handed over password and ticket together.
    confirm.onLoad({ pwd: queryKey(t.log.nav.at(-1)!.url) })
    confirm.state.oldPayPwd = '246802'
    await confirm.checkCodeFunc()
    // The ticket stands for the SMS check made two pages earlier. The first setup sends the same
    // request without it.
    expect(t.sent(SET).map((r) => r.data)).toEqual([{ set_pay_password: '246802', ticket: 'T-sms' }])
    expect(t.toasts()).toEqual(['修改成功'])
    // Three steps cover the menu, the new entry and the confirmation. The code page is not counted
    // if it was replaced with redirectTo, as the old-password test shows for its page.
    expect(t.log.nav.at(-1)).toEqual({ kind: 'navigateBack', delta: 3 })
  })
})
