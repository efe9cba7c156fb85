/*
 * Calls the endpoints for user info, unread counts, exchange feed, articles and adverts through
 * one seeded test app, and compares the answers with the demo data. Calls carry the demo user's
 * token unless null is passed for it. The HTTP status is 200 even for a refusal, so the outcome is
 * read from code: 1 for success, 0 for a refused request, 401 for a missing login. The tests share
 * one database, so rows written by one are seen by the next.
 */
import type { Advert, Article, ExchangeFeedItem, UnreadCounts, UserRecord } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('user info', () => {
  it('answers the signed-in user with amounts as texts and the mobile masked', async () => {
    const { status, body } = await t.call<UserRecord>('post5c78c4772da97')
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      id: t.userId,
      mobile: '13800000000',
      _mobile: '138****0000',
      nickname: '沐禾用户',
      // 2000 to start with, eight seeded sign-ins of 10 and a top-up of 7000, less the 4880 the demo orders hold.
      score: 4200,
      user_money: '100.00',
      freeze_money: '0.00',
      is_pay_password: 0,
      is_cancel: 0,
    })
    expect(body.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(JSON.stringify(body.data)).not.toMatch(/hash|scrypt/)
  })
})

describe('unread counts', () => {
  it('counts the unread messages of each kind and their sum', async () => {
    const { body } = await t.call<UnreadCounts>('post64241ca6cf066')
    expect(body.data).toEqual({ article: 2, message: 2, chat: 2, all: 6 })
  })

  it('leaves out what the user has read', async () => {
    const read = await t.db.selectFrom('messages').select('id').where('kind', '=', 'article').executeTakeFirstOrThrow()
    // Needs the test above to have run first, because this mark stays in the database. One article
    // read takes article from 2 to 1 and the sum from 6 to 5.
    await t.db.insertInto('message_reads').values({ message_id: read.id, user_id: t.userId, read_at: Date.now() }).execute()
    const { body } = await t.call<UnreadCounts>('post64241ca6cf066')
    expect(body.data).toEqual({ article: 1, message: 2, chat: 2, all: 5 })
  })
})

it.each(['post5c78c4772da97', 'post64241ca6cf066'] as const)('%s answers a signed-out caller with the login-expired code', async (key) => {
  const { status, body } = await t.call(key, {}, null)
  expect(status).toBe(200)
  expect(body).toEqual({ code: 401, msg: '登录失效，请重新登录', data: null })
})

describe('public endpoints, signed in or out', () => {
  it.each([['signed in', true], ['signed out', false]] as const)('exchange feed, %s, lists the newest exchanges with goods name and points', async (_name, signedIn) => {
    const { body } = await t.call<ExchangeFeedItem[]>('post64156140edd5a', {}, signedIn ? t.token : null)
    expect(body.code).toBe(1)
    // The seed writes 14 feed rows, so the answer is cut to ten.
    expect(body.data).toHaveLength(10)
    expect(body.data[0]).toEqual({ head_img: '/upload/avatar/avatar1.svg', user_nickname: '小鹿**', goods_id: expect.any(Number), goods_name: '萌宠公仔盲盒', goods_integral: 900 })
  })

  it('exchange feed takes an empty JSON body as no parameters', async () => {
    // Sent with inject to control the raw request: a JSON content type with a body of no bytes,
    // which is not valid JSON, has to be read as no parameters.
    const res = await t.app.inject({ method: 'POST', url: '/api/q2917/64156140edd5a', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(res.json().code).toBe(1)
  })

  it.each([
    [1, '沐禾集用户注册协议'],
    ['2', '沐禾集隐私政策'],
    ['5', '注销账号须知'],
    [18, '抽奖规则'],
  ])('column %s answers its article', async (column, title) => {
    const { body } = await t.call<Article>('post641568f1b6f87', { column_id: column }, null)
    expect(body.code).toBe(1)
    expect(body.data.title).toBe(title)
    expect(body.data.content).toContain('<p>')
  })

  it('strips script out of article content', async () => {
    // Column 40 is read by no other test here. The handler attribute and the script element must
    // go, while the paragraph and its text stay.
    await t.db.insertInto('articles').values({ column_id: 40, title: 'x', content: '<p onclick="steal()">hi</p><script>steal()</script>', created_at: 0 }).execute()
    const { body } = await t.call<Article>('post641568f1b6f87', { column_id: 40 })
    expect(body.data.content).not.toMatch(/onclick|<script/)
    expect(body.data.content).toContain('<p>hi</p>')
  })

  // Types 1, 3 and 4 add up to the ten seeded adverts; type 2 has none and answers an empty list,
  // not a refusal.
  it.each([
    [1, 3],
    ['3', 3],
    [4, 4],
    [2, 0],
  ])('adverts of type %s: %s rows with picture and link', async (type, count) => {
    const { body } = await t.call<Advert[]>('post641e624160dd0', { type })
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(count)
    for (const advert of body.data) {
      // toEqual rejects extra fields, so a column added to the answer fails here. The type comes
      // back as a number even when asked for as '3'.
      expect(advert).toEqual({ id: expect.any(Number), type: Number(type), title: expect.any(String), thumb: expect.stringMatching(/^\/upload\/.+\.svg$/), href: expect.any(String) })
    }
  })

  it('advert list strips lead to the three lotteries and one web page', async () => {
    const { body } = await t.call<Advert[]>('post641e624160dd0', { type: 4 })
    expect(body.data.map((a) => a.href)).toEqual([
      '/pages/sy/Blindboxlottery/Blindboxlottery',
      '/pages/sy/GrandWheelLottery/GrandWheelLottery',
      '/pages/sy/slotMachineLotterys/slotMachineLotterys',
      expect.stringMatching(/^https:\/\//),
    ])
  })
})

describe('refusals', () => {
  it('an unknown column is refused with its own text', async () => {
    // Well formed but without an article, so the text differs from the parameter error below.
    const { body } = await t.call('post641568f1b6f87', { column_id: 3 })
    expect(body).toEqual({ code: 0, msg: '文章不存在', data: null })
  })

  // The empty type matters because Number('') is 0 in JavaScript: a plain conversion would take it
  // for a number.
  it.each([
    ['post641568f1b6f87', {}],
    ['post641568f1b6f87', { column_id: 'abc' }],
    ['post641568f1b6f87', { column_id: '1.5' }],
    ['post641e624160dd0', { type: '-1' }],
    ['post641e624160dd0', { type: '' }],
  ] as const)('%s with %o is refused as a parameter error', async (key, params) => {
    const { status, body } = await t.call(key, params)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})
