/** The first payment password, first entry: "下一步" opens the confirmation page on top. */
import type { Services } from '@/services'
import { handOver } from '@/services/handover'
import { createEntryStep } from '../payPassword/payPassword'

export const CONFIRM_PAGE = '/pages/ddgl/paymentPassword/paymentPassword?pwd='

export function createPaymentPage(s: Services) {
  return createEntryStep(s, (pwd) => s.$urouter.navigateTo(CONFIRM_PAGE + handOver({ pwd })))
}
