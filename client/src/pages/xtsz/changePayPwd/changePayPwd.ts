/**
 * Changing the payment password: prove it is the user, by the current payment password or
 * by an SMS code to the account's phone, then enter the new one twice. Without a payment
 * password yet the page leads to the first setup instead.
 */
import { reactive } from 'vue'
import type { PayPasswordState } from '@muheji/contract'
import type { Services } from '@/services'

export const BY_OLD_PASSWORD_PAGE = '/pages/xtsz/changePayPwdOldCode/changePayPwdOldCode'
export const BY_SMS_PAGE = '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode'
export const FIRST_SETUP_PAGE = '/pages/ddgl/payment/payment'

export function createChangePayPwdPage(s: Services) {
  const state = reactive({ payPasswordState: null as PayPasswordState | null })

  /** Whether a payment password is set decides the menu: nothing of it shows before the answer. */
  const passwordState = s.region(async (api) => {
    state.payPasswordState = await api.post<PayPasswordState>(s.global.apiUrls.post5f64a4d364b44)
  })
  const onShow = () => void passwordState.load()

  const hasPassword = () => Number(state.payPasswordState?.falg ?? 0) !== 0

  return {
    state,
    passwordState,
    hasPassword,
    onShow,
    byOldPasswordFunc: () => s.$urouter.navigateTo(BY_OLD_PASSWORD_PAGE),
    bySmsFunc: () => s.$urouter.navigateTo(BY_SMS_PAGE),
    firstSetupFunc: () => s.$urouter.navigateTo(FIRST_SETUP_PAGE),
  }
}
