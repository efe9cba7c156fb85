import type { Db } from '../../db/schema/index'
import type { Settings } from '../../settings'
import type { SmsProvider } from './sms-provider'
import type { WechatProvider } from './wechat-provider'

/** What the sign-in endpoints work with; tests hand in their own providers and clock. */
export interface LoginContext {
  db: Db
  settings: Settings
  sms: SmsProvider
  wechat: WechatProvider
  now: () => number
}
