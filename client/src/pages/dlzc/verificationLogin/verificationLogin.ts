/** The SMS-code login page. */
import { reactive } from 'vue'
import type { LoginReply } from '@muheji/contract'
import type { Services } from '@/services'
import {
  FORGET_PASSWORD_PAGE,
  LOGIN_PAGE,
  REGISTER_PAGE,
  SMS_LOGIN_PAGE,
  agreementCheck,
  allPass,
  codeChecks,
  createAgreementLine,
  createLoginFlow,
  mobileChecks,
  sendCodeWhenAgreed,
  type CodeSender,
} from '../loginFlow'
import { createWechatLogin } from '../wechatLogin'

/**
 * Signs a user in with a phone number and an SMS code, or through WeChat. The code login checks
 * the fields and goes through the shared login flow, which may stop at the cancellation popup. The
 * WeChat login runs on its own path and takes from this page only the agreement flag. The number
 * typed here travels to the password login, and one can arrive through the query.
 */
export function createVerificationLoginPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    mobile: '',
    code: '',
    id_tk: false,
    dataList: null as LoginReply | null,
    isRelease: s.isRelease,
    appSystemIdentification: s.session.appSystemIdentification,
  })
  // "取消" signs out and reloads the page with empty fields.
  const login = createLoginFlow(s, { afterDecline: () => s.$urouter.redirectTo(SMS_LOGIN_PAGE) })
  const wechat = createWechatLogin(s)
  // Encoding keeps the typed text intact as one query value: "+1 23" travels as "%2B1%2023".
  const toPasswordLogin = () => s.$urouter.redirectTo(`${LOGIN_PAGE}?account=${encodeURIComponent(state.mobile)}`)

  return {
    state,
    flow: login.flow,
    onLoad(query: Record<string, string | undefined> = {}) {
      // An empty `mobile` in the query is treated like a missing one and leaves the field as it
      // is.
      if (query.mobile) state.mobile = query.mobile
    },
    backFunc: toPasswordLogin,
    toPasswordLoginFunc: toPasswordLogin,
    toRegisterFunc: () => s.$urouter.navigateTo(REGISTER_PAGE),
    toForgetFunc: () => s.$urouter.navigateTo(FORGET_PASSWORD_PAGE),
    ...createAgreementLine(s, state, 'id_tk'),
    sendCodeFunc: (button: CodeSender | null | undefined) => sendCodeWhenAgreed(s, state.id_tk, button),
    async codelogonFunc() {
      const checks = [...mobileChecks(s, state.mobile), ...codeChecks(s, state.code), agreementCheck(s, state.id_tk)]
      if (!allPass(s, checks)) return
      const body = { mobile: state.mobile, code: state.code, user_source: state.appSystemIdentification }
      await login.sendLogin(apiUrls.post5c78dca45ebc1, body, { use: (data) => (state.dataList = data) })
    },
    // The flag is read at the tap, so a later change of the checkbox counts.
    wxLoginFunc: () => wechat.wxLoginFunc(state.id_tk),
    cancelOutFunc: login.cancelOutFunc,
    noCancelOutFunc: login.noCancelOutFunc,
  }
}
