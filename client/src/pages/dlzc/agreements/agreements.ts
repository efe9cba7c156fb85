/** The user agreement: the article of column 1. */
import type { Services } from '@/services'
import { createArticlePage } from '../articlePage'

export const createAgreementsPage = (s: Services) => createArticlePage(s, '1')
