/** The licences and filings of the operator: the article of their column. */
import { ArticleColumn } from '@muheji/contract'
import type { Services } from '@/services'
import { createColumnArticle } from '../columnArticle'

export const createAboutUsInfoPage = (s: Services) => createColumnArticle(s, ArticleColumn.licences)
