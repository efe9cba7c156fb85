/** WeChat sign-in: the "weixin" OAuth provider on the phone builds, the sandbox sign-in sheet in the browser. */
import type { WechatAuth, WechatSignIn, WechatUserInfo } from './types'
import { createSandboxWechat } from './wechatSandbox'

interface OauthAuthResult {
  openid?: string
  unionid?: string
  access_token?: string
}

interface OauthUserInfo {
  nickName?: string
  avatarUrl?: string
  unionId?: string
  openId?: string
}

/**
 * Wraps uni's callback calls in promises. The provider name is passed on as given; the casts to
 * 'weixin' only satisfy uni's types and check nothing at run time.
 */
function appWechat(): WechatSignIn {
  return {
    isInstalled() {
      // #ifdef APP-PLUS
      return plus.os.name === 'Android'
        ? plus.runtime.isApplicationExist({ pname: 'com.tencent.mm' })
        : plus.runtime.isApplicationExist({ action: 'weixin://' })
      // #endif
      // #ifndef APP-PLUS
      return false
      // #endif
    },
    providers: () =>
      new Promise((resolve) =>
        uni.getProvider({
          service: 'oauth',
          success: (res) => resolve(res.provider as string[]),
          // A failed lookup gives an empty list rather than a rejection, so to the caller it looks
          // the same as having no login provider.
          fail: () => resolve([]),
        }),
      ),
    login: (provider) =>
      new Promise<WechatAuth>((resolve, reject) =>
        uni.login({
          provider: provider as 'weixin',
          success: (res) => {
            // The typed result does not match the fields wanted here, hence the cast. Without an
            // authResult, login still resolves, with three empty strings, so a caller must check
            // the values and not rely on a rejection.
            const auth = (res as unknown as { authResult?: OauthAuthResult }).authResult ?? {}
            resolve({ openid: auth.openid ?? '', unionid: auth.unionid ?? '', access_token: auth.access_token ?? '' })
          },
          fail: reject,
        }),
      ),
    getUserInfo: (provider) =>
      new Promise<WechatUserInfo>((resolve, reject) =>
        uni.getUserInfo({
          provider: provider as 'weixin',
          success: (res) => {
            const info = res.userInfo as unknown as OauthUserInfo
            // Missing profile fields become empty strings too, which keeps the WechatUserInfo
            // promise that each field is a string.
            resolve({ nickName: info.nickName ?? '', avatarUrl: info.avatarUrl ?? '', unionId: info.unionId ?? '', openId: info.openId ?? '' })
          },
          fail: reject,
        }),
      ),
  }
}

/**
 * The choice is made at build time, not at run time: each build keeps one of the two returns. The
 * global document is named only in the non-app branch, because the app's script layer has no DOM.
 */
export function createWechatSignIn(): WechatSignIn {
  // #ifdef APP-PLUS
  return appWechat()
  // #endif
  // #ifndef APP-PLUS
  return createSandboxWechat(document)
  // #endif
}
