import type { EndpointTable } from './types'

/** The platform's news and help posts (categories 8 and 2); open to everyone. */
export const postEndpoints = {
  /**
   * GET category_id (8), keyword (matched literally in the title and the text; "" lists all),
   * page, list_rows: the posts of the category, newest first; PageData<PostRow>.
   */
  post64219a95b6200: { method: 'GET', auth: false },
  /** GET article_id: one news post, PostArticle; "文章不存在" otherwise. */
  post641576c24de11: { method: 'GET', auth: false },
  /** GET category_id (2): every help post, in their order; PostRow[]. */
  post6421a00e4fa4e: { method: 'GET', auth: false },
  /** GET article_id: one help post, PostArticle; "文章不存在" otherwise. */
  post64219c5dc8d0d: { method: 'GET', auth: false },
} satisfies EndpointTable
