/** The login password changed by the old one: old, new and the new again. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { BACK_DELAY_MS } from '@/services/helpers'
import { load } from '@/services/reply'
import { allPass } from '../../dlzc/loginFlow'
import { backFromChange, newPasswordChecks, whileBusy } from '../accountSecurity'

/** This page and the menu of the two ways: back over both to the account-security page. */
export const PAGES_OF_THE_CHANGE = 2

export function createChangePwdOldCodePage(s: Services) {
  const state = reactive({ oldPassword: '', password: '', again: '', busy: false })

  async function submitFunc() {
    const checks = [
      [s.validate(state.oldPassword, 'require'), s.t('请输入原密码')] as const,
      ...newPasswordChecks(s, state.password, state.again),
      [state.password !== state.oldPassword, s.t('新密码不能与原密码相同')] as const,
    ]
    if (!allPass(s, checks)) return
    const body = { old_password: state.oldPassword, password: state.password }
    await whileBusy(state, () =>
      load(() => s.request.dbPost(s.global.apiUrls.post046ca38656614, body), s.$message.info, () => {
        s.toast(s.t('密码修改成功'))
        setTimeout(() => backFromChange(s, PAGES_OF_THE_CHANGE), BACK_DELAY_MS)
      }),
    )
  }

  return { state, submitFunc }
}
