/** Registration: phone, SMS code and password; the new user is signed in at once. */
import { reactive } from 'vue'
import type { LoginReply } from '@muheji/contract'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import {
  AGREEMENT_PAGE,
  LOGIN_PAGE,
  PRIVACY_PAGE,
  agreementCheck,
  allPass,
  codeChecks,
  mobileChecks,
  passwordChecks,
  type CodeSender,
} from '../loginFlow'

export function createRegisterPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    is_tk: false,
    /** The page has no input for it: registrations carry an empty invite code. */
    invite_code: '',
    dataList: null as LoginReply | null,
    appSystemIdentification: s.session.appSystemIdentification,
  })

  return {
    state,
    toLoginFunc: () => s.$urouter.redirectTo(LOGIN_PAGE),
    toAgreementFunc: () => s.$urouter.navigateTo(AGREEMENT_PAGE),
    toPrivacyFunc: () => s.$urouter.navigateTo(PRIVACY_PAGE),
    toggleAgreementFunc() {
      state.is_tk = !state.is_tk
    },
    sendCodeFunc(button: CodeSender | null | undefined) {
      if (state.is_tk) button?.sendVerificationCode()
      else s.toast(s.t('请勾选协议'))
    },
    async registerFunc() {
      const checks = [
        ...mobileChecks(s, state.mobile),
        ...codeChecks(s, state.code),
        ...passwordChecks(s, state.password),
        agreementCheck(s, state.is_tk),
      ]
      if (!allPass(s, checks)) return
      let res
      try {
        res = await s.request.dbPost<LoginReply>(apiUrls.post5cad9f63e4f94, {
          mobile: state.mobile,
          code: state.code,
          password: state.password,
          invite_code: state.invite_code,
          user_source: state.appSystemIdentification,
        })
      } catch {
        return
      }
      if (!res) return
      if (res.data.code !== 1) return s.$message.info(res.data.msg)
      state.dataList = res.data.data
      s.session.saveToken(res.data.data.userinfo.user_token)
      s.session.updateUserInfo(res.data.data.userinfo)
      s.$urouter.switchTab(HOME_TAB)
    },
  }
}
