/** Why the user leaves: one reason, with their own words for "其他原因". */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { OTHER_REASON, REASONS, RISK_PAGE, reasonText } from '../cancellation'

/**
 * Holds the picked reason and the user's own words, and passes the text reasonText makes of both
 * to the risk page.
 */
export function createLogOutReasonPage(s: Services) {
  const state = reactive({
    reason: '',
    detail: '',
  })
  return {
    state,
    reasons: REASONS,
    isOther: () => state.reason === OTHER_REASON,
    chooseFunc(reason: string) {
      state.reason = reason
    },
    nextFunc() {
      if (!state.reason) return s.$message.info(s.t('请选择注销原因'))
      // Encoded because typed text may hold an & or #, which would cut the query short.
      s.$urouter.navigateTo(`${RISK_PAGE}?reason=${encodeURIComponent(reasonText(state.reason, state.detail))}`)
    },
  }
}
