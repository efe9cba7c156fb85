/*
 * Saves profile fields, avatars and settings through their endpoints and reads them back, then
 * checks the seeded texts of the settings area. Each case gets an app of its own, so it starts
 * from the seeded demo user and may change that user freely. The refusal cases compare the
 * message, and for profile fields also the whole user record before and after. Where ownership
 * matters, a second user is created and given a token.
 */
import { ArticleColumn, type Article, type ContactFields, type UserRecord, type UserSettings } from '@muheji/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth/sessions'
import { chinaDay } from '../src/lib/days'
import { toUserRecord } from '../src/modules/accounts/user-record'
import { createUser } from '../src/modules/login/users'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * The default token is looked up at each call and not when this line runs, so it belongs to the
 * app of the current case.
 */
const save = (params: Record<string, string | number>, token = t.token) => t.call<UserRecord>('post4c5d2c09d9428', params, token)

/** An upload row of the user, as the upload endpoint writes it. */
async function upload(userId: number, path: string) {
  // Writes the database row and no file, which is enough here because the avatar check turns on
  // who uploaded the path.
  await t.db.insertInto('uploads').values({ user_id: userId, path, mime: 'image/png', size: 1024, created_at: Date.now() }).execute()
  return path
}

const DAY_MS = 24 * 3600_000

describe('profile', () => {
  it('saves each field given and leaves the others; the user record shows them', async () => {
    const avatar = await upload(t.userId, '/upload/u/mine.png')
    expect((await save({ nickname: '  小禾  ' })).body).toMatchObject({ code: 1, data: { nickname: '小禾' } })
    // Text input is brought into stored form: '2' becomes the number 2 and '1996-3-8' gets its
    // zeros. The nickname was not sent and must still be the one saved before.
    expect((await save({ gender: '2', birthday: '1996-3-8' })).body.data).toMatchObject({ gender: 2, birthday: '1996-03-08', nickname: '小禾' })
    expect((await save({ avatar })).body.code).toBe(1)
    const { body } = await t.call<UserRecord>('post5c78c4772da97')
    expect(body.data).toMatchObject({ avatar, nickname: '小禾', gender: 2, birthday: '1996-03-08' })
  })

  // The values are chosen to break JSON written by hand or numbers kept too small: a quote, a
  // backslash, a line break, a control character, a closing script tag, and a score of 2 ** 40,
  // far beyond 32 bits.
  it('the user record carries every field of the stored user, texts that need escaping too; signed out, data is null', async () => {
    await t.db
      .updateTable('users')
      .set({ nickname: '禾"\\\n🌾', tags: '</script>', address: 'a\u0001b', balance_fen: 1250, score: 2 ** 40, pay_password_hash: 'x' })
      .where('id', '=', t.userId)
      .execute()
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', t.userId).executeTakeFirstOrThrow()
    // Compares the entire reply with the record built from the stored row, so a field that is
    // missing, extra or wrongly escaped fails here.
    expect((await t.call<UserRecord>('post5c78c4772da97')).body).toEqual({ code: 1, msg: '成功', data: toUserRecord(row) })
    expect((await t.call('post5c78c4772da97', {}, null)).body).toEqual({ code: 401, msg: '登录失效，请重新登录', data: null })
  })

  // Three spaces count as empty because the name is trimmed first. 2001 was not a leap year, so
  // its 29 February must be refused and not moved to 1 March. Tomorrow is worked out by the China
  // calendar, the one the limit is expected to follow.
  it.each([
    ['an empty nickname', { nickname: '   ' }, '昵称需为1~16个字符'],
    ['a nickname of 17 characters', { nickname: '沐'.repeat(17) }, '昵称需为1~16个字符'],
    ['an unknown gender', { gender: 3 }, '请选择性别'],
    ['a day that does not exist', { birthday: '2001-02-29' }, '请选择正确的生日'],
    ['a birthday in another form', { birthday: '08.03.1996' }, '请选择正确的生日'],
    ['a birthday tomorrow', { birthday: chinaDay(Date.now() + DAY_MS) }, '生日不能晚于今天'],
    ['nothing to save', {}, '参数错误'],
  ])('refuses %s and saves nothing', async (_name, params, msg) => {
    const before = (await t.call<UserRecord>('post5c78c4772da97')).body.data
    expect((await save({ ...params })).body).toMatchObject({ code: 0, msg })
    // A refusal must leave the record exactly as it was, including the fields that were not sent.
    expect((await t.call<UserRecord>('post5c78c4772da97')).body.data).toEqual(before)
  })

  it('takes 16 characters as the user counts them, and today as a birthday', async () => {
    // Each of these is two UTF-16 units, so the text has a `length` of 32; a check on `length`
    // would refuse it.
    const sixteen = '🌾'.repeat(16)
    expect((await save({ nickname: sixteen, birthday: chinaDay(Date.now()) })).body).toMatchObject({ code: 1, data: { nickname: sixteen } })
  })

  it.each([
    ['another user’s upload', 'theirs'],
    ['an address from elsewhere', 'https://example.com/face.png'],
    ['a seeded picture that nobody uploaded', '/upload/avatar/avatar1.svg'],
  ])('refuses %s as the avatar', async (_name, which) => {
    const stranger = await createUser(t.db, { mobile: '13911110000', passwordHash: null }, Date.now())
    // 'theirs' is a marker and not a path: that upload needs the stranger's id, which exists once
    // the case is running. The other two rows are used as the address itself.
    const avatar = which === 'theirs' ? await upload(stranger.id, '/upload/u/theirs.png') : which
    expect((await save({ avatar })).body).toMatchObject({ code: 0, msg: '头像只能使用本人上传的图片' })
    // The owner may use it.
    if (which === 'theirs') expect((await save({ avatar }, await issueToken(t.db, stranger.id, 30))).body.code).toBe(1)
  })
})

describe('user settings', () => {
  // The switch value is taken as text or number, and each save answers with the full settings, so
  // the second reply must still show the first switch off.
  it('are all on at first; a switch saved by key stays saved for that user only', async () => {
    const all = (token = t.token) => t.call<UserSettings>('post9662d4ba1d298', {}, token)
    expect((await all()).body.data).toEqual({ recommend: 1, order_messages: 1, announcements: 1, service_messages: 1 })
    expect((await t.call<UserSettings>('post0caf6b8081737', { key: 'recommend', value: '0' })).body.data.recommend).toBe(0)
    expect((await t.call<UserSettings>('post0caf6b8081737', { key: 'announcements', value: 0 })).body.data).toMatchObject({ recommend: 0, announcements: 0 })
    expect((await t.call<UserSettings>('post0caf6b8081737', { key: 'recommend', value: 1 })).body.data.recommend).toBe(1)
    expect((await all()).body.data).toEqual({ recommend: 1, order_messages: 1, announcements: 0, service_messages: 1 })
    const stranger = await createUser(t.db, { mobile: '13911110000', passwordHash: null }, Date.now())
    // Announcements are off for the demo user at this point, so a 1 here shows that the switch is
    // kept per user.
    expect((await all(await issueToken(t.db, stranger.id, 30))).body.data.announcements).toBe(1)
  })

  it.each([
    ['an unknown key', { key: 'dark_mode', value: 1 }],
    ['a value other than 0 and 1', { key: 'recommend', value: 2 }],
  ])('refuse %s', async (_name, params) => {
    expect((await t.call('post0caf6b8081737', params)).body).toMatchObject({ code: 0, msg: '参数错误' })
  })
})

describe('the texts of the settings area', () => {
  it('are seeded in their own columns; the contact column carries its phone, WeChat id and hours', async () => {
    for (const column of [ArticleColumn.aboutUs, ArticleColumn.licences]) {
      const { body } = await t.call<Article>('post641568f1b6f87', { column_id: column }, null)
      expect(body.data.content.length).toBeGreaterThan(50)
      expect(body.data.fields).toEqual({})
    }
    const { body } = await t.call<Article>('post641568f1b6f87', { column_id: ArticleColumn.contactUs }, null)
    // The cast checks nothing at run time; the three assertions below are what prove that the
    // fields are there.
    const fields = body.data.fields as unknown as ContactFields
    expect(fields.service_phone).toMatch(/^[\d-]+$/)
    expect(fields.wechat_id).not.toBe('')
    expect(fields.service_hours).toContain(':')
  })
})
