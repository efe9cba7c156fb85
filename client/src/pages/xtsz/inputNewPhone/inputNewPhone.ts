/** Changing the bound phone, second step: the new number and its own code, under the ticket of the first step. */
import { reactive } from 'vue'
import { SmsPurpose, type UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { receive } from '@/services/handover'
import { BACK_DELAY_MS } from '@/services/helpers'
import { load } from '@/services/reply'
import { allPass, codeChecks, mobileChecks } from '../../dlzc/loginFlow'
import { PHONE_CHANGE_PAGE, whileBusy } from '../accountSecurity'

export const NEW_PHONE_CODE_PURPOSE = SmsPurpose.newPhone

export function createInputNewPhonePage(s: Services) {
  const state = reactive({ mobile: '', code: '', busy: false, expired: false })
  let ticket = ''

  function onLoad(query: Record<string, string | undefined> = {}) {
    ticket = receive<string>(query.ticket) ?? ''
    state.expired = !ticket
  }

  async function submitFunc() {
    const current = s.session.userInfo?.mobile ?? ''
    const checks = [...mobileChecks(s, state.mobile), [state.mobile !== current, s.t('新手机号不能与当前手机号相同')] as const, ...codeChecks(s, state.code)]
    if (!allPass(s, checks)) return
    const body = { ticket, mobile: state.mobile, code: state.code }
    await whileBusy(state, () =>
      load(() => s.request.dbPost<UserRecord>(s.global.apiUrls.postda64ea1bc033a, body), s.$message.info, (user) => {
        // The session's record carries the number too: the pages that read it show the new one.
        const record = s.session.userInfo
        if (record) s.session.updateUserInfo({ ...record, mobile: user.mobile, phone: user.mobile })
        s.toast(s.t('手机号修改成功'))
        setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
      }),
    )
  }

  return { state, onLoad, submitFunc, verifyAgainFunc: () => s.$urouter.redirectTo(PHONE_CHANGE_PAGE) }
}
