/** The first payment password, confirmation: saves it and goes back past the entry page. */
import type { Services } from '@/services'
import { createConfirmStep } from '../payPassword/payPassword'

export function createPaymentPasswordPage(s: Services) {
  return createConfirmStep(
    s,
    (digits) => s.request.dbPost(s.global.apiUrls.post5f69e0271835d, { set_pay_password: digits }),
    () => {
      s.$message.info(s.t('设置成功'))
      s.$urouter.navigateBack(2)
    },
  )
}
