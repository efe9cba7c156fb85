/** The feedback history: the user's feedback, newest first, with the platform's reply where there is one. */
import { ref } from 'vue'
import type { FeedbackRecord, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

/** The platform has replied. */
export const REPLIED = '2'

export function createFeedBackDetailPage(s: Services) {
  const paging = s.pagingList<FeedbackRecord>({
    minixPagingListsApi: s.global.apiUrls.post641472eb35317,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ user_type: '1' }),
  })
  /** Kept, not shown. */
  const userInfo = ref<Partial<UserRecord>>({})

  return {
    paging,
    list: paging.state.listData,
    userInfo,
    onLoad() {
      void paging.pagingListToggle()
      void load(
        () => s.request.get<UserRecord>(s.global.apiUrls.post5c78c4772da97),
        (text) => s.$message.info(text),
        (user) => (userInfo.value = user),
      )
    },
    /** The history again from its first page; the rows stay until it is in, and when it fails. */
    onPullDownRefresh: () => paging.refresh(),
    onReachBottom: () => paging.onReachBottom(),
    /** A reply line only once the platform has replied, whatever `replay` holds. */
    hasReply: (record: FeedbackRecord) => String(record.is_replay) === REPLIED,
  }
}
