/** The help detail: one help article and the way on to the feedback page. */
import type { Services } from '@/services'
import { createPostDetail } from '../../wd/newDetail/postDetail'

export const FEEDBACK_PAGE = '/pages/xtsz/feedBack/feedBack'

export function createHelpDetailsPage(s: Services) {
  return {
    ...createPostDetail(s, s.global.apiUrls.post64219c5dc8d0d),
    toFeedbackFunc: () => s.$urouter.navigateTo(FEEDBACK_PAGE),
  }
}
