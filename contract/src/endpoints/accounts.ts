import type { EndpointTable } from './types'

/** Sign-in, registration, verification codes, WeChat binding, password and phone changes, sign-out and account cancellation. */
export const accountEndpoints = {
  /** POST captcha_data: starts the environment verification; data.captcha_key is bound to that data, single use. */
  beforeGetVerifyCodeNew: { method: 'POST', auth: false },
  /** POST is_test, mobile | user_email, accountType, type, captcha_data, captcha_key: sends an SMS code after the environment verification. */
  getVerifyCodeNew: { method: 'POST', auth: false },
  /** POST is_test, mobile | user_email, accountType, type: sends an SMS code without the environment verification. */
  GetVerifyCode: { method: 'POST', auth: false },
  /** POST account, password: password login; data.userinfo. */
  post6613a5c2b7e48: { method: 'POST', auth: false },
  /** POST mobile, code, user_source: SMS-code login; data.userinfo. */
  post5c78dca45ebc1: { method: 'POST', auth: false },
  /** POST mobile, code, password, invite_code, user_source: registration; data.userinfo. */
  post5cad9f63e4f94: { method: 'POST', auth: false },
  /** POST extend_info (openid, unionid, access_token as JSON), third_type "wx_app": WeChat account check. */
  post5d7660a421e69: { method: 'POST', auth: false },
  /** POST account, code, code_type, password, invite_code, account_type, third_type, extend_info: binds a phone to a WeChat account; data.userinfo. */
  post5d7757d28d076: { method: 'POST', auth: false },
  /**
   * POST user_id, user_token (the ticket of the login reply): withdraws a pending cancellation;
   * data.userinfo. The ticket is a credential: it travels in the body, never in an address.
   */
  post661a5adf8203b: { method: 'POST', auth: false },
  /** POST reason: applies to cancel the signed-in account; every session of the account ends. */
  post6613a5c2b7e49: { method: 'POST', auth: true },
  /** POST mobile, code (SmsPurpose.resetPassword), password: resets a forgotten password; every session of the account ends. */
  postf7eb3fcc686a6: { method: 'POST', auth: false },
  /** GET: `AccountSecurityState` of the signed-in account. */
  post2ebab14debfcf: { method: 'GET', auth: true },
  /**
   * POST old_password, password: changes the login password; a wrong old password counts toward
   * the login lock. Every other session of the account ends; the caller's stays.
   */
  post046ca38656614: { method: 'POST', auth: true },
  /** POST code (SmsPurpose.passwordChange, sent to the account's own phone): `SecurityTicket` for a new password, 10 minutes, single use. */
  post48677fae5d035: { method: 'POST', auth: true },
  /** POST ticket, password: sets the login password under the ticket; every other session ends. */
  post0b54fbd917aaa: { method: 'POST', auth: true },
  /** POST code (SmsPurpose.phoneChange, sent to the account's current phone): `SecurityTicket` for binding another phone. */
  postba66e9b6fcbf5: { method: 'POST', auth: true },
  /**
   * POST ticket, mobile (the new number), code (SmsPurpose.newPhone, sent to it): binds the new number;
   * "该手机号已被绑定" when an account holds it. Data: the updated `UserRecord`.
   */
  postda64ea1bc033a: { method: 'POST', auth: true },
  /** POST: signs out, ending the session of the token sent. */
  post6613a5c2b7e4a: { method: 'POST', auth: false },
} satisfies EndpointTable
