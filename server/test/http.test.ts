/*
 * Checks the HTTP layer around the domains: parsing and checking of parameters, the sign-in check,
 * the error envelope and static files. The first group builds its app with a probe module whose
 * small handlers echo what reached them, so the answers show the plumbing and not a domain.
 * Requests are mostly injected without a network; the header limit test needs a real socket. The
 * static group uses one app without an H5 build and starts a second one over a temporary web root.
 */
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoint } from '../src/http/endpoint'
import { ok } from '../src/http/envelope'
import { createTestApp, type TestApp } from './helpers'

const FEED = '/api/q2917/64156140edd5a'
const ARTICLE = '/api/q2917/641568f1b6f87'

/** Stands in for a domain: a POST endpoint with parameters, and one that fails inside. */
const probeModule: FastifyPluginAsync = async (app) => {
  // Echoes the checked parameters, so a test sees the types after conversion, not as they were
  // sent.
  endpoint(app, 'post64156140edd5a', { params: Type.Object({ lottery_type: Type.Integer(), remark: Type.Optional(Type.String()) }) }, async ({ params }) => ok(params))
  // The message imitates a leaking database error; a test below looks for its words in the answer.
  endpoint(app, 'post641568f1b6f87', {}, async () => {
    throw new Error('SELECT password_hash FROM users failed')
  })
  // This handler reads `user`, and a caller who is signed out gets 401 instead. Despite the "post"
  // in its key, the tests reach it with GET, as they do the failing one above.
  endpoint(app, 'post5c78c4772da97', { params: Type.Object({ page: Type.Integer() }) }, async ({ user, params }) => ok({ user: user.userId, page: params.page }))
}

describe('endpoint plumbing', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ modules: [probeModule] })
  })
  afterAll(() => t.close())

  // The answer must hold the number 1 in all three cases; toEqual would not accept the text '1'.
  it.each([
    ['json number', 'application/json', JSON.stringify({ lottery_type: 1 })],
    ['json text', 'application/json', JSON.stringify({ lottery_type: '1' })],
    ['form fields', 'application/x-www-form-urlencoded', 'lottery_type=1'],
  ])('a body parameter sent as %s arrives as the schema type', async (_name, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: FEED, headers: { 'content-type': type }, payload })
    expect(res.json()).toEqual({ code: 1, msg: '成功', data: { lottery_type: 1 } })
  })

  it('brackets inside a text do not count as nesting', async () => {
    // The 200 brackets sit inside a JSON string, so the body itself is only one level deep. A
    // guard that merely counted brackets could refuse it.
    const remark = `${'['.repeat(100)}{"x":1}${']'.repeat(100)}`
    const res = await t.app.inject({ method: 'POST', url: FEED, payload: { lottery_type: 1, remark } })
    expect(res.json().data).toEqual({ lottery_type: 1, remark })
  })

  it('a request whose headers pass the size limit is answered with the envelope before the socket closes', async () => {
    // Injected requests skip Node's HTTP parser, which enforces the header limit, so the app
    // listens for real. Port 0 lets the system choose a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const reply = await new Promise<string>((resolve, reject) => {
      // The request line counts towards the headers, and 20,000 characters exceed Node's default
      // limit of 16 KiB. The promise resolves on close, so the test also needs the server to end
      // the connection.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${FEED}?a=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`))
      let text = ''
      socket.on('data', (d) => (text += d))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(reply).toMatch(/^HTTP\/1\.1 431 /)
    // The body starts after the blank line, whose four characters are skipped. The status here is
    // 431, unlike the refusals below, which answer 200 and carry the failure in `code`.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  it('a number sent for a text field arrives as text', async () => {
    const res = await t.app.inject({ method: 'POST', url: FEED, payload: { lottery_type: 2, remark: 5 } })
    expect(res.json().data).toEqual({ lottery_type: 2, remark: '5' })
  })

  it.each([
    ['malformed JSON', 'application/json', '{"lottery_type":'],
    ['a missing parameter', 'application/json', ''],
    ['an unknown content type', 'text/csv', 'a,b'],
    ['JSON nested 5000 deep', 'application/json', `{"lottery_type":${'['.repeat(5000)}${']'.repeat(5000)}}`],
  ])('%s is refused with the envelope', async (_name, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: FEED, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '参数错误', data: null })
  })

  // The first case is wrong in two ways and must answer 401, which fixes the order: sign-in is
  // checked before the parameters.
  it.each([
    ['signed out, bad parameters', null, 'x', { code: 401 }],
    ['signed in, bad parameters', 'token', 'x', { code: 0, msg: '参数错误' }],
    ['signed in', 'token', '2', { code: 1, data: { user: expect.any(Number), page: 2 } }],
  ] as const)('a sign-in endpoint, %s', async (_name, auth, page, expected) => {
    // The `auth` column is only a flag, because the table is built before beforeAll has created
    // the app and its token.
    const headers = auth ? { authorization: `Bearer ${t.token}` } : {}
    const res = await t.app.inject({ method: 'GET', url: `/api/q2917/5c78c4772da97?page=${page}`, headers })
    expect(res.json()).toMatchObject(expected)
  })

  it('a thrown error answers "服务器错误!" and tells nothing of its cause', async () => {
    const res = await t.app.inject({ method: 'GET', url: ARTICLE })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '服务器错误!', data: null })
    // Besides the words of the thrown message, this rules out stack trace lines naming a .ts file.
    expect(res.body).not.toMatch(/SELECT|password|at .*\.ts/)
  })

  it.each([
    ['GET', '/api/q2917/0000000000000'],
    ['GET', '/api'],
    ['POST', '/api/nothing/here'],
    ['POST', ARTICLE.replace('641568f1b6f87', '641e624160dd0')],
  ] as const)('%s %s answers "接口不存在"', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('static files', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('serves the shipped pictures under /upload/', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/upload/banner/banner1.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    // A missing file is a real 404, while an unknown address under /api answers 200 with an
    // envelope.
    expect((await t.app.inject({ method: 'GET', url: '/upload/nothing.svg' })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/upload/../../package.json' })).statusCode).toBe(404)
  })

  it('without an H5 build, pages answer that the app is not built yet', async () => {
    // The test settings point WEB_ROOT at a temporary path meant to hold no build, so the page
    // mentions the start command instead.
    const res = await t.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm start')
  })

  it('with an H5 build, serves it, falling back to index.html for page addresses', async () => {
    // The tree is complete before the second app is created over it, so nothing depends on files
    // appearing later.
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-h5-'))
    fs.mkdirSync(path.join(webRoot, 'assets'))
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>')
    fs.writeFileSync(path.join(webRoot, 'assets', 'index-CBm2xq8D.js'), 'console.log(1)')
    fs.mkdirSync(path.join(webRoot, 'static', 'tab'), { recursive: true })
    fs.writeFileSync(path.join(webRoot, 'static', 'icon.png'), '\x89PNG icon')
    fs.writeFileSync(path.join(webRoot, 'static', 'tab', 'home.png'), 'png')
    fs.writeFileSync(path.join(webRoot, 'static', 'README.md'), 'readme')
    const web = await createTestApp({ env: { WEB_ROOT: webRoot } })
    try {
      // The browser asks for the icon on every load: it is the app's logo, drawn small.
      const icon = await web.app.inject({ method: 'GET', url: '/favicon.ico' })
      // The icon's text comes back from /favicon.ico, so that address serves static/icon.png and
      // keeps the PNG type.
      expect([icon.statusCode, icon.headers['content-type'], icon.body]).toEqual([200, 'image/png', '\x89PNG icon'])
      // Address, status, a piece of the body and a piece of the cache-control header. A page
      // address falls back to index.html, but a missing file under /assets/ must be a 404, or a
      // browser would receive HTML where it expects a script. Under /static/ the picture may be
      // cached for an hour and the README must be revalidated.
      const cases = [
        ['/', 200, 'app', 'no-cache'],
        ['/pages/sy/search/search', 200, 'app', 'no-cache'],
        ['/assets/index-CBm2xq8D.js', 200, 'console', 'immutable'],
        ['/assets/missing-CBm2xq8D.js', 404, 'Not Found', undefined],
        ['/static/tab/home.png', 200, 'png', 'max-age=3600'],
        ['/static/README.md', 200, 'readme', 'no-cache'],
      ] as const
      for (const [url, status, text, cache] of cases) {
        const res = await web.app.inject({ method: 'GET', url })
        // The address is compared along with the status so that a failure names the case it
        // belongs to.
        expect([url, res.statusCode]).toEqual([url, status])
        expect(res.body).toContain(text)
        if (cache) expect(res.headers['cache-control']).toContain(cache)
      }
    } finally {
      // The app is closed before the directory it serves from is removed, also when a check above
      // fails.
      await web.close()
      fs.rmSync(webRoot, { recursive: true })
    }
  })
})
