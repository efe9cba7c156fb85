/**
 * The browser's stand-in for WeChat: a bottom sheet that plays the WeChat app's
 * authorisation screen (wechatSandboxSheet.ts, fetched when a sign-in first shows it). The user
 * picks one of the sandbox identities, which the sandbox server accepts, or cancels.
 */
import type { SandboxWechatIdentity } from '@muheji/contract'
import type { WechatSignIn } from './types'

/** Plays the "weixin" provider: `login` shows the sheet, `getUserInfo` reads the identity picked there. */
export function createSandboxWechat(doc: Document): WechatSignIn {
  let picked: SandboxWechatIdentity | null = null
  return {
    isInstalled: () => true,
    providers: async () => ['weixin'],
    async login(provider) {
      if (provider !== 'weixin') throw new Error(`login:fail unknown provider ${provider}`)
      const { pickSandboxIdentity } = await import('./wechatSandboxSheet')
      picked = await pickSandboxIdentity(doc)
      return { openid: picked.openid, unionid: picked.unionid, access_token: picked.access_token }
    },
    async getUserInfo() {
      if (!picked) throw new Error('getUserInfo:fail not signed in')
      return { nickName: picked.nickname, avatarUrl: picked.avatar, unionId: picked.unionid, openId: picked.openid }
    },
  }
}
