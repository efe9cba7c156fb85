/*
 * Drives the feedback endpoints through one app shared by the whole file: submissions go in
 * through the submit endpoint and are checked by reading the history back. Stored feedback stays
 * from test to test, so the demo user's history depends on what ran before. Tests that need a
 * clean history sign in another user. Platform replies have no endpoint here and are written by
 * calling replyToFeedback on the database directly.
 */
import type { FeedbackRecord, FeedbackType, PageData } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { replyToFeedback } from '../src/modules/feedback/feedback'
import { anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
let serial = 0
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** A picture row as the upload leaves it, of `userId`. */
async function picture(userId: number): Promise<number> {
  // Gives each row a path of its own, which the order check of the six pictures relies on.
  serial += 1
  const row = await t.db
    .insertInto('uploads')
    .values({ user_id: userId, path: `/upload/u/feedback-${serial}.png`, mime: 'image/png', size: 10, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Params override the valid defaults, so a case names only what it breaks. Without a token, the
 * default parameter of `call` signs in the demo user.
 */
const submit = (params: Record<string, string | number>, token?: string) => t.call('post6414724b96f3f', { type_id: '1', body: '签到页打不开', thumb: '', ...params }, token)
const history = (token?: string) => t.call<PageData<FeedbackRecord>>('post641472eb35317', { user_type: '1' }, token)

describe('feedback', () => {
  it('offers the seeded types, the first with id 1', async () => {
    const { body } = await t.call<FeedbackType[]>('post6414719bdc956', { user_type: '1' })
    expect(body.data[0]).toEqual({ aid: 1, name: '功能异常' })
    expect(body.data.map((x) => x.name)).toEqual(['功能异常', '产品建议', '奖品与物流', '账户与安全', '其他问题'])
  })

  // Each case spoils one field of an otherwise valid form, so the message shows which check
  // refused it. The 501 characters are one past the limit; a later test sends exactly 500 and is
  // accepted.
  it.each([
    ['a blank body', { body: ' \n\t ' }, '请输入您的反馈'],
    ['a body over 500 characters', { body: '好'.repeat(501) }, '反馈内容最多500个字'],
    ['an unknown type', { type_id: '999' }, '请选择反馈类型'],
    ['a type that is no id', { type_id: 'abc' }, '请选择反馈类型'],
    ['a picture id that is no id', { thumb: '1,x' }, '图片不存在，请重新上传'],
    ['a picture nobody uploaded', { thumb: '424242' }, '图片不存在，请重新上传'],
  ])('refuses %s and keeps nothing', async (_case, params, msg) => {
    // Totals are compared before and after because the demo user already has feedback in the
    // history.
    const before = await history()
    expect((await submit(params)).body).toMatchObject({ code: 0, msg })
    expect((await history()).body.data.total).toBe(before.body.data.total)
  })

  it('refuses seven pictures, and a picture another user uploaded', async () => {
    // All seven belong to the caller, so their number is the one reason left to refuse them.
    const seven = await Promise.all(Array.from({ length: 7 }, () => picture(t.userId)))
    expect((await submit({ thumb: seven.join(',') })).body).toMatchObject({ code: 0, msg: '最多上传6张图片' })
    const other = await anotherUser(t)
    const theirs = await picture(other.userId)
    // One picture of the caller and one of somebody else: a single foreign id refuses the whole
    // form.
    expect((await submit({ thumb: `${seven[0]},${theirs}` })).body).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
  })

  it('takes 500 characters and six pictures; the history lists it first with its pictures in order and no reply yet', async () => {
    const six = await Promise.all(Array.from({ length: 6 }, () => picture(t.userId)))
    // Shuffled on purpose: a history that listed pictures by id would fail the comparison below.
    const order = [six[3], six[0], six[5], six[1], six[4], six[2]]
    const text = '好'.repeat(500)
    expect((await submit({ type_id: 3, body: text, thumb: order.join(',') })).body).toMatchObject({ code: 1, msg: '提交成功' })
    const [latest, ...older] = (await history()).body.data.list
    const paths = await t.db.selectFrom('uploads').select(['id', 'path']).where('id', 'in', order).execute()
    expect(latest).toMatchObject({ body: text, type: '奖品与物流', is_replay: '1', replay: '', avatar: '/upload/avatar/avatar5.svg' })
    // The query above has no order of its own, so each path is looked up by id in the order sent.
    expect(latest.thumb).toEqual(order.map((id) => paths.find((p) => p.id === id)!.path))
    // '1' marks feedback still without a reply and '2' feedback with one. Exactly two older
    // entries are expected, so an accepted submission of the demo user in an earlier test would
    // break this line.
    expect(older.map((f) => f.is_replay)).toEqual(['1', '2'])
    expect(older[1].replay).toContain('感谢您的建议')
  })

  it('a reply of the platform shows in the history; each user sees only their own feedback', async () => {
    const other = await anotherUser(t)
    expect((await submit({ body: '积分没到账' }, other.token)).body.code).toBe(1)
    const [mine] = (await history(other.token)).body.data.list
    // The spaces around the reply are trimmed before it is stored, as the next check shows.
    expect(await replyToFeedback(t.db, mine.id, '  已为您补发积分  ', Date.now())).toBe('replied')
    expect((await history(other.token)).body.data.list).toEqual([expect.objectContaining({ body: '积分没到账', is_replay: '2', replay: '已为您补发积分' })])
    expect((await history()).body.data.list.map((f) => f.id)).not.toContain(mine.id)
    // A reply of nothing but spaces counts as empty, even for feedback that exists.
    expect([await replyToFeedback(t.db, 424242, '回复', Date.now()), await replyToFeedback(t.db, mine.id, '   ', Date.now())]).toEqual(['not_found', 'empty'])
  })

  it('a feedback sent again with its submit key, at once or later, is stored once with its pictures and answered "提交成功"', async () => {
    const other = await anotherUser(t)
    const two = await Promise.all([picture(other.userId), picture(other.userId)])
    const params = { body: '订单页打不开', thumb: two.join(','), submit_key: 'feedback-key-0001' }
    // Three submissions race each other and a fourth comes after they are done, so the key has to
    // hold both against concurrent requests and against a row already stored.
    const replies = [...(await Promise.all([submit(params, other.token), submit(params, other.token), submit(params, other.token)])), await submit(params, other.token)]
    for (const r of replies) expect(r.body).toMatchObject({ code: 1, msg: '提交成功' })
    const list = (await history(other.token)).body.data.list
    expect(list).toHaveLength(1)
    expect(list[0].thumb).toHaveLength(2)
    // Another text under the same key is the same submission: the first one stands.
    expect((await submit({ ...params, body: '别的内容' }, other.token)).body.code).toBe(1)
    expect((await history(other.token)).body.data.total).toBe(1)
    // Without a key every submission is stored.
    await submit({ body: '订单页打不开' }, other.token)
    // The same text as before, now without a key, raises the total from 1 to 2: the key decides
    // what is a repeat, not the content.
    expect((await history(other.token)).body.data.total).toBe(2)
  })
})
