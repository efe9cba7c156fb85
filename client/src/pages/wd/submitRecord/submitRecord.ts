/** The wishes the user submitted, newest first, with the platform's reply where there is one. */
import { ref } from 'vue'
import type { UserRecord, WishRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export function createSubmitRecordPage(s: Services) {
  const paging = s.pagingList<WishRecord>({
    minixPagingListsApi: s.global.apiUrls.post6745b7860ff80,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({}),
  })
  // Stays an empty object until the user record arrives, and after a refusal too, so every field
  // has to be read as possibly undefined.
  const dataDetails = ref<Partial<UserRecord>>({})

  function getUserInfoFunc() {
    return load(
      () => s.request.get<UserRecord>(s.global.apiUrls.post5c78c4772da97),
      (text) => s.$message.info(text),
      (user) => (dataDetails.value = user),
    )
  }

  return {
    list: paging.state.listData,
    dataDetails,
    paging,
    // Starts both reads without awaiting either: the list and the user record may arrive in any
    // order.
    onLoad() {
      void paging.pagingListToggle()
      void getUserInfoFunc()
    },
    onReachBottom: () => paging.onReachBottom(),
    // A null or missing reply becomes '' and blanks are trimmed, so "  " counts as no reply.
    hasReply: (record: WishRecord) => String(record.platform_reply ?? '').trim() !== '',
  }
}
