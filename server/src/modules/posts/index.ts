/*
 * Exposes the news and help posts: a paged, searchable list, a whole category at once, and one
 * detail endpoint per category. Handlers check the parameters and leave the queries to the posts
 * functions. An unknown category is refused as a bad parameter, while a post that can't be found
 * gets its own message.
 */
import { Type } from '@sinclair/typebox'
import { PostCategory } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { idParam, looseParam, pagingParams, textParam } from '../../http/params'
import { allPosts, CATEGORY_NAMES, findPost, listPosts } from './posts'

const ListParams = Type.Object({ category_id: looseParam(), keyword: looseParam(100), page: looseParam(), list_rows: looseParam() })
const DetailParams = Type.Object({ article_id: looseParam() })

const NOT_FOUND = '文章不存在'

/** A category of posts, or null for one that is not a post category. */
function categoryOf(value: string | number | undefined): number | null {
  const id = idParam(value)
  // `CATEGORY_NAMES` doubles as the list of allowed categories, so a category added there is
  // accepted by both list endpoints.
  return id !== null && id in CATEGORY_NAMES ? id : null
}

/** The platform's news (category 8) and help (category 2) posts. */
export const postsModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post64219a95b6200', { params: ListParams }, async ({ params }) => {
    const categoryId = categoryOf(params.category_id)
    if (categoryId === null) return refuse(Messages.badParams)
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok(await listPosts(db, { categoryId, keyword: textParam(params.keyword), page, listRows }))
  })

  endpoint(app, 'post6421a00e4fa4e', { params: Type.Object({ category_id: looseParam() }) }, async ({ params }) => {
    // Only a missing category falls back to help; one that is sent but invalid is still refused.
    const categoryId = categoryOf(params.category_id ?? PostCategory.help)
    if (categoryId === null) return refuse(Messages.badParams)
    return ok(await allPosts(db, categoryId))
  })

  // Each detail answers the posts of its own category only.
  for (const [key, categoryId] of [['post641576c24de11', PostCategory.news], ['post64219c5dc8d0d', PostCategory.help]] as const) {
    endpoint(app, key, { params: DetailParams }, async ({ params }) => {
      const id = idParam(params.article_id)
      // An unreadable id skips the query and gets the same answer as a post that doesn't exist.
      const post = id === null ? undefined : await findPost(db, categoryId, id)
      return post ? ok(post) : refuse(NOT_FOUND)
    })
  }
}
