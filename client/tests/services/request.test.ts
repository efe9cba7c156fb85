/*
 * Exercises the request client over a fake device that records requests, toasts and navigation.
 * The tests follow a call from its headers to its reply, then through each way it can go wrong:
 * what the caller gets, what the user is shown, and whether a submission may have taken effect.
 * The last group covers reads sent before a page asks for them, which a later identical request
 * takes over instead of sending its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { AHEAD_MS, outcomeOf } from '@/services/request'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const USER = '/q2917/5c78c4772da97'

describe('request client', () => {
  it('unwraps the envelope and sends the session token', async () => {
    const { services, reply, log } = createTestServices()
    services.session.saveToken('tok-1')
    reply(USER, ok({ id: 7 }))
    const res = await services.request.get(USER)
    expect(res.data).toEqual({ code: 1, msg: 'ok', data: { id: 7 } })
    expect(log.requests[0].url).toBe('/api/q2917/5c78c4772da97')
    expect(log.requests[0].header?.authorization).toBe('Bearer tok-1')
  })

  it('hands a refusal to the caller untouched', async () => {
    const { services, reply, log } = createTestServices()
    reply(USER, refused('余额不足'))
    const res = await services.request.post(USER, {})
    // A refusal resolves like a success, with code 0, and shows no toast; telling the user is left
    // to the caller.
    expect(res.data.code).toBe(0)
    expect(log.toasts).toEqual([])
  })

  it('drops a submission identical to one still pending', async () => {
    const { services, reply, log } = createTestServices()
    const releases: (() => void)[] = []
    // Each request that reaches the device waits here until its release is called, which keeps a
    // submission pending for as long as the test needs.
    reply('/q2917/6745364ce7bda', () => new Promise((r) => releases.push(() => r(ok({ order_sn: 'A1' })))))
    const first = services.request.dbPost('/q2917/6745364ce7bda', { num: '3' })
    // Resolves to undefined at once, without waiting for the pending first one. Callers of dbPost
    // must therefore allow for a missing reply.
    const repeat = await services.request.dbPost('/q2917/6745364ce7bda', { num: '3' })
    expect(repeat).toBeUndefined()
    // Different parameters are a different submission.
    const other = services.request.dbPost('/q2917/6745364ce7bda', { num: '4' })
    releases.forEach((release) => release())
    expect((await first)?.data.data).toEqual({ order_sn: 'A1' })
    await other
    // Three submissions, two requests: the repeat never left the device.
    expect(log.requests).toHaveLength(2)
    // Once the first has answered, the same submission may be sent again.
    reply('/q2917/6745364ce7bda', ok({ order_sn: 'A2' }))
    expect((await services.request.dbPost('/q2917/6745364ce7bda', { num: '3' }))?.data.data).toEqual({ order_sn: 'A2' })
  })

  it('signs out and opens the login page once when the login has expired', async () => {
    const { services, reply, log } = createTestServices()
    services.session.saveToken('old')
    reply(USER, { code: 401, msg: 'expired', data: null })
    // Both calls are in flight together, so both meet the expired login: each rejects, yet the
    // toast and the login page appear once. allSettled waits for both, where Promise.all would
    // give up at the first rejection.
    const results = await Promise.allSettled([services.request.get(USER), services.request.get(USER)])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(services.session.token).toBe('')
    expect(log.toasts.map((t) => t.title)).toEqual(['登录失效，请重新登录'])
    expect(log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
  })

  it('a user who never signed in is not told of an expired login: the login page opens, without a toast', async () => {
    vi.useFakeTimers()
    try {
      const { services, reply, log, stack } = createTestServices()
      reply(USER, { code: 401, msg: 'expired', data: null })
      // No token was saved beforehand, which is all that separates this case from the one above.
      await Promise.allSettled([services.request.get(USER), services.request.get(USER)])
      expect(log.toasts).toEqual([])
      expect(log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/tabBar/login/login' }])
      // Already on the login page (a sign-in page opened by address gave way to it): nothing more opens.
      await vi.advanceTimersByTimeAsync(2000)
      // This request is refused as well; its rejection is swallowed because the point is that no
      // second login page is opened.
      await services.request.get(USER).catch(() => undefined)
      expect(stack.at(-1)).toBe('/pages/tabBar/login/login')
      expect(log.nav).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [500, '服务器错误(500)'],
    [404, '请求出错(404)'],
    [429, '服务器太拥挤了~请您稍后重试'],
    [418, '服务器错误!'],
  ])('shows the text of HTTP %i without an envelope', async (status, text) => {
    const { services, fallback, log } = createTestServices()
    fallback(() => ({ statusCode: status, data: '<html>' }))
    // A server that answers with an error has answered, so lost is false. Status 418 has no text
    // of its own and gets the general one.
    await expect(services.request.get(USER)).rejects.toMatchObject({ kind: 'server', lost: false })
    expect(log.toasts.map((t) => t.title)).toEqual([text])
  })

  it('shows the localised transport failure text', async () => {
    const { services, fallback, log } = createTestServices({ locale: 'en' })
    fallback(() => 'network-error')
    await expect(services.request.post(USER)).rejects.toMatchObject({ kind: 'network' })
    // The exact wording is left open; the text must merely hold no Chinese characters.
    expect(log.toasts[0].title).not.toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    { case: 'a read whose connection failed', method: 'get', reply: 'network', outcome: 'failed', text: '网络连接失败，请检查网络后重试' },
    { case: 'a submission whose connection failed', method: 'post', reply: 'network', outcome: 'lost', text: '网络连接失败，请检查网络后重试' },
    { case: 'a submission that timed out', method: 'post', reply: 'timeout', outcome: 'lost', text: '网络超时，请稍后重试' },
    { case: 'a submission sent offline', method: 'post', reply: 'offline', outcome: 'failed', text: '网络已断开，请检查网络设置' },
    { case: 'a server error', method: 'post', reply: 'http-502', outcome: 'failed', text: '网络错误(502)' },
    { case: 'a refusal', method: 'post', reply: 'refused', outcome: 'refused', text: undefined },
    { case: 'an expired login', method: 'get', reply: 'expired', outcome: 'expired', text: '登录失效，请重新登录' },
  ] as const)('classifies $case as $outcome', async ({ method, reply, outcome, text }) => {
    const t = createTestServices()
    // Without a saved token the expired login would show no toast, and that case expects one.
    t.services.session.saveToken('tok')
    if (reply === 'offline') t.setOnline(false)
    t.fallback(async () => {
      if (reply === 'network') return 'network-error'
      // Thrown as a plain object with a kind, unlike the connection failure above, which is a
      // returned marker.
      if (reply === 'timeout') throw { kind: 'timeout', message: 'request:fail timeout' }
      if (reply === 'http-502') return { statusCode: 502, data: 'Bad Gateway' }
      if (reply === 'expired') return { statusCode: 200, data: { code: 401, msg: 'expired', data: null } }
      return { statusCode: 200, data: refused('余额不足') }
    })
    // outcomeOf turns rejections into a kind. A post that broke off or timed out is "lost", since
    // the server may have carried it out; a get in the same state is just "failed", and so is a
    // post made offline, which was never sent.
    const result = await outcomeOf(() => t.services.request[method](USER, {}))
    expect(result.kind).toBe(outcome)
    expect(t.log.toasts.map((x) => x.title)).toEqual(text ? [text] : [])
    // Offline, nothing leaves the device.
    expect(t.log.requests).toHaveLength(reply === 'offline' ? 0 : 1)
  })

  it('stays quiet for a caller that shows the failure itself, apart from an expired login', async () => {
    const t = createTestServices()
    t.fallback(() => 'network-error')
    await expect(t.services.request.get(USER, {}, { quiet: true })).rejects.toMatchObject({ kind: 'network' })
    // Saved after the first failure, so that the second one ends a real login. That toast comes
    // through in spite of quiet, and it is the only one: the network failure showed none.
    t.services.session.saveToken('old')
    t.fallback(() => ({ statusCode: 401, data: 'Unauthorized' }))
    await expect(t.services.request.get(USER, {}, { quiet: true })).rejects.toMatchObject({ kind: 'login-expired' })
    expect(t.log.toasts.map((x) => x.title)).toEqual(['登录失效，请重新登录'])
  })

  describe('reads sent ahead', () => {
    const FEED = '/q2917/641e624160dd0'
    const ahead = () => {
      const t = createTestServices()
      // The token comes before the read is sent, because a read sent ahead is good for the login
      // it was sent under.
      t.services.session.saveToken('tok')
      // The reply echoes the type asked for, so a reply handed to the wrong request would show.
      t.reply(FEED, (req: { data?: { type?: string } }) => ok(`type ${req.data?.type}`))
      t.services.request.ahead([{ method: 'GET', path: FEED, params: { type: '1' } }])
      return t
    }

    it('the first identical request takes the reply sent ahead; the next one asks again', async () => {
      const t = ahead()
      expect(t.log.requests).toHaveLength(1)
      expect((await t.services.request.get(FEED, { type: '1' })).data.data).toBe('type 1')
      // Still one request: the reply was taken over. It is used up by that, so the same read below
      // goes out as a second request.
      expect(t.log.requests).toHaveLength(1)
      await t.services.request.get(FEED, { type: '1' })
      expect(t.log.requests).toHaveLength(2)
    })

    it.each([
      { case: 'other parameters', change: () => {}, params: { type: '3' } },
      { case: 'the same parameters by POST', change: () => {}, params: { type: '1' }, method: 'post' as const },
      { case: 'another login', change: (t: ReturnType<typeof ahead>) => t.services.session.saveToken('other'), params: { type: '1' } },
      { case: 'a request after the read went stale', change: () => vi.setSystemTime(Date.now() + AHEAD_MS + 1), params: { type: '1' } },
    ])('$case is sent of its own', async ({ change, params, method = 'get' as const }) => {
      // Only the date is faked, leaving timers and promises to run as usual. It must happen before
      // the read is sent, so that its age is measured on the clock that the stale case moves to
      // one millisecond past AHEAD_MS.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        const t = ahead()
        change(t)
        await t.services.request[method](FEED, params)
        // One request sent ahead and one of its own: a mismatch in parameters, method, login or
        // age rules out taking the reply.
        expect(t.log.requests).toHaveLength(2)
      } finally {
        vi.useRealTimers()
      }
    })

    it('the read is known again after the transport added headers of its own to it', async () => {
      const t = createTestServices()
      t.fallback((req) => {
        // Changes the very header object of the request, as a transport may. If the read were
        // recognised by that object's later contents, the post below would no longer match and a
        // second request would go out.
        req.header = Object.assign(req.header ?? {}, { 'Content-Type': 'application/json' })
        return { statusCode: 200, data: ok('feed') }
      })
      t.services.request.ahead([{ method: 'POST', path: FEED }])
      expect((await t.services.request.post(FEED)).data.data).toBe('feed')
      expect(t.log.requests).toHaveLength(1)
    })

    it('a read sent ahead that failed fails the request that takes it, told as its own', async () => {
      const t = createTestServices()
      t.fallback(() => 'network-error')
      t.services.request.ahead([{ method: 'POST', path: FEED }])
      // The failure is passed on without another try, hence one request, and its toast appears
      // once.
      await expect(t.services.request.post(FEED)).rejects.toMatchObject({ kind: 'network' })
      expect(t.log.requests).toHaveLength(1)
      expect(t.log.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试'])
    })

    it('offline, nothing is sent ahead', () => {
      const t = createTestServices()
      t.setOnline(false)
      t.services.request.ahead([{ method: 'GET', path: FEED }])
      expect(t.log.requests).toHaveLength(0)
    })
  })
})
