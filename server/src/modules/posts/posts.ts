import { PostCategory, type PageData, type PostArticle, type PostRow } from '@muheji/contract'
import { sql, type Selectable } from 'kysely'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import type { PostsTable } from '../../db/schema/posts'
import { sanitizeRichText } from '../../lib/rich-text'
import { formatDateTime } from '../../lib/time'

export const CATEGORY_NAMES: Record<number, string> = {
  [PostCategory.news]: '平台资讯',
  [PostCategory.help]: '帮助中心',
}

/** How many characters of the text a list row carries. */
const SUMMARY_LENGTH = 60

/** The LIKE pattern that finds `keyword` anywhere, its `%`, `_` and `!` matched as themselves. */
export function containsPattern(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`
}

type PostRowSource = Pick<Selectable<PostsTable>, 'id' | 'thumb' | 'title' | 'plain_text' | 'created_at'>

function toPostRow(row: PostRowSource): PostRow {
  const words = [...row.plain_text]
  return {
    aid: row.id,
    thumb: row.thumb,
    title: row.title,
    content: words.length > SUMMARY_LENGTH ? `${words.slice(0, SUMMARY_LENGTH).join('')}…` : row.plain_text,
    create_time: formatDateTime(row.created_at),
  }
}

const shown = (db: Db, categoryId: number) => db.selectFrom('posts').where('category_id', '=', categoryId).where('is_show', '=', 1)

/** One page of a category's posts, newest first, those with the keyword in their title or text only. */
export async function listPosts(db: Db, q: { categoryId: number; keyword: string; page: number; listRows: number }): Promise<PageData<PostRow>> {
  let base = shown(db, q.categoryId)
  if (q.keyword) {
    const pattern = containsPattern(q.keyword.toLowerCase())
    base = base.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('title')}) like ${pattern} escape '!'`,
        sql<boolean>`lower(${eb.ref('plain_text')}) like ${pattern} escape '!'`,
      ]),
    )
  }
  const page = await readPage(
    base,
    (b) =>
      b
        .select(['id', 'thumb', 'title', 'plain_text', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc'),
    q,
  )
  return { ...page, list: page.list.map(toPostRow) }
}

/** Every shown post of a category in its set order (the help list is short). */
export async function allPosts(db: Db, categoryId: number): Promise<PostRow[]> {
  const rows = await shown(db, categoryId).select(['id', 'thumb', 'title', 'plain_text', 'created_at']).orderBy('sort').orderBy('id').execute()
  return rows.map(toPostRow)
}

/** One shown post of the category, its rich text sanitised; undefined when there is none. */
export async function findPost(db: Db, categoryId: number, id: number): Promise<PostArticle | undefined> {
  const row = await shown(db, categoryId).selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  return {
    aid: row.id,
    title: row.title,
    create_time: formatDateTime(row.created_at),
    content: sanitizeRichText(row.content),
    thumb: row.thumb,
    category_name: CATEGORY_NAMES[row.category_id] ?? '',
  }
}
