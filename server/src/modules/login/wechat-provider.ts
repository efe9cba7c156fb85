import { SANDBOX_WECHAT_IDENTITIES, type WechatCheckInfo } from '@muheji/contract'

export interface WechatIdentity {
  openid: string
  unionid: string
}

/** Confirms that the app's WeChat sign-in really produced this identity. */
export interface WechatProvider {
  verify(info: WechatCheckInfo): Promise<WechatIdentity | null>
}

/** Accepts exactly the identities that the sandbox sign-in sheet offers, with their own access tokens. */
export const sandboxWechat: WechatProvider = {
  async verify(info) {
    const known = SANDBOX_WECHAT_IDENTITIES.find((i) => i.openid === info.openid)
    if (!known || known.access_token !== info.access_token || known.unionid !== info.unionid) return null
    return { openid: known.openid, unionid: known.unionid }
  },
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>

const USERINFO_URL = 'https://api.weixin.qq.com/sns/userinfo'

/**
 * Asks WeChat who the access token of the app's sign-in belongs to; the identity
 * counts only when WeChat names the same openid (and unionid, when the app sent one).
 */
export function createLiveWechat(fetchFn: Fetch = fetch): WechatProvider {
  return {
    async verify(info) {
      if (!info.access_token || !info.openid) return null
      const url = `${USERINFO_URL}?${new URLSearchParams({ access_token: info.access_token, openid: info.openid })}`
      try {
        const res = await fetchFn(url)
        if (!res.ok) return null
        const body = (await res.json()) as { openid?: string; unionid?: string; errcode?: number }
        if (body.errcode || body.openid !== info.openid) return null
        const unionid = body.unionid ?? ''
        if (info.unionid && info.unionid !== unionid) return null
        return { openid: body.openid, unionid }
      } catch {
        return null
      }
    },
  }
}
