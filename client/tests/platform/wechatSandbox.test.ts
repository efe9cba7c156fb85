// @vitest-environment happy-dom
import { SANDBOX_WECHAT_IDENTITIES } from '@muheji/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandboxWechat } from '@/platform/wechatSandbox'

const sheet = () => document.querySelector('[data-testid="wechat-sandbox-sheet"]')
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click()

afterEach(() => {
  // The sheet is attached to the shared document, so one left open by a failed test would be found
  // by the next.
  document.body.innerHTML = ''
})

describe('the sandbox WeChat sign-in sheet', () => {
  it('offers the sandbox identities and signs in as the one picked', async () => {
    const wechat = createSandboxWechat(document)
    expect(wechat.isInstalled()).toBe(true)
    expect(await wechat.providers()).toEqual(['weixin'])
    // Not awaited here: the promise settles after a tap on the sheet, so waiting now would hang
    // the test.
    const login = wechat.login('weixin')
    // The sheet is fetched when first shown.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect(sheet()?.querySelectorAll('.wx-sandbox__item')).toHaveLength(SANDBOX_WECHAT_IDENTITIES.length)
    // The second identity, so that a sheet answering with its first entry whatever was tapped
    // would fail.
    const second = SANDBOX_WECHAT_IDENTITIES[1]
    tap(`[data-openid="${second.openid}"]`)
    expect(await login).toEqual({ openid: second.openid, unionid: second.unionid, access_token: second.access_token })
    expect(sheet()).toBeNull()
    // The profile belongs to the identity picked above, under other key names: unionid becomes
    // unionId and avatar becomes avatarUrl.
    expect(await wechat.getUserInfo('weixin')).toEqual({
      nickName: second.nickname,
      avatarUrl: second.avatar,
      unionId: second.unionid,
      openId: second.openid,
    })
  })

  it.each([
    ['"取消"', '.wx-sandbox__cancel'],
    ['the mask', '.wx-sandbox__mask'],
  ])('%s cancels the sign-in', async (_name, selector) => {
    const wechat = createSandboxWechat(document)
    const login = wechat.login('weixin')
    // The sheet is fetched when first shown.
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    tap(selector)
    await expect(login).rejects.toThrow('cancel')
    expect(sheet()).toBeNull()
    // Each case builds its own sign-in object, so no earlier login can supply a profile here: a
    // cancelled one must leave none behind.
    await expect(wechat.getUserInfo('weixin')).rejects.toThrow()
  })

  it('knows no other provider', async () => {
    // This rejects without any tap, and no sheet may have opened for it.
    await expect(createSandboxWechat(document).login('qq')).rejects.toThrow('unknown provider')
    expect(sheet()).toBeNull()
  })
})
