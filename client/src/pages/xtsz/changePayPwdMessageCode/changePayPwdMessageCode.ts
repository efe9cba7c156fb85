/** Change by an SMS code to the account's own phone: a right code gives the change ticket for the new password. */
import { SmsPurpose } from '@muheji/contract'
import type { Services } from '@/services'
import { handOver } from '@/services/handover'
import { createOwnPhoneStep } from '../accountSecurity'
import { NEW_PASSWORD_PAGE } from '../changePayPwdOldCode/changePayPwdOldCode'

export const CODE_PURPOSE = SmsPurpose.payPassword

export function createChangePayPwdMessageCodePage(s: Services) {
  return createOwnPhoneStep(s, {
    purpose: CODE_PURPOSE,
    ticketPath: s.global.apiUrls.post68ce10576bda9,
    next: (ticket) => s.$urouter.redirectTo(NEW_PASSWORD_PAGE + handOver(ticket)),
  })
}
