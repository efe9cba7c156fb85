/*
 * Tests picture uploads and the wish list that refers to them, through the app's HTTP interface
 * with a temporary data folder. Uploads are sent as hand-built multipart bodies, and the checks
 * cover the reply, the database row, the files on disk and the picture as served back. Wishes then
 * name uploaded pictures by id, and the record list shows whether a submission was saved. The
 * tests share one app and user, so wishes add up from test to test; where a count matters, it is
 * compared with one taken just before or read for a new user.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { endpointPath, tokenHeaderValue, TOKEN_HEADER, UPLOAD_MAX_BYTES, type Envelope, type PageData, type UploadReply, type WishRecord } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

/**
 * These few bytes per format are enough for the upload to recognise it. They also decide the
 * stored type and extension, since the upload test sends them with an unrelated name and content
 * type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

let t: TestApp
let dataDir: string
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-upload-'))
  // The static files serve the upload folder only when it exists at start, as main.ts makes sure.
  fs.mkdirSync(path.join(dataDir, 'upload'))
  t = await createTestApp({ env: { DATA_DIR: dataDir } })
})
// The app is closed before its data folder is deleted from under it.
afterAll(async () => {
  await t.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The content is joined as raw bytes, because passing it through a string could change them. The
 * multipart format needs CRLF line ends, an empty line between headers and content, and two extra
 * dashes after the closing boundary.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----muheji-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return { boundary, payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]) }
}

async function upload(content: Buffer, opts: { filename?: string; type?: string; field?: string; token?: string | null } = {}) {
  const { boundary, payload } = multipart(opts.field ?? 'file', opts.filename ?? 'picture.png', opts.type ?? 'image/png', content)
  // Leaving token out means the test user, while null means signed out. A ?? here would turn null
  // into the test user as well.
  const token = opts.token === undefined ? t.token : opts.token
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${endpointPath('post6743a1f20c5c0')}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { [TOKEN_HEADER]: tokenHeaderValue(token) } : {}) },
    payload,
  })
  return res.json() as Envelope<UploadReply>
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('takes a %s picture under a random name and serves it under /upload/', async (_kind, content, ext, mime) => {
    // The name tries to climb out of the folder and the declared type is HTML. Neither may have
    // any effect: the URL gets 32 random hex digits, and its extension follows from the content.
    const body = await upload(content, { filename: '../../evil.html', type: 'text/html' })
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(new RegExp(`^/upload/u/[0-9a-f]{32}\\.${ext}$`))
    const row = await t.db.selectFrom('uploads').selectAll().where('id', '=', body.data.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ user_id: t.userId, path: body.data.url, mime, size: content.length })
    const served = await t.app.inject({ method: 'GET', url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(mime)
    // Compared byte for byte, so a picture altered on the way in or out would fail.
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it.each([
    ['a text file renamed .png', Buffer.from('<script>alert(1)</script>'), '只能上传PNG、JPG、WebP或GIF图片'],
    ['an SVG named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), '只能上传PNG、JPG、WebP或GIF图片'],
    ['an empty file', Buffer.alloc(0), '图片内容为空'],
  ])('refuses %s and keeps nothing', async (_case, content, msg) => {
    // The recursive listing counts folders too, so even an empty folder left behind by a refused
    // upload would be noticed.
    const files = () => fs.readdirSync(path.join(dataDir, 'upload'), { recursive: true }).length
    const before = files()
    expect(await upload(content, { filename: 'photo.png', type: 'image/png' })).toMatchObject({ code: 0, msg })
    expect(files()).toBe(before)
  })

  it('refuses a picture over the size limit, and says the limit', async () => {
    // Starts with a recognised PNG header, so size is the one reason left to refuse it. The total
    // is 29 bytes over the limit, the length of that header.
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)])
    expect(await upload(big)).toMatchObject({ code: 0, msg: '图片不能超过5MB' })
  })

  it.each([
    ['a truncated body', 'multipart/form-data; boundary=----b', '------b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
    ['no boundary', 'multipart/form-data', '------b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n------b--\r\n'],
    ['no boundary but other parameters', 'multipart/form-data; charset=utf-8', ''],
  ])('answers a malformed multipart body (%s) as a parameter error, logged as a warning', async (_case, type, payload) => {
    const lines: { level: number; msg: string }[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // Each write is expected to hold one complete JSON log line; a chunk with part of a line
        // would make the parse throw.
        lines.push(JSON.parse(String(chunk)))
        done()
      },
    })
    // A second app on the same data folder, because the log stream has to be given when the app is
    // created. The finally block closes it even when an expectation fails.
    const logged = await createTestApp({ env: { DATA_DIR: dataDir }, log: { stream } })
    try {
      const res = await logged.app.inject({
        method: 'POST',
        url: `/api${endpointPath('post6743a1f20c5c0')}`,
        headers: { 'content-type': type, [TOKEN_HEADER]: tokenHeaderValue(logged.token) },
        payload,
      })
      expect(res.json()).toEqual({ code: 0, msg: '参数错误', data: null })
      // Fastify's logger uses level 40 for warnings and 50 for errors. A malformed body is the
      // client's mistake, so it must leave a warning and nothing at error level.
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
      expect(lines.some((l) => l.level === 40)).toBe(true)
    } finally {
      await logged.close()
    }
  })

  it('refuses another field, a plain post and a signed-out caller', async () => {
    expect(await upload(PNG, { field: 'picture' })).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    // An ordinary call to the same endpoint is not multipart at all, and gets the parameter error
    // instead of the request to choose a picture.
    expect((await t.call('post6743a1f20c5c0', { file: 'x' })).body).toMatchObject({ code: 0, msg: '参数错误' })
    expect((await upload(PNG, { token: null })).code).toBe(401)
  })
})

describe('wish list', () => {
  const submit = (params: Record<string, string | number>, token?: string) => t.call('post6745b75f48161', params, token)
  const records = async (token?: string) => (await t.call<PageData<WishRecord>>('post6745b7860ff80', { page: 1, list_rows: 10 }, token)).body.data

  it('submits a wish with pictures in order; the records show them newest first, reply only when given', async () => {
    const a = (await upload(PNG)).data
    const b = (await upload(JPEG)).data
    // The ids go in as b, then a, the reverse of their upload order. The records must return the
    // URLs in that same order, so sorting by id would fail here.
    expect((await submit({ wishlist_description_content: '想要一台咖啡机', image_url: `${b.id},${a.id}` })).body).toMatchObject({ code: 1, msg: '提交成功' })
    const page = await records()
    expect(page.list[0]).toMatchObject({ wishlist_description_content: '想要一台咖啡机', image_url: [b.url, a.url], platform_reply: '' })
    expect(page.list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The seeded wish of the demo user carries the platform's reply.
    expect(page.list.at(-1)?.platform_reply).not.toBe('')
  })

  // Each case breaks one rule: a description of spaces counts as empty, 301 characters is one over
  // the limit, and seven pictures is one too many. An id that is not a number gets the same answer
  // as one that does not exist.
  it.each<[string, Record<string, string | number>, string]>([
    ['no description', { wishlist_description_content: '   ', image_url: '' }, '请输入内容'],
    ['301 characters', { wishlist_description_content: '字'.repeat(301) }, '心愿单描述最多300个字'],
    ['seven pictures', { wishlist_description_content: '想要', image_url: '1,2,3,4,5,6,7' }, '最多上传6张图片'],
    ['a picture id that is not one', { wishlist_description_content: '想要', image_url: '1,abc' }, '图片不存在，请重新上传'],
    ['a picture that does not exist', { wishlist_description_content: '想要', image_url: '999999' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_case, params, msg) => {
    const before = (await records()).total
    expect((await submit(params)).body).toMatchObject({ code: 0, msg })
    // An unchanged total shows that the refused wish was not saved.
    expect((await records()).total).toBe(before)
  })

  it("takes 300 characters; refuses another user's picture; lists only one's own wishes", async () => {
    // These 300 characters take 900 bytes in UTF-8, so the limit must count characters, not bytes.
    expect((await submit({ wishlist_description_content: '字'.repeat(300) })).body.code).toBe(1)
    const other = await anotherUser(t)
    const mine = (await upload(PNG)).data
    expect((await submit({ wishlist_description_content: '借图', image_url: String(mine.id) }, other.token)).body).toMatchObject({ code: 0 })
    // The empty list shows two things at once: the wish with the borrowed picture was not saved,
    // and the first user's wishes do not appear here.
    expect((await records(other.token)).list).toEqual([])
  })

  it('a wish sent again with its submit key, at once or later, is saved once and answered "提交成功"', async () => {
    const before = (await records()).total
    const params = { wishlist_description_content: '想要一把雨伞', submit_key: 'wish-key-0001' }
    // Three copies race each other and the fourth comes after they have finished. All four get the
    // success reply, so a client that retries cannot tell a repeat from the first save, and the
    // total rises by one.
    const replies = [...(await Promise.all([submit(params), submit(params), submit(params)])), await submit(params)]
    for (const r of replies) expect(r.body).toMatchObject({ code: 1, msg: '提交成功' })
    expect((await records()).total).toBe(before + 1)
    // The key is the user's own: another user's wish under the same key is saved as well.
    const other = await anotherUser(t)
    expect((await submit(params, other.token)).body.code).toBe(1)
    expect((await records(other.token)).total).toBe(1)
  })
})
