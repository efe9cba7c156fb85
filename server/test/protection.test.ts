/** Rate limits, the security headers, the sandbox inbox's reach and the upload quota. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { endpointPath, tokenHeaderValue, TOKEN_HEADER, type EndpointKey } from '@muheji/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { REMEMBERED_ADDRESSES, RequestCounter } from '../src/http/rate-limits'
import { createTestApp, type TestApp } from './helpers'

/**
 * Each case that needs an app builds one with its own settings. Clearing this after the close
 * keeps the cases that build none, such as those of the request counter, from closing the previous
 * app again.
 */
let t: TestApp | null = null
afterEach(async () => {
  await t?.close()
  t = null
})

const TOO_FREQUENT = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }

/** One request from a client address, as the app sends it (JSON for POST, the query for GET). */
async function send(app: TestApp, key: EndpointKey, params: Record<string, string | number>, from = '198.51.100.7', headers: Record<string, string> = {}) {
  // The one endpoint these cases ask by GET; other keys are sent by POST.
  const post = key !== 'post641e624160dd0'
  // `inject` hands the request to the app without opening a port, so `remoteAddress` can play any
  // sender.
  const res = await app.app.inject({
    method: post ? 'POST' : 'GET',
    url: `/api${endpointPath(key)}`,
    remoteAddress: from,
    headers,
    ...(post ? { payload: params } : { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) }),
  })
  return res
}

describe('rate limits', () => {
  it('a tight group counts per client address, answers with the envelope and changes nothing', async () => {
    t = await createTestApp({ env: { RATE_LIMITS: 'on', RATE_LIMIT_LOGINS: '3' } })
    const login = { account: '13800000000', password: 'wrong123' }
    const msgs = []
    // Sent one after another, so with a limit of 3 the replies are certain: three wrong passwords,
    // then two refusals.
    for (let i = 0; i < 5; i++) msgs.push((await send(t, 'post6613a5c2b7e48', login)).json().msg)
    expect(msgs).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', TOO_FREQUENT.msg, TOO_FREQUENT.msg])
    // The refusal comes with HTTP status 200 and speaks through the envelope; the waiting time is
    // in the retry-after header.
    const refused = await send(t, 'post6613a5c2b7e48', login)
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual(TOO_FREQUENT)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // The refused tries never reached the password lock's count.
    expect(await t.db.selectFrom('attempt_guards').select('tries').execute()).toEqual([{ tries: 3 }])
    // Another address, and the same address on an endpoint outside the group, go on.
    expect((await send(t, 'post6613a5c2b7e48', login, '203.0.113.9')).json().msg).toBe('账号或密码错误')
    expect((await send(t, 'post641e624160dd0', { type: 1 })).json().code).toBe(1)
  })

  // Each row sets one limit, and its last number is how many requests may pass. The loop sends one
  // more than that. Those within the limit need not succeed, as the upload without a file shows;
  // they just must not get the rate-limit message.
  it.each<[string, Record<string, string>, EndpointKey, Record<string, string | number>, number]>([
    ['every request', { RATE_LIMIT: '4' }, 'post641e624160dd0', { type: 1 }, 4],
    ['code sends', { RATE_LIMIT_CODES: '2' }, 'GetVerifyCode', { is_test: 0, mobile: '1380000000x', accountType: 'phone', type: 3 }, 2],
    ['payment password checks', { RATE_LIMIT_PAY_PASSWORD: '2' }, 'post5f64a4d364b44', { pay_password: '000000' }, 2],
    ['uploads', { RATE_LIMIT_UPLOADS: '1' }, 'post6743a1f20c5c0', {}, 1],
  ])('%s: the request past the limit is refused', async (_name, env, key, params, limit) => {
    t = await createTestApp({ env: { RATE_LIMITS: 'on', ...env } })
    const auth = { [TOKEN_HEADER]: tokenHeaderValue(t.token) }
    const replies = []
    for (let i = 0; i <= limit; i++) replies.push((await send(t, key, params, '198.51.100.7', auth)).json())
    expect(replies.slice(0, limit).map((r) => r.msg)).not.toContain(TOO_FREQUENT.msg)
    expect(replies[limit]).toEqual(TOO_FREQUENT)
  })

  it('behind a trusted load balancer, counts by the address it forwards', async () => {
    // With a limit of 1, a second request counted under the same address is refused at once, which
    // shows which address was used.
    t = await createTestApp({ env: { RATE_LIMITS: 'on', RATE_LIMIT: '1', TRUST_PROXY: '10.0.0.2' } })
    // The sender stays the trusted proxy, and the forwarded client alone changes.
    const via = (client: string) => send(t!, 'post641e624160dd0', { type: 1 }, '10.0.0.2', { 'x-forwarded-for': client })
    expect((await via('198.51.100.1')).json().code).toBe(1)
    expect((await via('198.51.100.2')).json().code).toBe(1)
    expect((await via('198.51.100.1')).json()).toEqual(TOO_FREQUENT)
    // A forwarded address from an untrusted sender is not believed.
    expect((await send(t, 'post641e624160dd0', { type: 1 }, '198.51.100.66', { 'x-forwarded-for': '198.51.100.99' })).json().code).toBe(1)
    // The forwarded address differs from the one before, but the sender is the same. Being refused
    // proves that the count went by the sender.
    expect((await send(t, 'post641e624160dd0', { type: 1 }, '198.51.100.66', { 'x-forwarded-for': '198.51.100.98' })).json()).toEqual(TOO_FREQUENT)
  })
})

describe('the request counter', () => {
  it('refuses past the limit until the minute since the first request ends, then counts afresh', () => {
    // `count` takes an address and a time in milliseconds, and returns 0 for a request that may
    // pass or else the seconds left to wait.
    const counter = new RequestCounter(2)
    // The minute starts at 0, so the third request at 2 ms has 59,998 ms to wait, rounded up to
    // 60.
    expect([0, 1, 2].map((ms) => counter.count('a', ms))).toEqual([0, 0, 60])
    expect(counter.count('b', 30_000)).toBe(0)
    // 999 ms are left, which round up to 1; a 0 would mean that the request may pass. At exactly
    // 60,000 a new minute starts.
    expect(counter.count('a', 59_001)).toBe(1)
    expect(counter.count('a', 60_000)).toBe(0)
  })

  it('forgets the address seen longest ago once it remembers too many', () => {
    const counter = new RequestCounter(1)
    counter.count('first', 0)
    counter.count('second', 0)
    // Seen again, so the oldest is now "second".
    expect(counter.count('first', 0)).toBe(60)
    // Together with "first" these fill the memory exactly, so the one address too many is "second"
    // and that one is dropped.
    for (let i = 0; i < REMEMBERED_ADDRESSES - 1; i++) counter.count(`other ${i}`, 0)
    // Has to come before the check of "second". Counting "second" again adds an address to a full
    // memory, which would push out "first" as the oldest one.
    expect(counter.count('first', 0)).toBe(60)
    // A forgotten address is counted as new, so it may pass although it had used up its limit.
    expect(counter.count('second', 0)).toBe(0)
  })
})

describe('security headers', () => {
  it('pages carry the whole set, API replies a policy of their own, files nosniff; uploads keep their sandbox', async () => {
    // A small built web app, one page and one script, so that the headers of pages and of plain
    // files can both be asked for.
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-h5-'))
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>')
    fs.mkdirSync(path.join(webRoot, 'assets'))
    fs.writeFileSync(path.join(webRoot, 'assets', 'index-CBm2xq8D.js'), 'console.log(1)')
    t = await createTestApp({ env: { WEB_ROOT: webRoot } })
    try {
      // The app's pages are framed by no one; an article page, which the web-view shows, by the app alone.
      for (const [url, ancestors, frameOptions] of [
        ['/', "'none'", 'DENY'],
        ['/pages/sy/search/search', "'none'", 'DENY'],
        ['/api/article/1', "'self'", 'SAMEORIGIN'],
        ['/api/article/999', "'self'", 'SAMEORIGIN'],
      ]) {
        const { headers } = await t.app.inject({ method: 'GET', url })
        // The address stands on both sides so that a failure names the page it belongs to.
        expect([url, headers['content-security-policy']]).toEqual([url, expect.stringContaining(`frame-ancestors ${ancestors}`)])
        expect(headers['content-security-policy']).toContain("script-src 'self'")
        expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': frameOptions })
      }
      const api = await t.app.inject({ method: 'GET', url: `/api${endpointPath('post641e624160dd0')}?type=1` })
      expect(api.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" })
      const script = await t.app.inject({ method: 'GET', url: '/assets/index-CBm2xq8D.js' })
      expect(script.headers['x-content-type-options']).toBe('nosniff')
      // Policy and frame headers belong to documents; a script file must carry none of them, just
      // the nosniff checked above.
      expect(Object.keys(script.headers).filter((name) => /policy|x-frame|strict-transport|origin-agent/.test(name))).toEqual([])
      const picture = await t.app.inject({ method: 'GET', url: '/upload/banner/banner1.svg' })
      // An SVG opened by itself is a document that could run scripts. The `sandbox` directive
      // forbids that, and inline styles stay allowed so that the picture still draws.
      expect(picture.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox" })
    } finally {
      fs.rmSync(webRoot, { recursive: true })
    }
  })
})

describe('the sandbox SMS inbox', () => {
  // The sender's address is the one thing that varies between calls, and `t` has to be set by the
  // case first.
  const inbox = (from: string) => t!.app.inject({ method: 'GET', url: '/api/sandbox/sms-inbox?mobile=13800000000', remoteAddress: from })

  it.each([
    ['this machine (IPv4)', {}, '127.0.0.1', 1],
    ['this machine (IPv6)', {}, '::1', 1],
    ['another machine', {}, '192.168.1.20', 0],
    ['another machine, the inbox opened to the network', { SANDBOX_INBOX_OPEN: 'on' }, '192.168.1.20', 1],
  ])('asked from %s', async (_name, env, from, code) => {
    t = await createTestApp({ env })
    const body = (await inbox(from)).json()
    expect(body.code).toBe(code)
    // The refusal reads like that of an endpoint that does not exist, so it does not give away
    // that there is an inbox.
    if (!code) expect(body.msg).toBe('接口不存在')
  })
})

describe('the upload quota', () => {
  it('refuses the upload past the day’s quota of the user and keeps no file of it', async () => {
    // A data directory of its own lets the case count the stored files without meeting those of
    // others.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-quota-'))
    fs.mkdirSync(path.join(dataDir, 'upload'))
    t = await createTestApp({ env: { DATA_DIR: dataDir, UPLOADS_PER_DAY: '2' } })
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    const boundary = '----quota'
    // The multipart body is put together by hand: each delimiter is the boundary with two hyphens
    // in front, the last one has two more behind, and an empty line parts the headers from the
    // file's bytes. The line breaks have to be `\r\n`.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const upload = async () =>
      (
        await t!.app.inject({
          method: 'POST',
          url: `/api${endpointPath('post6743a1f20c5c0')}`,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, [TOKEN_HEADER]: tokenHeaderValue(t!.token) },
          payload,
        })
      ).json().msg
    try {
      // The awaits inside the array run from left to right, so the uploads do not overlap and the
      // third is the one past the quota of 2.
      expect([await upload(), await upload(), await upload()]).toEqual(['上传成功', '上传成功', '今日上传次数已达上限，请明天再试'])
      // The same bytes were sent each time, so two files show that every accepted upload is stored
      // separately and that the refused one left nothing behind.
      expect(fs.readdirSync(path.join(dataDir, 'upload', 'u'))).toHaveLength(2)
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
