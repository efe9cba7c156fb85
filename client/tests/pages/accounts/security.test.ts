import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createForgetPasswordsPage } from '@/pages/dlzc/forgetPasswords/forgetPasswords'
import { ok, refused } from '../../kit/fakePlatform'
import { PATHS, pageKit } from './kit'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const GOOD = { mobile: '13800000000', code: '1234', password: 'abc12345' }

describe('forgotten password', () => {
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380000' }, '请输入正确的手机号'],
    [{ code: '' }, '请输入验证码'],
    [{ code: '12a4' }, '请输入正确的验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: 'abc12' }, '请输入正确的密码（6~12位字母+数字）'],
    [{ password: 'abc12345678901' }, '请输入正确的密码（6~12位字母+数字）'],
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
    k.stack.push('/pages/tabBar/login/login', '/pages/dlzc/forgetPasswords/forgetPasswords')
    k.reply(PATHS.reset, ok(null, '密码已重置'))
    const page = createForgetPasswordsPage(k.services)
    Object.assign(page.state, GOOD)
    await page.resetFunc()
    expect(k.body(PATHS.reset)).toEqual(GOOD)
    expect(k.toasts()).toEqual(['密码已重置'])
    vi.advanceTimersByTime(499)
    expect(k.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(k.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('opened on its own, the password login replaces it, with the number filled in', async () => {
    const k = pageKit()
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
    vi.advanceTimersByTime(1000)
    expect(k.toasts()).toEqual(['验证码错误'])
    expect(k.log.nav).toEqual([])
    expect(page.state).toEqual(GOOD)
  })
})
