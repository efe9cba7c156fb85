/** The new payment password, first entry, under the change ticket of the step before. */
import type { Services } from '@/services'
import { createEntryStep } from '@/pages/ddgl/payPassword/payPassword'
import { handOver, receive } from '@/services/handover'

export const CONFIRM_PAGE = '/pages/xtsz/confirmNewPayPwd/confirmNewPayPwd?pwd='

export function createAgainSetUpPayPwdPage(s: Services) {
  let ticket = ''
  const step = createEntryStep(s, (pwd) => s.$urouter.navigateTo(CONFIRM_PAGE + handOver({ pwd, ticket })))

  function onLoad(query: Record<string, string | undefined> = {}) {
    ticket = receive<string>(query.ticket) ?? ''
  }

  return { ...step, onLoad }
}
