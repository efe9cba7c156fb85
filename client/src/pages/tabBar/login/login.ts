/** The password login page, where the login gate sends a signed-out user. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import {
  FORGET_PASSWORD_PAGE,
  REGISTER_PAGE,
  SMS_LOGIN_PAGE,
  agreementCheck,
  allPass,
  createAgreementLine,
  createLoginFlow,
  mobileChecks,
  passwordChecks,
} from '../../dlzc/loginFlow'
import { createWechatLogin } from '../../dlzc/wechatLogin'

export function createLoginPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    account: '',
    password: '',
    id_tk: false,
    isRelease: s.isRelease,
  })
  // "取消" keeps the user here, signed out, with the fields as they were.
  const login = createLoginFlow(s, { afterDecline: () => undefined })
  const wechat = createWechatLogin(s)

  return {
    state,
    flow: login.flow,
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.account) state.account = query.account
    },
    /** The back arrow: one page back, or home when the login page is the only page. */
    diyBackFunc() {
      if (s.platform.pages.depth() > 1) s.$urouter.navigateBack(1)
      else s.$urouter.switchTab(HOME_TAB)
    },
    toCodeLoginFunc() {
      s.$urouter.redirectTo(`${SMS_LOGIN_PAGE}?mobile=${encodeURIComponent(state.account)}`)
    },
    toRegisterFunc: () => s.$urouter.redirectTo(REGISTER_PAGE),
    toForgetFunc: () => s.$urouter.navigateTo(FORGET_PASSWORD_PAGE),
    ...createAgreementLine(s, state, 'id_tk'),
    async onlogonFunc() {
      const checks = [...mobileChecks(s, state.account), ...passwordChecks(s, state.password), agreementCheck(s, state.id_tk)]
      if (!allPass(s, checks)) return
      await login.sendLogin(apiUrls.post6613a5c2b7e48, { account: state.account, password: state.password })
    },
    wxLoginFunc: () => wechat.wxLoginFunc(state.id_tk),
    cancelOutFunc: login.cancelOutFunc,
    noCancelOutFunc: login.noCancelOutFunc,
  }
}
