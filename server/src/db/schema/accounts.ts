import type { Generated } from 'kysely'

declare module './core' {
  interface UsersTable {
    /** The platform the account was registered from ("Android", "IOS", "Wechat"). */
    user_source: Generated<string>
    /** The user whose invite code was given at registration. */
    inviter_id: Generated<number | null>
  }
}

/** A verification code, kept only as an HMAC; the newest one of a phone and purpose is the valid one. */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  /** The purpose, a value of SmsPurpose (1 registration, 3 login, 5 binding…). */
  purpose: number
  code_hash: string
  /** Wrong tries so far; the code is void at the fifth. */
  attempts: Generated<number>
  used_at: number | null
  expires_at: number
  created_at: number
}

/** An environment-verification key, bound to the data it was issued for; single use. */
export interface CaptchaKeysTable {
  key_hash: string
  data_hash: string
  expires_at: number
}

export type TicketKind = 'withdraw' | 'bind' | 'password' | 'phone'

/**
 * One-time tickets, stored as their SHA-256: "withdraw" lets a user with a pending
 * cancellation withdraw it right after proving the login; "bind" lets the phone
 * binding link the WeChat identity named in `subject`; "password" and "phone" let the
 * signed-in user who proved the account's phone set a new password or bind a new phone.
 */
export interface TicketsTable {
  ticket_hash: string
  kind: TicketKind
  user_id: number | null
  subject: string
  expires_at: number
}

/** A WeChat identity linked to an account. */
export interface WechatLinksTable {
  id: Generated<number>
  user_id: number
  openid: string
  unionid: string
  third_type: string
  created_at: number
}

export interface AccountCancellationsTable {
  id: Generated<number>
  user_id: number
  reason: string
  requested_at: number
  withdrawn_at: number | null
}

/** Tries at a guarded secret by subject (a phone number, a user id), counted before each check. */
export interface AttemptGuardsTable {
  scope: string
  subject: string
  tries: number
  /** When the count's first try came. */
  window_start: number
  /** Until when the subject is locked; 0 while it is not. */
  locked_until: Generated<number>
}

export interface AccountsTables {
  sms_codes: SmsCodesTable
  captcha_keys: CaptchaKeysTable
  tickets: TicketsTable
  wechat_links: WechatLinksTable
  account_cancellations: AccountCancellationsTable
  attempt_guards: AttemptGuardsTable
}
