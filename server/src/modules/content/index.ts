/*
 * Serves stored articles, adverts and the app mode. Most of it answers in the reply envelope
 * through endpoint, while the article page is a plain route that returns HTML for a browser view.
 * Both article paths pick the newest row of a column and pass its content through xss on the way
 * out, so the stored text stays as it was written. Nothing here writes to the database.
 */
import { Type } from '@sinclair/typebox'
import type { Advert, AppModeRecord, Article } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import xss from 'xss'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { replyText } from '../../http/language'
import { FRAMED_DOCUMENT_HEADERS } from '../../http/security-headers'
import { beyondColumns, idParam, looseParam } from '../../http/params'
import { formatDateTime } from '../../lib/time'

const NO_ARTICLE = '文章不存在'

/**
 * One pass over the text keeps the inserted entities from being escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The plain values of a column: texts only, whatever the stored JSON holds. */
function plainFields(json: string): Record<string, string> {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return {}
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test before the
  // entries are read.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {}
  // Other values are dropped, not converted: {"a":"x","b":2} yields {"a":"x"}.
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** A column's article as a plain web page: the agreement links of the first-launch privacy prompt open these. */
function articlePage(title: string, content: string): string {
  // The title is plain text and is escaped whole; the content is rich text, so xss filters it and
  // keeps the permitted markup.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;padding:16px 18px 32px;font:15px/1.7 -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#333}h1{font-size:19px;text-align:center}img{max-width:100%}</style></head>
<body><h1>${escapeHtml(title)}</h1>${xss(content)}</body></html>`
}

/** Articles by column, adverts by type and the app mode. */
export const contentModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post641568f1b6f87', { params: Type.Object({ column_id: looseParam() }) }, async ({ params }) => {
    const column = idParam(params.column_id)
    // Both cases leave the id null, but a number too large for a column is answered as a column
    // without an article, and other unreadable input as bad parameters.
    if (column === null) return refuse(beyondColumns(params.column_id) ? NO_ARTICLE : Messages.badParams)
    // A column may hold several articles; the highest id wins, here and on the HTML page.
    const row = await db
      .selectFrom('articles')
      .selectAll()
      .where('column_id', '=', column)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!row) return refuse(NO_ARTICLE)
    return ok<Article>({
      id: row.id,
      column_id: row.column_id,
      title: row.title,
      content: xss(row.content),
      create_time: formatDateTime(row.created_at),
      fields: plainFields(row.fields),
    })
  })

  app.get<{ Params: { column: string } }>('/article/:column', async (request, reply) => {
    // Text such as "abc" becomes NaN and "1.5" is no integer; both skip the query and end in the
    // 404 page.
    const column = Number(request.params.column)
    const row = Number.isInteger(column)
      ? await db.selectFrom('articles').select(['title', 'content']).where('column_id', '=', column).orderBy('id', 'desc').executeTakeFirst()
      : undefined
    // Set before the branch so that the 404 page carries the same type and headers as an article.
    reply.type('text/html; charset=utf-8').headers(FRAMED_DOCUMENT_HEADERS)
    if (!row) return reply.code(404).send(articlePage(replyText(request, '文章不存在'), ''))
    return articlePage(row.title, row.content)
  })

  endpoint(app, 'post641e624160dd0', { params: Type.Object({ type: looseParam() }) }, async ({ params }) => {
    const type = idParam(params.type)
    // A type no advert can have lists nothing, like any type without adverts.
    if (type === null) return beyondColumns(params.type) ? ok<Advert[]>([]) : refuse(Messages.badParams)
    // Hidden adverts are left out, and id settles the order of adverts with an equal sort.
    const rows = await db
      .selectFrom('adverts')
      .select(['id', 'type', 'title', 'thumb', 'href'])
      .where('type', '=', type)
      .where('is_show', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return ok<Advert[]>(rows)
  })

  endpoint(app, 'post6683a8da8334d', {}, async () => ok<AppModeRecord>({ develop_mode: app.settings.sandbox ? 1 : 0 }))
}
