/*
 * Checks the news and help posts, then the user's messages, through their endpoints on one app
 * shared by the whole file. The cases depend on their order: the first expects the seeded posts
 * alone, later ones add posts that stay, and the last message cases mark the demo user's
 * conversation read. Posts are inserted straight into the database and read back signed out.
 * Message cases that change read marks mostly use a second user, so that the demo user's unread
 * counts can serve as the control.
 */
import type { MessageOverview, MessageRecord, PageData, PostArticle, PostRow, UnreadCounts } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { plainText } from '../src/lib/rich-text'
import { notifyUser } from '../src/shared/messages'
import { anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Asks category 8 signed out; `params` is spread last, so a case can put another category in its
 * place.
 */
const news = (params: Record<string, string>) => t.call<PageData<PostRow>>('post64219a95b6200', { category_id: '8', ...params }, null)

async function addPost(title: string, content: string, categoryId = 8) {
  // A direct insert has to supply the plain text itself, and deriving it from `content` keeps the
  // two columns in step.
  const row = await t.db
    .insertInto('posts')
    .values({ category_id: categoryId, title, content, plain_text: plainText(content), created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

describe('news and help posts', () => {
  it('lists the seeded news newest first, open to everyone, with a plain-text summary and a picture', async () => {
    const { body } = await news({})
    expect(body.code).toBe(1)
    // Holds while no case has added a post to this category, so this case has to stay ahead of
    // those that do.
    expect(body.data.total).toBe(7)
    const times = body.data.list.map((p) => p.create_time)
    // The default sort compares values as text, which agrees with time order as long as the times
    // are written with equal width and the largest unit first.
    expect([...times].sort().reverse()).toEqual(times)
    for (const row of body.data.list) {
      expect(row.thumb).toMatch(/^\/upload\/news\/news\d\.svg$/)
      expect(row.content).not.toMatch(/<|&[a-z]+;/)
      // Spreading counts whole code points, so an emoji is one character here and not two.
      expect([...row.content].length).toBeLessThanOrEqual(61)
    }
    expect(body.data.list[0].content).toMatch(/^一年一度的积分狂欢周来啦！/)
  })

  it('a summary keeps the words of the markup, and nothing of scripts or tags', () => {
    // Block tags and the `&nbsp;` become one space, while the inline `strong` leaves no gap before
    // the comma. `&gt;` is decoded to a real ">", and the script goes together with its contents.
    expect(plainText('<h3>标题</h3><p>第一段&nbsp;<strong>加粗</strong>，5 &gt; 3</p><script>alert(1)</script><img src=x onerror=alert(1)>尾')).toBe('标题 第一段 加粗，5 > 3 尾')
  })

  // `%` and `_` are wildcards in SQL LIKE and have to be escaped. Unescaped, "100%" would also
  // find the title with 1000, and "_" would match any title that has a character. The row with two
  // results also fixes the order, the later insert first, and the last row shows that letter case
  // is ignored.
  it.each([
    ['100%', ['满意度100%的好物']],
    ['_', ['下划线_标题']],
    ['%', ['满意度100%的好物']],
    ['满意度100', ['满意度1000元的好物', '满意度100%的好物']],
    ['ZZTOP', ['摇滚 zztop 特辑']],
  ])('the keyword %j matches literally and finds %j', async (keyword, titles) => {
    const fresh = await openFixture()
    const { body } = await news({ keyword })
    // Drops posts outside the fixture, so a seeded post that happens to match a keyword does not
    // disturb the comparison.
    expect(body.data.list.map((p) => p.title).filter((x) => fresh.includes(x))).toEqual(titles)
  })

  it('an empty keyword lists all of the category; a keyword also finds the words of the text', async () => {
    await openFixture()
    const all = await news({ keyword: '' })
    // 7 seeded posts and 5 fixture titles make 12; the post with a script is added in a later
    // case.
    expect(all.body.data.total).toBe(7 + fixtureTitles.length)
    const inText = await news({ keyword: '保护好验证码' })
    expect(inText.body.data.list.map((p) => p.title)).toEqual([])
    // The title found has 冒充客服 without 平台 in between, so this match can come from the text alone.
    const inBody = await news({ keyword: '冒充平台客服' })
    expect(inBody.body.data.list.map((p) => p.title)).toEqual(['账户安全提醒：谨防冒充客服的诈骗'])
  })

  it('refuses a category that holds no posts', async () => {
    expect((await news({ category_id: '1' })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('a news post reads in full with its content sanitised; the help detail does not answer it', async () => {
    // Carries three kinds of active markup: a handler on a paragraph, a script element and a
    // handler on an image. The cleaned content must lose each of them and still keep the
    // paragraph's words.
    const id = await addPost('带脚本的资讯', '<p onclick="steal()">正文</p><script>alert(1)</script><img src="/a.png" onerror="x()">')
    const { body } = await t.call<PostArticle>('post641576c24de11', { article_id: String(id) }, null)
    expect(body.data).toMatchObject({ aid: id, title: '带脚本的资讯', category_name: '平台资讯' })
    expect(body.data.content).toContain('正文')
    expect(body.data.content).not.toMatch(/script|onclick|onerror/)
    // The post exists, as the call above proved, so this refusal is about its category and not
    // about a missing id.
    expect((await t.call('post64219c5dc8d0d', { article_id: String(id) }, null)).body).toMatchObject({ code: 0, msg: '文章不存在' })
  })

  it('the help list reads the six help posts in order, each opening in the help detail only', async () => {
    const { body } = await t.call<PostRow[]>('post6421a00e4fa4e', { category_id: '2' }, null)
    expect(body.data.map((p) => p.title)).toEqual(['如何获得积分？', '抽中的奖品如何提货？', '积分可以提现或转让吗？', '忘记支付密码怎么办？', '如何修改收货地址？', '提交反馈后多久会有回复？'])
    const detail = await t.call<PostArticle>('post64219c5dc8d0d', { article_id: String(body.data[0].aid) }, null)
    expect(detail.body.data).toMatchObject({ title: '如何获得积分？', category_name: '帮助中心' })
    expect((await t.call('post641576c24de11', { article_id: String(body.data[0].aid) }, null)).body.code).toBe(0)
  })

  // The last value is beyond a 32-bit integer (2147483647), and must get the same answer as an
  // unknown id instead of an error from the database.
  it.each(['', '0', 'abc', '99999999999'])('a detail of article_id %j is "文章不存在"', async (article_id) => {
    expect((await t.call('post641576c24de11', { article_id }, null)).body).toMatchObject({ code: 0, msg: '文章不存在' })
  })

  it('the column articles (agreement, privacy) are no posts', async () => {
    const article = await t.db.selectFrom('articles').select('id').where('column_id', '=', 1).executeTakeFirstOrThrow()
    const posts = await t.db.selectFrom('posts').select('id').execute()
    // Lies 100 above the highest post id and the article's own id, so no post can have it. The
    // article's id itself would not do, as the two tables number their rows separately and a post
    // may share it.
    const stranger = Math.max(article.id, ...posts.map((p) => p.id)) + 100
    expect((await t.call('post641576c24de11', { article_id: String(stranger) }, null)).body.code).toBe(0)
    expect((await news({ keyword: '注册协议' })).body.data.list).toEqual([])
  })
})

/**
 * Contains near misses on purpose: 100% beside 1000元, and an underscore beside an "x" in the same
 * place. The order matters too, since they are inserted one by one and listed newest first.
 */
const fixtureTitles = ['满意度100%的好物', '满意度1000元的好物', '下划线_标题', '下划线x标题', '摇滚 zztop 特辑']
let fixtureAdded = false
/**
 * Adds the titles on the first call only. Several cases ask for them, and a second set in the
 * shared database would break the expected total and the title lists.
 */
async function openFixture() {
  if (!fixtureAdded) {
    fixtureAdded = true
    for (const title of fixtureTitles) await addPost(title, `<p>${title}</p>`)
  }
  return fixtureTitles
}

describe('messages', () => {
  const overview = (token: string) => t.call<MessageOverview>('post64b27d1e0c9a4', {}, token)
  const counts = async (token: string) => (await t.call<UnreadCounts>('post64241ca6cf066', {}, token)).body.data
  // One endpoint marks two kinds of thing: a message category when given `msg_type`, a
  // conversation when given `store_id`.
  const read = (token: string, params: Record<string, string>) => t.call('post64b27d4c8e213', params, token)

  it('the overview lists the order and announcement categories with their latest message, and the service conversation', async () => {
    const { body } = await overview(t.token)
    expect(body.data.list.map(({ msg_type, num, name }) => ({ msg_type, num, name }))).toEqual([
      { msg_type: '2', num: 2, name: '订单消息' },
      { msg_type: '3', num: 2, name: '平台公告' },
    ])
    expect(body.data.list[1].content).toBe('即日起至月底，每日签到积分翻倍，积分商城多款好物限时兑换，快来参与吧！')
    expect(body.data.chat).toEqual([
      expect.objectContaining({ nickname: '客服小禾', head_img: '/upload/avatar/service.svg', user_noread: 2, content: '您反馈的签到问题已经处理好了，感谢您的耐心等待！' }),
    ])
  })

  it('reading a broadcast marks it for this user only; reading twice changes nothing', async () => {
    const other = await anotherUser(t)
    const before = await counts(other.token)
    // A new user has the two broadcasts unread and nothing else; `all` is the sum of the other
    // three.
    expect(before).toEqual({ article: 2, message: 0, chat: 0, all: 2 })
    expect((await read(other.token, { msg_type: '3' })).body.code).toBe(1)
    // Counts the stored read marks, because the unread numbers would look the same if a second
    // reading wrote further rows.
    const marks = async () => (await t.db.selectFrom('message_reads').select('message_id').where('user_id', '=', other.userId).execute()).length
    const once = await marks()
    expect((await read(other.token, { msg_type: '3' })).body.code).toBe(1)
    expect(await marks()).toBe(once)
    expect(await counts(other.token)).toEqual({ article: 0, message: 0, chat: 0, all: 0 })
    // The control: the demo user has not read the broadcasts, so both still count there.
    expect((await counts(t.token)).article).toBe(2)
  })

  it('a list shows whether each message was read; marking the kind read clears its count, and only its own', async () => {
    const other = await anotherUser(t)
    const now = Date.now()
    await notifyUser(t.db, { userId: other.userId, title: '订单已发货', content: '您的订单已发货', link: '/pages/jf/orderDetails/orderDetails?integral_id=A1', now })
    // One millisecond later than the notice above, which makes the order of the list certain. It
    // has no link, and the list must answer that with an empty text.
    await notifyUser(t.db, { userId: other.userId, title: '兑换成功', content: '兑换成功', now: now + 1 })
    const list = async () => (await t.call<PageData<MessageRecord>>('post64b27d3a51f60', { msg_type: '2' }, other.token)).body.data.list
    expect((await list()).map(({ title, link, is_read }) => ({ title, link, is_read }))).toEqual([
      { title: '兑换成功', link: '', is_read: 0 },
      { title: '订单已发货', link: '/pages/jf/orderDetails/orderDetails?integral_id=A1', is_read: 0 },
    ])
    await read(other.token, { msg_type: '2' })
    expect((await list()).map((m) => m.is_read)).toEqual([1, 1])
    // The two notices no longer count, while the two broadcasts, a different kind, remain unread.
    expect(await counts(other.token)).toEqual({ article: 2, message: 0, chat: 0, all: 2 })
    // Nobody else's notices are listed.
    expect((await t.call<PageData<MessageRecord>>('post64b27d3a51f60', { msg_type: '2' })).body.data.list.map((m) => m.title)).toEqual([
      '奖品已发货',
      '兑换成功',
      // What the demo user's orders wrote, newest first.
      '兑换成功',
      '兑换成功',
      '订单已发货',
      '兑换成功',
      '订单已发货',
      '兑换成功',
    ])
  })

  it('a conversation is read by its desk', async () => {
    const { body } = await overview(t.token)
    // Taken from the overview, as the app would learn it, and not written out as a number. The
    // overview case expects two unread messages in this conversation, so it has to run before this
    // one clears them.
    const desk = body.data.chat[0].store_id
    await read(t.token, { store_id: String(desk) })
    expect((await counts(t.token)).chat).toBe(0)
    expect((await overview(t.token)).body.data.chat[0].user_noread).toBe(0)
  })

  it.each([
    ['an unknown category', { msg_type: '1' }],
    ['no category at all', {}],
    ['a desk that is no id', { store_id: 'x' }],
  ])('marking %s read is refused', async (_case, params) => {
    expect((await read(t.token, params)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it.each(['post64b27d1e0c9a4', 'post64b27d3a51f60', 'post64b27d4c8e213'] as const)('%s needs a signed-in caller', async (key) => {
    // The category is a valid one, so the missing sign-in is what gets refused.
    expect((await t.call(key, { msg_type: '2' }, null)).body.code).toBe(401)
  })
})
