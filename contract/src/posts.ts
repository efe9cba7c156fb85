/** The platform's own posts: the news of the news tab and the help articles. */

/** Post categories, as the app asks for them by `category_id`. */
export const PostCategory = { help: 2, news: 8 } as const

/** One row of the news list (and of the help list). */
export interface PostRow {
  aid: number
  /** Picture address; "" when the post has none. */
  thumb: string
  title: string
  /** A plain-text summary, no markup. */
  content: string
  create_time: string
}

/** One post in full. */
export interface PostArticle {
  aid: number
  title: string
  create_time: string
  /** Rich text, sanitised. */
  content: string
  thumb: string
  category_name: string
}
