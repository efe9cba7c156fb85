/** The SMS-code login page. */
import { reactive } from 'vue'
import type { LoginReply } from '@muheji/contract'
import type { Services } from '@/services'
import {
  AGREEMENT_PAGE,
  FORGET_PASSWORD_PAGE,
  LOGIN_PAGE,
  PRIVACY_PAGE,
  REGISTER_PAGE,
  SMS_LOGIN_PAGE,
  agreementCheck,
  allPass,
  codeChecks,
  createLoginFlow,
  mobileChecks,
  type CodeSender,
} from '../loginFlow'
import { createWechatLogin } from '../wechatLogin'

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
  const toPasswordLogin = () => s.$urouter.redirectTo(`${LOGIN_PAGE}?account=${encodeURIComponent(state.mobile)}`)

  return {
    state,
    flow: login.flow,
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.mobile) state.mobile = query.mobile
    },
    backFunc: toPasswordLogin,
    toPasswordLoginFunc: toPasswordLogin,
    toRegisterFunc: () => s.$urouter.navigateTo(REGISTER_PAGE),
    toForgetFunc: () => s.$urouter.navigateTo(FORGET_PASSWORD_PAGE),
    toAgreementFunc: () => s.$urouter.navigateTo(AGREEMENT_PAGE),
    toPrivacyFunc: () => s.$urouter.navigateTo(PRIVACY_PAGE),
    toggleAgreementFunc() {
      state.id_tk = !state.id_tk
    },
    /** The code button's `handle`: it sends only with the agreement checked. */
    sendCodeFunc(button: CodeSender | null | undefined) {
      if (state.id_tk) button?.sendVerificationCode()
      else s.toast(s.t('请勾选协议'))
    },
    async codelogonFunc() {
      const checks = [...mobileChecks(s, state.mobile), ...codeChecks(s, state.code), agreementCheck(s, state.id_tk)]
      if (!allPass(s, checks)) return
      let res
      try {
        res = await s.request.dbPost<LoginReply>(apiUrls.post5c78dca45ebc1, {
          mobile: state.mobile,
          code: state.code,
          user_source: state.appSystemIdentification,
        })
      } catch {
        return
      }
      if (!res) return
      if (res.data.code !== 1) return s.$message.info(res.data.msg)
      state.dataList = res.data.data
      login.completeLogin(res.data.data.userinfo)
    },
    wxLoginFunc: () => wechat.wxLoginFunc(state.id_tk),
    cancelOutFunc: login.cancelOutFunc,
    noCancelOutFunc: login.noCancelOutFunc,
  }
}
