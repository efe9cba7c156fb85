/*
 * Lists the news, message and help screens for describeScreenStates. The two detail screens need
 * the id of an existing post, so their routes are functions that look it up through postOf in the
 * road's database; the other routes are fixed strings.
 */
import { withDb } from '../src/db'
import { describeScreenStates, type StatesContext } from '../src/states'

/**
 * Fits only the paged replies: the help list is emptied with a bare array, and my messages with an
 * object holding list and chat.
 */
const noRows = { list: [], total: 0, page: 1, list_rows: 15 }
const MESSAGES = '/64b27d3a51f60'

/** The newest post of a category (8: news, 2: help), as the detail rows open it. */
const postOf = (ctx: StatesContext, category: number) =>
  withDb(ctx.road, (db) => db.selectFrom('posts').select('id').where('category_id', '=', category).orderBy('id', 'desc').executeTakeFirstOrThrow())

// If a category has no posts, postOf throws, so the detail route fails at the query instead of
// carrying an undefined id.
describeScreenStates('states of the news and the messages', [
  { name: 'news tab', route: '/pages/tabBar/message/message', loaded: 'news-row', pullDown: true, empty: { path: '/64219a95b6200', data: noRows } },
  { name: 'news detail', route: async (ctx) => `/pages/wd/newDetail/newDetail?id=${(await postOf(ctx, 8)).id}`, loaded: 'news-detail' },
  { name: 'my messages', route: '/pages/wd/myNews/myNews', loaded: 'message-category-2', pullDown: true, empty: { path: '/64b27d1e0c9a4', data: { list: [], chat: [] } } },
  { name: 'order messages', route: '/pages/wd/orderMessages/orderMessages', loaded: 'message-row', pullDown: true, empty: { path: MESSAGES, data: noRows } },
  { name: 'platform announcements', route: '/pages/wd/platformAnnouncement/platformAnnouncement', loaded: 'message-row', pullDown: true, empty: { path: MESSAGES, data: noRows } },
  { name: 'help list', route: '/pages/xtsz/helpFeedback/helpFeedback', loaded: 'help-row', empty: { path: '/6421a00e4fa4e', data: [] } },
  { name: 'help detail', route: async (ctx) => `/pages/xtsz/helpDetails/helpDetails?id=${(await postOf(ctx, 2)).id}`, loaded: 'help-detail' },
])
