/** The WeChat quick login of the login pages: sign in, or bind a phone number first. */
import type { PendingWechatProfile, WechatCheckReply } from '@muheji/contract'
import { WECHAT_THIRD_TYPE, WechatCheckCode } from '@muheji/contract'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import { PHONE_BINDING_PAGE } from './loginFlow'

/** Local storage key of the pending WeChat profile, read by the phone binding. */
export const WX_PROFILE_KEY = 'Wxinfo_tmp'

/** The WeChat direct login waits this long before the home tab opens. */
export const WECHAT_HOME_MS = 800

/**
 * Returns the profile as JSON text, not as an object. A missing, non-text or empty entry becomes
 * undefined, so callers need a single test. Reading does not remove the entry.
 */
export function readPendingProfile(s: Services): string | undefined {
  const text = s.platform.storage.get<string>(WX_PROFILE_KEY)
  return typeof text === 'string' && text !== '' ? text : undefined
}

export function createWechatLogin(s: Services) {
  const { apiUrls } = s.global
  const { wechat, ui } = s.platform

  // Gets the WeChat identity, asks the server whether an account is linked to it, then branches on
  // the reply: binding page, direct sign-in or a message.
  async function wx_login_fnFunc(provider: string) {
    let auth, profile
    try {
      auth = await wechat.login(provider)
      profile = await wechat.getUserInfo(provider)
    } catch {
      ui.hideLoading()
      return
    }
    ui.showLoading(s.t('加载中...'), true)
    // The profile's ids come first; `||` also falls back to the login's ids when the profile holds
    // an empty text.
    const openid = profile.openId || auth.openid
    const unionid = profile.unionId || auth.unionid
    let res
    try {
      res = await s.request.post<WechatCheckReply>(apiUrls.post5d7660a421e69, {
        extend_info: JSON.stringify({ openid, unionid, access_token: auth.access_token }),
        third_type: WECHAT_THIRD_TYPE,
      })
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    const { code, msg, data } = res.data
    // `result` true leads to the binding, false to an existing account; the strict comparisons
    // keep a reply without `result` out of both branches.
    if (code === 1 && data?.result === true) {
      const pending: PendingWechatProfile = {
        unionid,
        openid,
        gender: 0,
        nickname: profile.nickName,
        avatar: profile.avatarUrl,
        code: '',
        bind_token: data.bind_token ?? '',
      }
      // Stored before the navigation because the binding page takes the profile from storage, not
      // from its query.
      s.platform.storage.set(WX_PROFILE_KEY, JSON.stringify(pending))
      s.$urouter.navigateTo(PHONE_BINDING_PAGE)
    } else if (code === 1 && data?.result === false && data.userinfo) {
      // A linked account signs in directly, without the cancellation check.
      s.$message.info(msg)
      s.session.updateUserInfo(data.userinfo)
      s.session.saveToken(data.userinfo.user_token)
      // The session is already saved here; only the move to the home tab waits, leaving the
      // message on screen for 800 ms.
      setTimeout(() => s.$urouter.afterSignIn(HOME_TAB), WECHAT_HOME_MS)
    } else if (code === WechatCheckCode.closed || code === WechatCheckCode.unverified) {
      s.$message.info(msg)
    }
  }

  return {
    wx_login_fnFunc,
    async wxLoginFunc(agreed: boolean) {
      // The agreement is tested before the WeChat installation, so without it nothing is asked of
      // the platform.
      if (!agreed) return s.$message.info(s.t('请勾选协议'))
      if (!wechat.isInstalled()) return s.toast(s.t('请安装微信后再使用此功能'))
      // A failed provider query counts as an empty list, so the login is not started and no error
      // reaches the caller.
      const providers = await wechat.providers().catch(() => [] as string[])
      if (providers.includes('weixin')) await wx_login_fnFunc('weixin')
    },
  }
}
