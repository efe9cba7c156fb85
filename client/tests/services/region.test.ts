/*
 * Checks the life of a data region: its status while loading, after success and after failure, and
 * the events that make it load again by itself. setup() joins a region to a fake device and
 * records in `shown` what the loader received. Time is faked, because the slow flag depends on it
 * and reloads are awaited by running the timers out. Tests steer the outcome through the reply,
 * the connection or the session token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { SLOW_MS, type RegionLoader } from '@/services/region'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const INFO = '/q2917/5c78c4772da97'

/** A region over the user info request, its data kept in `shown`. */
function setup(loader?: RegionLoader) {
  const t = createTestServices()
  const shown: unknown[] = []
  const region = t.services.region(
    loader ??
      (async (api) => {
        const user = await api.get<{ score: number } | null>(INFO)
        if (user) shown.push(user.score)
        // The loader's result decides the status: true leads to ready, false to empty.
        return user !== null
      }),
  )
  // A function, so that the log is read at the moment of the assertion.
  const toasts = () => t.log.toasts.map((x) => x.title)
  return { ...t, region, shown, toasts }
}

describe('data region', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads: the indicator only once the load is slow, then ready or empty', async () => {
    const t = setup()
    // Assigned when the fake receives the request, so it can be called only after that; advancing
    // the timers below leaves time for it.
    let release!: (v: unknown) => void
    t.reply(INFO, () => new Promise((r) => (release = r)))
    const loading = t.region.load()
    expect(t.region.state).toMatchObject({ status: 'loading', loading: true, slow: false })
    await vi.advanceTimersByTimeAsync(SLOW_MS)
    expect(t.region.state.slow).toBe(true)
    release(ok({ score: 1880 }))
    await loading
    expect(t.region.state).toMatchObject({ status: 'ready', loading: false, slow: false, error: '' })
    expect(t.shown).toEqual([1880])

    // A successful answer without data turns a ready region empty, unlike a failed load, which
    // keeps the region ready.
    t.reply(INFO, ok(null))
    await t.region.load()
    expect(t.region.state.status).toBe('empty')
  })

  it.each([
    { case: 'a refusal', reply: 'refused', error: '请先完善资料', failure: 'refused' },
    { case: 'a failed connection', reply: 'network', error: '网络连接失败，请检查网络后重试', failure: 'network' },
    { case: 'a server error', reply: 'http', error: '服务器错误(500)', failure: 'server' },
    { case: 'no connection', reply: 'offline', error: '网络已断开，请检查网络设置', failure: 'offline' },
  ] as const)('with nothing shown, $case is the error view in its own words, without a toast', async ({ reply, error, failure }) => {
    const t = setup()
    if (reply === 'offline') t.setOnline(false)
    t.fallback(() =>
      reply === 'network' ? 'network-error' : reply === 'http' ? { statusCode: 500, data: '' } : { statusCode: 200, data: refused('请先完善资料') },
    )
    await t.region.load()
    expect(t.region.state).toMatchObject({ status: 'error', error, failure, loading: false })
    expect(t.toasts()).toEqual([])

    t.reply(INFO, ok({ score: 5 }))
    // Back online, the offline case has loaded by itself; the others take the retry.
    t.setOnline(true)
    await t.region.retry()
    // Lets a load started by the returning connection finish before the state is compared.
    await vi.runAllTimersAsync()
    expect(t.region.state).toMatchObject({ status: 'ready', error: '', failure: '' })
  })

  it('keeps what it shows when a later load fails, and tells it by a toast', async () => {
    const t = setup()
    t.reply(INFO, ok({ score: 1880 }))
    await t.region.load()
    t.fallback(() => 'network-error')
    t.reply(INFO, () => Promise.reject({ kind: 'network', message: 'down' }))
    await t.region.load()
    // Status and error are separate: the region stays ready because 1880 is still shown, while the
    // error text records the last failure.
    expect(t.region.state).toMatchObject({ status: 'ready', error: '网络连接失败，请检查网络后重试' })
    expect(t.shown).toEqual([1880])
    expect(t.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
  })

  it('loads again by itself when the connection returns or the user signs in again, only after a failure', async () => {
    const t = setup()
    t.setOnline(false)
    await t.region.load()
    expect(t.region.state.status).toBe('error')
    t.reply(INFO, ok({ score: 7 }))
    t.setOnline(true)
    await vi.runAllTimersAsync()
    expect(t.region.state.status).toBe('ready')
    // The offline attempt sent nothing, so this one request is the reload after the connection
    // returned.
    expect(t.log.requests).toHaveLength(1)
    // A region that loaded fine stays as it is.
    t.setOnline(false)
    t.setOnline(true)
    await vi.runAllTimersAsync()
    expect(t.log.requests).toHaveLength(1)

    // With a token saved, the 401 below counts as an expired login. Saving it starts no load,
    // since the region is not in a failed state: 7 appears once in `shown`.
    t.services.session.saveToken('old')
    t.reply(INFO, { code: 401, msg: 'expired', data: null })
    await t.region.load()
    expect(t.region.state.error).toBe('登录失效')
    t.reply(INFO, ok({ score: 9 }))
    t.services.session.saveToken('new')
    // Lets pending Vue reactions to the new token run before the timers are run out.
    await nextTick()
    await vi.runAllTimersAsync()
    expect(t.shown).toEqual([7, 9])
    // The expired login told the user once; the region added nothing.
    expect(t.toasts()).toEqual(['登录失效，请重新登录'])
  })

  it('ignores the reply of a load that a newer one has replaced, and stops listening once disposed', async () => {
    const releases: ((v: unknown) => void)[] = []
    const t = setup()
    t.reply(INFO, () => new Promise((r) => releases.push(r)))
    const first = t.region.load()
    const second = t.region.load()
    // The newer load answers first, so the older answer arrives when it no longer counts.
    releases[1](ok({ score: 2 }))
    await second
    releases[0](ok({ score: 1 }))
    await first
    // The loader would push 1 as soon as its get returned a user, so the late answer has to be
    // stopped inside the api object, before the loader sees it.
    expect(t.shown).toEqual([2])

    t.setOnline(false)
    // This failed load matters: without a failure the region would not reload on reconnecting
    // anyway, and the check of dispose() would prove nothing.
    await t.region.load()
    t.region.dispose()
    t.setOnline(true)
    await vi.runAllTimersAsync()
    expect(t.region.state.status).toBe('ready')
    expect(t.log.requests).toHaveLength(2)
  })
})
