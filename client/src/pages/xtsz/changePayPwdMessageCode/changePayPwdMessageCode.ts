/** Change by an SMS code to the account's own phone: a right code gives the change ticket for the new password. */
import { reactive } from 'vue'
import { SmsPurpose, type PayPasswordTicket, type UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { handOver } from '@/services/handover'
import { NEW_PASSWORD_PAGE } from '../changePayPwdOldCode/changePayPwdOldCode'

export const CODE_PURPOSE = SmsPurpose.payPassword

export function createChangePayPwdMessageCodePage(s: Services) {
  const state = reactive({ mobile: '', maskedMobile: '', code: '' })

  function onLoad() {
    void load(
      () => s.request.get<UserRecord>(s.global.apiUrls.post5c78c4772da97),
      (text) => s.$message.info(text),
      (user) => {
        state.mobile = user.mobile
        state.maskedMobile = user._mobile || user.mobile
      },
    )
  }

  async function nextFunc() {
    if (!s.validate(state.code, 'require')) {
      s.$message.info(s.t('请输入验证码'))
      return
    }
    if (!s.validate(state.code, 'captcha')) {
      s.$message.info(s.t('请输入正确的验证码'))
      return
    }
    await load(
      () => s.request.dbPost<PayPasswordTicket>(s.global.apiUrls.post68ce10576bda9, { code: state.code }),
      (text) => s.$message.info(text),
      (proof) => s.$urouter.redirectTo(NEW_PASSWORD_PAGE + handOver(proof.ticket)),
    )
  }

  return { state, onLoad, nextFunc }
}
