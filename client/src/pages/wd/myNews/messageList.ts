/**
 * A category's messages as a paged list (order messages, platform announcements). Once the
 * first page has arrived the category is marked read, so the counts of "my messages", the
 * home header and the personal centre fall. A message that links to a page of the app opens it.
 */
import type { MessageRecord, MessageType } from '@muheji/contract'
import { isKnownRoute } from '@/app/routes'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export function createMessageList(s: Services, msgType: MessageType) {
  const markReadFunc = () =>
    load(
      () => s.request.post(s.global.apiUrls.post64b27d4c8e213, { msg_type: msgType }),
      (text) => s.$message.info(text),
      () => undefined,
    )
  const paging = s.pagingList<MessageRecord>({
    minixPagingListsApi: s.global.apiUrls.post64b27d3a51f60,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ msg_type: msgType }),
    onPage: (page) => {
      if (Number(page.page) === 1) void markReadFunc()
    },
  })

  /** Only links to routes of the app open; anything else stays a plain message. */
  const opensPage = (record: MessageRecord) => record.link.startsWith('/pages/') && isKnownRoute(record.link)

  return {
    paging,
    list: paging.state.listData,
    opensPage,
    onLoad: () => paging.pagingListToggle(),
    /** The rows stay until the new first page is in. */
    onPullDownRefresh: () => paging.refresh(),
    onReachBottom: () => paging.onReachBottom(),
    openFunc(record: MessageRecord) {
      if (opensPage(record)) s.$urouter.navigateTo(record.link)
    },
  }
}

export type MessageList = ReturnType<typeof createMessageList>
