/**
 * The news tab: the platform's news, searchable, and the message icon with the unread count.
 * Every show starts the list again with the search text kept in the field, then reads the
 * counts; "搜索" and a pull-down start the list again without the counts.
 */
import { computed, reactive } from 'vue'
import { PostCategory, type PostRow, type UnreadCounts } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

export const MY_MESSAGES_PAGE = '/pages/wd/myNews/myNews'
export const NEWS_DETAIL_PAGE = '/pages/wd/newDetail/newDetail'

type Counts = Record<keyof UnreadCounts, number | string>

export function createMessagePage(s: Services) {
  const state = reactive({
    keywords: '',
    message: { article: '', message: '', chat: '', all: '' } as Counts,
  })
  // The keyword the list was started with: its later pages keep it, whatever the field holds by then.
  let listKeyword = ''
  const paging = s.pagingList<PostRow>({
    minixPagingListsApi: s.global.apiUrls.post64219a95b6200,
    pageingListApiMethod: 'get',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ category_id: String(PostCategory.news), keyword: listKeyword }),
  })

  /** The list from its first page with the keyword in the field; a pull-down keeps the rows until the new page is in. */
  function resetList(keepRows = false) {
    listKeyword = state.keywords
    return keepRows ? paging.refresh() : paging.pagingListToggle()
  }

  function getMessageFunc() {
    if (s.session.token === '') {
      state.message.all = 0
      return Promise.resolve()
    }
    return load(
      () => s.request.get<UnreadCounts>(s.global.apiUrls.post64241ca6cf066),
      (text) => s.$message.info(text),
      (data) => (state.message = { ...state.message, ...data }),
    )
  }

  return {
    state,
    paging,
    lists: paging.state.listData,
    badge: computed(() => Number(state.message.all) || 0),

    /** The list from its first page, then the counts, without waiting between them. */
    onShow() {
      return Promise.all([resetList(), getMessageFunc()])
    },
    onPullDownRefresh: () => resetList(true),
    onReachBottom: () => paging.onReachBottom(),
    /** "搜索"; the keyboard's confirm key does not search. */
    searchFunc: () => resetList(),

    toMyNewsFunc: () => s.$urouter.navigateTo(MY_MESSAGES_PAGE),
    toDetailFunc: (row: PostRow) => s.$urouter.navigateTo(`${NEWS_DETAIL_PAGE}?id=${row.aid}`),
  }
}

export type MessagePage = ReturnType<typeof createMessagePage>
