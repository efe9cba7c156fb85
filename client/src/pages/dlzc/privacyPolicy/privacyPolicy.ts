/** The privacy policy: the article of column 2. */
import type { Services } from '@/services'
import { createArticlePage } from '../articlePage'

export const createPrivacyPolicyPage = (s: Services) => createArticlePage(s, '2')
