/**
 * My messages: the categories (order messages, platform announcements) and the service
 * conversations with their unread counts, read again on every show and on a pull-down, so
 * that the counts fall as the user reads.
 */
import { computed, reactive } from 'vue'
import { MessageType, type ChatRow, type MessageCategory, type MessageOverview } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export const CONTACT_PAGE = '/pages/assemblys/PageContactUs/PageContactUs'

/** Where each category's row leads. */
export const CATEGORY_PAGES: Record<string, string> = {
  [MessageType.orders]: '/pages/wd/orderMessages/orderMessages',
  [MessageType.announcements]: '/pages/wd/platformAnnouncement/platformAnnouncement',
}

/** The picture of each category's round icon. */
export const CATEGORY_ICONS: Record<string, string> = {
  [MessageType.orders]: 'msg-order.png',
  [MessageType.announcements]: 'msg-notice.png',
}

/** Rows of type "1" are never shown, whatever the server sends. */
const HIDDEN_TYPE = '1'

export function createMyNewsPage(s: Services) {
  const state = reactive({
    dataList: [] as MessageCategory[],
    chatList: [] as ChatRow[],
  })
  const categories = computed(() => state.dataList.filter((row) => String(row.msg_type) !== HIDDEN_TYPE))

  const overview = s.region(async (api) => {
    const data = await api.get<MessageOverview>(s.global.apiUrls.post64b27d1e0c9a4)
    state.dataList = data?.list ?? []
    state.chatList = data?.chat ?? []
    return categories.value.length + state.chatList.length > 0
  })
  const readOverview = () => overview.load().finally(() => s.platform.pages.stopPullDownRefresh())

  return {
    state,
    overview,
    categories,
    iconOf: (row: MessageCategory) => CATEGORY_ICONS[String(row.msg_type)] ?? '',

    onShow: readOverview,
    onPullDownRefresh: readOverview,

    /** A category row opens its list, which marks the category read. */
    goListFunc(msgType: string) {
      const page = CATEGORY_PAGES[String(msgType)]
      if (page) s.$urouter.navigateTo(page)
    },
    /** A conversation row marks the conversation read and opens the contact page; the counts follow once it is marked. */
    getChatMessageFunc(storeId: number | string) {
      s.$urouter.navigateTo(CONTACT_PAGE)
      return load(
        () => s.request.post(s.global.apiUrls.post64b27d4c8e213, { store_id: String(storeId) }),
        (text) => s.$message.info(text),
        () => overview.load(),
      )
    },
  }
}

export type MyNewsPage = ReturnType<typeof createMyNewsPage>
