import type { Generated } from 'kysely'

/** The platform's news (category 8) and help (category 2) posts. */
export interface PostsTable {
  id: Generated<number>
  category_id: number
  title: string
  thumb: Generated<string>
  /** Rich text as written; sanitised whenever it is sent. */
  content: string
  /** The words of `content` without markup: searched, and cut into the list's summary. */
  plain_text: string
  sort: Generated<number>
  is_show: Generated<number>
  created_at: number
}

export interface PostsTables {
  posts: PostsTable
}
