/** The points account: the balance, the road to the ledger and, in a release, to the recharge page. */
import { computed, reactive } from 'vue'
import type { UserRecord } from '@muheji/contract'
import type { Services } from '@/services'

export const LEDGER_PAGE = '/pages/jf/inteDetails/inteDetails'
export const RECHARGE_PAGE = '/pages/jf/rechange/rechange'

export function createMyInteralPage(s: Services) {
  const state = reactive({ userInfo: {} as Partial<UserRecord> })
  const score = computed(() => state.userInfo.score || 0)

  const account = s.region(async (api) => {
    state.userInfo = (await api.get<UserRecord>(s.global.apiUrls.post5c78c4772da97)) ?? {}
  })

  /** The balance is read on every show: back from a recharge or a sign-in it shows the new one. */
  function onShow() {
    if (s.session.token === '') return
    void account.load()
  }

  return {
    state,
    account,
    score,
    showRecharge: s.isRelease,
    onShow,
    toLedgerFunc: () => s.$urouter.navigateTo(LEDGER_PAGE),
    toRechargeFunc: () => s.$urouter.navigateTo(RECHARGE_PAGE),
  }
}
