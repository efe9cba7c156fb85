/** Change by the current payment password: a right one gives the change ticket for the new password. */
import { reactive } from 'vue'
import type { PayPasswordTicket } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { PAY_PASSWORD_LENGTH } from '@/pages/ddgl/payPassword/payPassword'
import { handOver } from '@/services/handover'

export const NEW_PASSWORD_PAGE = '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd?ticket='

export function createChangePayPwdOldCodePage(s: Services) {
  const state = reactive({ password: '', keyboardShow: true })

  async function nextFunc() {
    if (!s.validate(state.password, 'length', PAY_PASSWORD_LENGTH)) {
      s.$message.info(s.t('请输入6位支付密码'))
      return
    }
    await load(
      () => s.request.dbPost<PayPasswordTicket>(s.global.apiUrls.post6d06f3cdb2f1d, { pay_password: state.password }),
      (text) => {
        s.$message.info(text)
        state.password = ''
      },
      // The proof replaces this page: going back from the new password skips it.
      (proof) => s.$urouter.redirectTo(NEW_PASSWORD_PAGE + handOver(proof.ticket)),
    )
  }

  return { state, nextFunc }
}
