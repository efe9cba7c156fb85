/**
 * The login password by a code to the account's own phone: a right code gives the ticket,
 * handed over in memory to the page of the new password, which replaces this one. Opened
 * with `mode` "set" it sets the first password of an account that has none.
 */
import { SmsPurpose } from '@muheji/contract'
import type { Services } from '@/services'
import { handOver } from '@/services/handover'
import { NEW_PASSWORD_PAGE, createOwnPhoneStep } from '../accountSecurity'

export type PasswordMode = 'change' | 'set'

/** What the page of the new password receives. */
export interface PasswordProof {
  ticket: string
  mode: PasswordMode
}

export const modeOf = (query: Record<string, string | undefined>): PasswordMode => (query.mode === 'set' ? 'set' : 'change')

export function createChangePwdPhonePage(s: Services) {
  let mode: PasswordMode = 'change'
  const step = createOwnPhoneStep(s, {
    purpose: SmsPurpose.passwordChange,
    ticketPath: s.global.apiUrls.post48677fae5d035,
    next: (ticket) => s.$urouter.redirectTo(`${NEW_PASSWORD_PAGE}?ticket=${handOver({ ticket, mode } satisfies PasswordProof)}`),
  })

  return {
    ...step,
    title: () => (mode === 'set' ? '设置密码' : '修改密码-手机验证'),
    onLoad(query: Record<string, string | undefined> = {}) {
      mode = modeOf(query)
      step.onLoad()
    },
  }
}
