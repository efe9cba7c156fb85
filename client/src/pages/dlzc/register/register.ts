/** Registration: phone, SMS code and password; the new user is signed in at once. */
import { reactive } from 'vue'
import type { LoginReply } from '@muheji/contract'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import { load } from '@/services/reply'
import {
  LOGIN_PAGE,
  agreementCheck,
  allPass,
  codeChecks,
  createAgreementLine,
  mobileChecks,
  passwordChecks,
  sendCodeWhenAgreed,
  type CodeSender,
} from '../loginFlow'

/**
 * Creates an account from the form and turns the reply straight into a session. The agreement flag
 * in the state gates both the SMS code and the submit. Unlike the login pages it does not go
 * through the shared login flow, so there is no cancellation popup and no welcome delay before the
 * home tab.
 */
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
    ...createAgreementLine(s, state, 'is_tk'),
    sendCodeFunc: (button: CodeSender | null | undefined) => sendCodeWhenAgreed(s, state.is_tk, button),
    async registerFunc() {
      const checks = [
        ...mobileChecks(s, state.mobile),
        ...codeChecks(s, state.code),
        ...passwordChecks(s, state.password, { chosen: true }),
        agreementCheck(s, state.is_tk),
      ]
      // Only the first failing check is reported, so the order of the list matters: with
      // everything empty the user is asked for the phone number, and the agreement comes up last.
      if (!allPass(s, checks)) return
      const body = {
        mobile: state.mobile,
        code: state.code,
        password: state.password,
        invite_code: state.invite_code,
        user_source: state.appSystemIdentification,
      }
      // The callback stores the token and the user record before it navigates, so the home tab
      // opens with the session already in place.
      await load(() => s.request.dbPost<LoginReply>(apiUrls.post5cad9f63e4f94, body), s.$message.info, (data) => {
        state.dataList = data
        s.session.saveToken(data.userinfo.user_token)
        s.session.updateUserInfo(data.userinfo)
        s.$urouter.afterSignIn(HOME_TAB)
      })
    },
  }
}
