/** The risks of cancelling, which the user confirms before the submission. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { SUBMIT_PAGE } from '../cancellation'

/**
 * Carries the reason from its own query on to the submit page, once the user has ticked that the
 * risks are known.
 */
export function createLogOutRiskPage(s: Services) {
  const state = reactive({
    reason: '',
    known: false,
  })
  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      // Without a reason this stays empty, and the submit page then redirects to the reason page.
      state.reason = query.reason ?? ''
    },
    toggleKnownFunc() {
      state.known = !state.known
    },
    nextFunc() {
      if (!state.known) return s.$message.info(s.t('请先确认已知晓注销风险'))
      s.$urouter.navigateTo(`${SUBMIT_PAGE}?reason=${encodeURIComponent(state.reason)}`)
    },
  }
}
