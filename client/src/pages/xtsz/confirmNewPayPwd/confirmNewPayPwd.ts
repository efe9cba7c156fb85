/** The new payment password, confirmation: saves it under the change ticket and returns to where the change began. */
import type { Services } from '@/services'
import { createConfirmStep } from '@/pages/ddgl/payPassword/payPassword'

/** This page, the new password's first entry and the change menu. */
export const PAGES_OF_THE_CHANGE = 3

export function createConfirmNewPayPwdPage(s: Services) {
  return createConfirmStep(
    s,
    (digits, first) => s.request.dbPost(s.global.apiUrls.post5f69e0271835d, { set_pay_password: digits, ticket: first.ticket ?? '' }),
    () => {
      s.$message.info(s.t('修改成功'))
      s.$urouter.navigateBack(PAGES_OF_THE_CHANGE)
    },
  )
}
