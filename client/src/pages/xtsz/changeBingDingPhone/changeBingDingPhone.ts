/** Changing the bound phone, first step: a code to the current phone gives the ticket for the new number. */
import { SmsPurpose } from '@muheji/contract'
import type { Services } from '@/services'
import { handOver } from '@/services/handover'
import { NEW_PHONE_PAGE, createOwnPhoneStep } from '../accountSecurity'

export function createChangeBingDingPhonePage(s: Services) {
  return createOwnPhoneStep(s, {
    purpose: SmsPurpose.phoneChange,
    ticketPath: s.global.apiUrls.postba66e9b6fcbf5,
    // The new number's page replaces this one: back from it is where the change began.
    next: (ticket) => s.$urouter.redirectTo(`${NEW_PHONE_PAGE}?ticket=${handOver(ticket)}`),
  })
}
