/** The account-cancellation page: the cancellation article (column 5) and the way on to the reasons. */
import type { Services } from '@/services'
import { createArticlePage } from '../../dlzc/articlePage'
import { REASON_PAGE } from '../cancellation'

export function createCancelAccountPage(s: Services) {
  const article = createArticlePage(s, '5')
  return {
    ...article,
    /** The article as this page names it. */
    get dataMessage() {
      return article.state.article
    },
    applyFunc: () => s.$urouter.navigateTo(REASON_PAGE),
  }
}
