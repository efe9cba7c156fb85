/** The new login password under the ticket of the phone step, entered twice. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { receive } from '@/services/handover'
import { BACK_DELAY_MS } from '@/services/helpers'
import { load } from '@/services/reply'
import { allPass } from '../../dlzc/loginFlow'
import { BY_PHONE_PAGE, backFromChange, newPasswordChecks, whileBusy } from '../accountSecurity'
import type { PasswordMode, PasswordProof } from '../changePwdPhone/changePwdPhone'

export function createChangePwdPhoneCodePage(s: Services) {
  const state = reactive({
    password: '',
    again: '',
    busy: false,
    mode: 'change' as PasswordMode,
    /** The ticket did not arrive (the page was opened again, or reloaded): the phone must be proven anew. */
    expired: false,
  })
  let ticket = ''

  function onLoad(query: Record<string, string | undefined> = {}) {
    const proof = receive<PasswordProof>(query.ticket)
    ticket = proof?.ticket ?? ''
    state.mode = proof?.mode ?? 'change'
    state.expired = !ticket
  }

  async function submitFunc() {
    if (!allPass(s, newPasswordChecks(s, state.password, state.again))) return
    await whileBusy(state, () =>
      load(() => s.request.dbPost(s.global.apiUrls.post0b54fbd917aaa, { ticket, password: state.password }), s.$message.info, () => {
        s.toast(s.t(state.mode === 'set' ? '密码设置成功' : '密码修改成功'))
        // A first password began on the account-security page; a change went through the menu of the two ways.
        setTimeout(() => backFromChange(s, state.mode === 'set' ? 1 : 2), BACK_DELAY_MS)
      }),
    )
  }

  return {
    state,
    onLoad,
    submitFunc,
    title: () => (state.mode === 'set' ? '设置密码' : '改密-手机验证'),
    verifyAgainFunc: () => s.$urouter.redirectTo(state.mode === 'set' ? `${BY_PHONE_PAGE}?mode=set` : BY_PHONE_PAGE),
  }
}
