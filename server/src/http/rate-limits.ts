/**
 * Requests per minute and client address: a limit for every API request, and tighter ones
 * for the requests that send codes, check a password or code, or take uploads. A request
 * over a limit is answered with the envelope and changes nothing. The counts live in the
 * process: several server processes each count their own share.
 */
import { endpointPath, type EndpointKey } from '@muheji/contract'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { RateLimitSettings } from '../settings'
import { refuse } from './envelope'
import { isApiPath } from './errors'

export const TOO_FREQUENT = '操作过于频繁，请稍后再试'

type Group = Exclude<keyof RateLimitSettings, 'all'>

const GROUPS: Record<Group, EndpointKey[]> = {
  codes: ['GetVerifyCode', 'getVerifyCodeNew'],
  logins: [
    'post6613a5c2b7e48', // password login
    'post5c78dca45ebc1', // SMS login
    'post5cad9f63e4f94', // registration
    'post5d7660a421e69', // WeChat account check
    'post5d7757d28d076', // WeChat phone binding
    'post661a5adf8203b', // cancellation withdrawal
    'postf7eb3fcc686a6', // password reset
    'post046ca38656614', // password change by the old one
    'post48677fae5d035', // password change by a code
  ],
  payPassword: ['post5f64a4d364b44', 'post6d06f3cdb2f1d', 'post68ce10576bda9', 'post641ea9f00a6ae'],
  uploads: ['post6743a1f20c5c0'],
}

const WINDOW_MS = 60_000
/** Addresses each limit remembers; past that the one seen longest ago is forgotten. */
export const REMEMBERED_ADDRESSES = 5000

/**
 * Requests of each address in windows of a minute, a window starting with the address's
 * first request after the last one ended. It runs on every request, so it is one map
 * look-up and no promise.
 */
export class RequestCounter {
  readonly #windows = new Map<string, { count: number; endsAt: number }>()

  constructor(readonly max: number) {}

  /** Counts one request of the address: 0 while it is within the limit, else the seconds until its window ends. */
  count(address: string, now: number): number {
    let window = this.#windows.get(address)
    // Map keeps insertion order: taking the entry out and in again marks it most recently seen.
    if (window) this.#windows.delete(address)
    if (!window || window.endsAt <= now) window = { count: 0, endsAt: now + WINDOW_MS }
    this.#windows.set(address, window)
    if (this.#windows.size > REMEMBERED_ADDRESSES) this.#windows.delete(this.#windows.keys().next().value as string)
    return ++window.count > this.max ? Math.ceil((window.endsAt - now) / 1000) : 0
  }
}

/** Payment notices come from the channels' own servers and are checked by signature; they are never held back. */
const exempt = (url: string) => !isApiPath(url) || url.startsWith('/api/pay/notify/')

export function registerRateLimits(app: FastifyInstance, limits: RateLimitSettings | null): void {
  if (!limits) return
  const counter = (max: number) => (max > 0 ? new RequestCounter(max) : null)
  const byRoute = new Map<string, { group: Group; counter: RequestCounter }>()
  for (const [group, keys] of Object.entries(GROUPS) as [Group, EndpointKey[]][]) {
    const tight = counter(limits[group])
    if (tight) for (const key of keys) byRoute.set(`/api${endpointPath(key)}`, { group, counter: tight })
  }

  /** Counts the request against a limit; past it, answers it here, so that it goes no further. */
  const check = (group: Group | 'all', limit: RequestCounter): onRequestHookHandler =>
    function (request, reply, done) {
      if (exempt(request.url)) return done()
      const wait = limit.count(request.ip, Date.now())
      if (!wait) return done()
      request.log.info({ refusal: 'rate limit', group }, 'request refused')
      reply.header('retry-after', String(wait)).send(refuse(TOO_FREQUENT))
    }

  // The limit of every request is counted first, then a tight group's, before any hook of the
  // route's own. The group is found once, when its routes are registered.
  const everyRequest = counter(limits.all)
  if (everyRequest) app.addHook('onRequest', check('all', everyRequest))
  app.addHook('onRoute', (route) => {
    const tight = byRoute.get(route.url)
    if (tight) route.onRequest = [check(tight.group, tight.counter), ...[route.onRequest ?? []].flat()]
  })
}
