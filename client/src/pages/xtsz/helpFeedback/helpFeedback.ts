/** The help list: the help articles, each opening its detail. */
import { reactive } from 'vue'
import { PostCategory, type PostRow } from '@muheji/contract'
import type { Services } from '@/services'

/**
 * Fetches the posts of the help category when the page loads and opens a tapped row's detail page
 * with its aid as the id.
 */
export const HELP_DETAIL_PAGE = '/pages/xtsz/helpDetails/helpDetails'

export function createHelpFeedbackPage(s: Services) {
  const state = reactive({ dataMessage: [] as PostRow[] })
  const help = s.region(async (api) => {
    // A null or undefined reply becomes an empty list, so the length check still works.
    state.dataMessage = (await api.get<PostRow[]>(s.global.apiUrls.post6421a00e4fa4e, { category_id: String(PostCategory.help) })) ?? []
    return state.dataMessage.length > 0
  })

  return {
    state,
    help,
    onLoad: () => help.load(),
    toDetailFunc: (row: PostRow) => s.$urouter.navigateTo(`${HELP_DETAIL_PAGE}?id=${row.aid}`),
  }
}
