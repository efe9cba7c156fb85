/**
 * What the login pages share: their routes, the field checks, the agreement line, the login
 * completion and the cancellation-pending popup with its two buttons.
 */
import { reactive } from 'vue'
import type { LoginReply, LoginUserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import { accepted } from '@/services/reply'
import type { Params } from '@/services/request'
import type { CodeSender } from '@/components/mh-send-verification-code/codeButton'

export type { CodeSender }

export const LOGIN_PAGE = '/pages/tabBar/login/login'
export const SMS_LOGIN_PAGE = '/pages/dlzc/verificationLogin/verificationLogin'
export const REGISTER_PAGE = '/pages/dlzc/register/register'
export const FORGET_PASSWORD_PAGE = '/pages/dlzc/forgetPasswords/forgetPasswords'
export const PHONE_BINDING_PAGE = '/pages/dlzc/phoneNumber/phoneNumber'
export const AGREEMENT_PAGE = '/pages/dlzc/agreements/agreements'
export const PRIVACY_PAGE = '/pages/dlzc/privacyPolicy/privacyPolicy'

/** How long "登录成功" stays before the home tab opens. */
export const WELCOME_MS = 500

/** The agreement line of a login form, over the page's own agreement field `key`. */
export function createAgreementLine<K extends string>(s: Services, state: Record<K, boolean>, key: K) {
  return {
    toAgreementFunc: () => s.$urouter.navigateTo(AGREEMENT_PAGE),
    toPrivacyFunc: () => s.$urouter.navigateTo(PRIVACY_PAGE),
    toggleAgreementFunc() {
      state[key] = !state[key]
    },
  }
}

/** The code button's `handle`: it sends only with the agreement checked. */
export function sendCodeWhenAgreed(s: Services, agreed: boolean, button: CodeSender | null | undefined) {
  if (agreed) button?.sendVerificationCode()
  else s.toast(s.t('请勾选协议'))
}

/** A check: whether the field passes, and the text shown when it does not. */
export type Check = readonly [passes: boolean, text: string]

export const mobileChecks = (s: Services, mobile: string): Check[] => [
  [s.validate(mobile, 'require'), s.t('请输入手机号')],
  [s.validate(mobile, 'phone'), s.t('请输入正确的手机号')],
]

export const codeChecks = (s: Services, code: string): Check[] => [
  [s.validate(code, 'require'), s.t('请输入验证码')],
  [s.validate(code, 'captcha'), s.t('请输入正确的验证码')],
]

/** The password of a sign-in; `chosen`: one being set now (registration, binding, reset), which needs a letter and a digit. */
export const passwordChecks = (s: Services, password: string, { chosen = false } = {}): Check[] => [
  [s.validate(password, 'require'), s.t('请输入密码')],
  [s.validate(password, chosen ? 'newPassword' : 'password'), s.t('请输入正确的密码（6~12位字母+数字）')],
]

export const agreementCheck = (s: Services, agreed: boolean): Check => [agreed, s.t('请勾选协议')]

/** Shows the text of the first failing check through the toast service; true when all pass. */
export function allPass(s: Services, checks: Check[]): boolean {
  const failed = checks.find(([passes]) => !passes)
  if (failed) s.$message.info(failed[1])
  return !failed
}

/** No cancellation is pending: the number 0, the text "0" and the empty text. */
export function noCancellationPending(isCancel: unknown): boolean {
  return isCancel === 0 || isCancel === '0' || isCancel === ''
}

export interface LoginFlowOptions {
  /** After "取消" of the popup has signed out and closed it: where the page leaves the user. */
  afterDecline: () => void
}

export function createLoginFlow(s: Services, options: LoginFlowOptions) {
  const { apiUrls } = s.global
  const flow = reactive({
    /** The cancellation-pending popup is open. */
    showCancelPopup: false,
    /** Guards the popup's "确认" while a withdrawal is on its way. */
    isClick: true,
    /** The login user record of the last login reply. */
    record: null as LoginUserRecord | null,
    /** "登录成功" shows and the home tab opens in a moment: the form sends nothing more. */
    welcoming: false,
  })

  function signIn(record: LoginUserRecord) {
    s.session.saveToken(record.user_token)
    s.session.updateUserInfo(record)
  }

  function welcomeHome(afterwards?: () => void, welcome = '登录成功') {
    flow.welcoming = true
    s.toast(s.t(welcome))
    setTimeout(() => {
      s.$urouter.afterSignIn(HOME_TAB)
      flow.welcoming = false
      afterwards?.()
    }, WELCOME_MS)
  }

  /** The login completion: signed in and home (told by `welcome`), or the popup when a cancellation is pending. */
  function completeLogin(record: LoginUserRecord, welcome?: string) {
    flow.record = record
    if (noCancellationPending(record.is_cancel)) {
      signIn(record)
      welcomeHome(undefined, welcome)
    } else {
      flow.showCancelPopup = true
    }
  }

  return {
    flow,
    completeLogin,
    /**
     * Sends a login form through the guarded post and completes the login with its reply. A
     * repeat while the form is on its way, or while "登录成功" shows, sends nothing: one tap, one
     * session. With `welcome` "reply" the reply's own message greets the user (the binding says
     * whether the number's password stays).
     */
    async sendLogin(path: string, body: Params, { use, welcome }: { use?: (reply: LoginReply) => void; welcome?: 'reply' } = {}) {
      if (flow.welcoming) return
      let res
      try {
        res = await s.request.dbPost<LoginReply>(path, body)
      } catch {
        return
      }
      if (!res) return
      const data = accepted(res, s.$message.info)
      if (data === undefined) return
      use?.(data)
      completeLogin(data.userinfo, welcome === 'reply' && res.data.msg ? res.data.msg : undefined)
    },
    /** "确认": withdraw the cancellation and sign in with the record of the withdrawal. */
    async cancelOutFunc() {
      const record = flow.record
      if (!flow.isClick || !record) return
      flow.isClick = false
      let res
      try {
        res = await s.request.post<LoginReply>(apiUrls.post661a5adf8203b, { user_id: record.id, user_token: record.user_token })
      } catch {
        flow.isClick = true
        return
      }
      if (res.data.code !== 1) {
        s.$message.info(res.data.msg)
        flow.isClick = true
        return
      }
      flow.showCancelPopup = false
      // The login reply of a pending cancellation carries a ticket, not a session: the withdrawal's record signs in.
      signIn(res.data.data.userinfo)
      welcomeHome(() => (flow.isClick = true))
    },
    /** "取消": sign out and close the popup. */
    noCancelOutFunc() {
      s.session.logout()
      flow.showCancelPopup = false
      options.afterDecline()
    },
  }
}

export type LoginFlow = ReturnType<typeof createLoginFlow>
