/** The exchange rules of the points mall, as the server states them. */
import { reactive } from 'vue'
import type { ExchangeRules } from '@muheji/contract'
import type { Services } from '@/services'

export function createRulesExchangePage(s: Services) {
  const state = reactive({ rules: null as ExchangeRules | null })
  const rules = s.region(async (api) => {
    state.rules = await api.post<ExchangeRules>(s.global.apiUrls.post64156a0fd7451)
  })
  return {
    state,
    rules,
    onLoad() {
      void rules.load()
    },
  }
}
