/** Phone binding after a WeChat quick login that found no linked account. */
import { reactive } from 'vue'
import type { LoginReply } from '@muheji/contract'
import type { Services } from '@/services'
import { allPass, codeChecks, createLoginFlow, mobileChecks, passwordChecks } from '../loginFlow'
import { readPendingProfile } from '../wechatLogin'

/**
 * Joins a phone number to the WeChat profile kept in local storage and signs the user in. The
 * submit handler checks the fields, adds the stored profile and hands the body to the shared login
 * flow. That flow either saves the session and opens the home tab or raises the cancellation
 * popup, whose two handlers are passed through unchanged.
 */
export function createPhoneNumberPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    invite_code: '',
    third_type: '',
    dataUserInfo: null as LoginReply | null,
  })
  // "取消" keeps the user on this page, signed out, with the fields.
  const login = createLoginFlow(s, { afterDecline: () => undefined })

  return {
    state,
    flow: login.flow,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.third_type = query.third_type ?? ''
    },
    async bangdmobileFunc() {
      const checks = [...mobileChecks(s, state.mobile), ...codeChecks(s, state.code), ...passwordChecks(s, state.password, { chosen: true })]
      if (!allPass(s, checks)) return
      // Read at submit time and sent as the stored JSON text, unparsed; without a stored profile
      // no request goes out.
      const profile = readPendingProfile(s)
      if (!profile) return
      const body = {
        account: state.mobile,
        code: state.code,
        code_type: '5',
        password: state.password,
        invite_code: state.invite_code,
        account_type: 'mobile',
        third_type: state.third_type,
        extend_info: profile,
      }
      // `use` keeps the reply before the login completes, so `dataUserInfo` is set even when the
      // popup opens instead.
      await login.sendLogin(apiUrls.post5d7757d28d076, body, { use: (data) => (state.dataUserInfo = data), welcome: 'reply' })
    },
    cancelOutFunc: login.cancelOutFunc,
    noCancelOutFunc: login.noCancelOutFunc,
  }
}
