/** The forgotten password: a code to the registered phone and a new password. */
import { reactive } from 'vue'
import { SmsPurpose } from '@muheji/contract'
import type { Services } from '@/services'
import { BACK_DELAY_MS } from '@/services/helpers'
import { load } from '@/services/reply'
import { LOGIN_PAGE, allPass, codeChecks, mobileChecks, passwordChecks } from '../loginFlow'

export const RESET_CODE_PURPOSE = SmsPurpose.resetPassword

export function createForgetPasswordsPage(s: Services) {
  const state = reactive({ mobile: '', code: '', password: '' })

  /** Back to the login page the user came from; opened on its own, the password login takes its place. */
  function backToLogin() {
    if (s.platform.pages.depth() > 1) s.$urouter.navigateBack(1)
    else s.$urouter.redirectTo(`${LOGIN_PAGE}?account=${encodeURIComponent(state.mobile)}`)
  }

  async function resetFunc() {
    const checks = [...mobileChecks(s, state.mobile), ...codeChecks(s, state.code), ...passwordChecks(s, state.password, { chosen: true })]
    if (!allPass(s, checks)) return
    const body = { mobile: state.mobile, code: state.code, password: state.password }
    await load(() => s.request.dbPost(s.global.apiUrls.postf7eb3fcc686a6, body), s.$message.info, () => {
      s.toast(s.t('密码已重置'))
      setTimeout(backToLogin, BACK_DELAY_MS)
    })
  }

  return { state, resetFunc }
}
