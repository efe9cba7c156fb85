/** The cancellation request: confirmed once more, then sent; the user is signed out and sees the notice. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { NOTICE_PAGE, REASON_PAGE, maskMobile } from '../cancellation'

export function createLogOutSubmitPage(s: Services) {
  const state = reactive({
    reason: '',
    mobile: maskMobile(s.session.userInfo?.mobile ?? ''),
  })
  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.reason = query.reason ?? ''
    },
    async submitFunc() {
      if (!state.reason) return s.$urouter.redirectTo(REASON_PAGE)
      const sure = await s.platform.ui.confirm({
        title: s.t('提示'),
        content: s.t('请再次确认，你已了解注销风险，并要继续执行该操作'),
        cancelText: s.t('取消'),
        confirmText: s.t('确定'),
      })
      if (!sure) return
      let res
      try {
        res = await s.request.dbPost(s.global.apiUrls.post6613a5c2b7e49, { reason: state.reason })
      } catch {
        return
      }
      if (!res) return
      if (res.data.code !== 1) return s.$message.info(res.data.msg)
      // The server has ended every session of the account.
      s.session.logout()
      s.$urouter.redirectTo(`${NOTICE_PAGE}?mobile=${encodeURIComponent(state.mobile)}`)
    },
  }
}
