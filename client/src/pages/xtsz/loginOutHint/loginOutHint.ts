/** The cancellation notice: the account and the date seven days on. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { HOME_TAB } from '@/services/helpers'
import { noticeDate } from '../cancellation'

/**
 * Shows the mobile handed over in the query and a notice date worked out from today() on load; a
 * caller can pass its own clock.
 */
export function createLoginOutHintPage(s: Services, today: () => Date = () => new Date()) {
  const state = reactive({
    mobile: '',
    time: '',
  })
  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      // Without a mobile in the query the field stays empty.
      if (query.mobile !== undefined) state.mobile = query.mobile
      state.time = noticeDate(today())
    },
    backHomeFunc: () => s.$urouter.switchTab(HOME_TAB),
  }
}
