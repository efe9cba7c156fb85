/** What the sign-in screens and the server share beyond the endpoint table. */
import type { LoginUserRecord } from './records'

/** The `type` of a verification code: what it may be used for. */
export const SmsPurpose = {
  register: 1,
  login: 3,
  /** Resetting a forgotten login password; only to registered numbers. */
  resetPassword: 4,
  bind: 5,
  /** Changing the login password of the signed-in account (the code goes to its own phone). */
  passwordChange: 6,
  /** Changing the payment password of the signed-in account (the code goes to its own phone). */
  payPassword: 7,
  /** Proving the current phone of the signed-in account before another is bound. */
  phoneChange: 8,
  /** The new number of a phone change; only to numbers no account holds. */
  newPhone: 9,
} as const

export type SmsPurposeValue = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** The purposes whose code goes only to the phone of the signed-in account. */
export const OWN_PHONE_PURPOSES: readonly SmsPurposeValue[] = [SmsPurpose.passwordChange, SmsPurpose.phoneChange, SmsPurpose.payPassword]

/**
 * The `data` of every login reply. With a cancellation pending (`is_cancel` 1) the
 * `user_token` is no session yet: it is the one-time ticket that withdraws the
 * cancellation, whose reply then carries the signed-in record.
 */
export interface LoginReply {
  userinfo: LoginUserRecord
}

/** Whether the signed-in account has a login password (`falg` 1) and its phone, masked. */
export interface AccountSecurityState {
  falg: 0 | 1
  _mobile: string
}

/** Proof, minutes old, that the caller holds the account's phone: handed to the next step once. */
export interface SecurityTicket {
  ticket: string
}

export interface CaptchaReply {
  captcha_key: string
}

/** What the app sends as `extend_info` to the WeChat account check. */
export interface WechatCheckInfo {
  openid: string
  unionid: string
  /** The access token of the WeChat sign-in, by which the server checks the identity. */
  access_token: string
}

/**
 * The WeChat account check: `result` true when no account is linked yet, with the
 * `bind_token` that lets the phone binding link this WeChat account; otherwise the
 * linked account's login record.
 */
export interface WechatCheckReply {
  result: boolean
  userinfo?: LoginUserRecord
  bind_token?: string
}

/** The pending WeChat profile kept under "Wxinfo_tmp" and sent as `extend_info` of the phone binding. */
export interface PendingWechatProfile {
  unionid: string
  openid: string
  gender: 0
  nickname: string
  avatar: string
  code: ''
  bind_token: string
}

export const WECHAT_THIRD_TYPE = 'wx_app'

/** Envelope codes of the WeChat account check besides 1. */
export const WechatCheckCode = {
  /** The WeChat identity could not be confirmed. */
  unverified: -1,
  /** The linked account is closed. */
  closed: -999,
} as const

/** The WeChat identities that the sandbox sign-in sheet offers and the sandbox provider accepts. */
export interface SandboxWechatIdentity extends WechatCheckInfo {
  nickname: string
  avatar: string
}

export const SANDBOX_WECHAT_IDENTITIES: readonly SandboxWechatIdentity[] = [
  { openid: 'sandbox-openid-0001', unionid: 'sandbox-unionid-0001', access_token: 'sandbox-access-0001', nickname: '微信用户·小禾', avatar: '/upload/avatar/avatar2.svg' },
  { openid: 'sandbox-openid-0002', unionid: 'sandbox-unionid-0002', access_token: 'sandbox-access-0002', nickname: '微信用户·阿木', avatar: '/upload/avatar/avatar4.svg' },
  { openid: 'sandbox-openid-0003', unionid: 'sandbox-unionid-0003', access_token: 'sandbox-access-0003', nickname: '微信用户·星河', avatar: '/upload/avatar/avatar6.svg' },
]
