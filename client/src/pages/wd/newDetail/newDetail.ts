/** The news detail: one news post in full, opened from a row of the news tab. */
import type { Services } from '@/services'
import { createPostDetail } from './postDetail'

export const createNewDetailPage = (s: Services) => createPostDetail(s, s.global.apiUrls.post641576c24de11)
