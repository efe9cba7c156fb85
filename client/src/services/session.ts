/** The session store: the token and the login user record, kept across restarts. */
import { defineStore } from 'pinia'
import type { LoginUserRecord } from '@muheji/contract'
import type { Storage } from '@/platform/types'

export const SESSION_STORAGE_KEY = 'mh-session'

interface SessionState {
  token: string
  userInfo: LoginUserRecord | null
  appSystemIdentification: string
  cartNum: number
  shelfStatus: number
}

export interface SessionDeps {
  storage: Storage
  /** "Android", "IOS" or "Wechat": sent as `user_source`. */
  systemIdentification: string
  /** The count shown on the tab of `cartNumIndex` (the unread messages of the news tab). */
  loadCartCount: () => Promise<number>
  /** 1 when the release features (recharge, cabinet entry, WeChat login) are on. */
  shelfStatus: () => number
}

export function defineSessionStore(deps: SessionDeps) {
  return defineStore('session', {
    state: (): SessionState => ({
      token: '',
      userInfo: null,
      appSystemIdentification: deps.systemIdentification,
      cartNum: 0,
      shelfStatus: 1,
    }),
    getters: {
      signedIn: (s) => s.token !== '',
    },
    actions: {
      /** Restores the token and user record of an earlier login. */
      initApp() {
        const saved = deps.storage.get<Partial<SessionState>>(SESSION_STORAGE_KEY)
        this.token = typeof saved?.token === 'string' ? saved.token : ''
        this.userInfo = saved?.userInfo ?? null
      },
      saveToken(token: string) {
        this.token = token
        this.persist()
      },
      updateUserInfo(userInfo: LoginUserRecord) {
        this.userInfo = userInfo
        this.persist()
      },
      logout() {
        this.token = ''
        this.userInfo = null
        this.cartNum = 0
        deps.storage.remove(SESSION_STORAGE_KEY)
      },
      async getCartList() {
        this.cartNum = await deps.loadCartCount().catch(() => 0)
      },
      getShelfStatus() {
        this.shelfStatus = deps.shelfStatus()
      },
      persist() {
        deps.storage.set(SESSION_STORAGE_KEY, { token: this.token, userInfo: this.userInfo })
      },
    },
  })
}

export type SessionStore = ReturnType<ReturnType<typeof defineSessionStore>>
