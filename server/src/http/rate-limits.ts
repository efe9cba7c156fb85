/**
 * Requests per minute and client address: a limit for every API request, and tighter ones
 * for the requests that send codes, check a password or code, or take uploads. A request
 * over a limit is answered with the envelope and changes nothing. The counts live in the
 * process: several server processes each count their own share.
 */
import rateLimit from '@fastify/rate-limit'
import { endpointPath, type EndpointKey } from '@muheji/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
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

/** Payment notices come from the channels' own servers and are checked by signature; they are never held back. */
const exempt = (url: string) => !isApiPath(url) || url.startsWith('/api/pay/notify/')

type Check = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

export async function registerRateLimits(app: FastifyInstance, limits: RateLimitSettings | null): Promise<void> {
  if (!limits) return
  await app.register(rateLimit, { global: false })
  const limiter = (max: number): Check | null => (max > 0 ? (app.createRateLimit({ max, timeWindow: WINDOW_MS }) as Check) : null)
  const everyRequest = limiter(limits.all)
  const byRoute = new Map<string, { group: Group; check: Check }>()
  for (const [group, keys] of Object.entries(GROUPS) as [Group, EndpointKey[]][]) {
    const check = limiter(limits[group])
    if (check) for (const key of keys) byRoute.set(`/api${endpointPath(key)}`, { group, check })
  }

  app.addHook('onRequest', async (request, reply) => {
    if (exempt(request.url)) return
    const tight = byRoute.get(request.routeOptions.url ?? '')
    for (const [group, check] of [['all', everyRequest], [tight?.group, tight?.check]] as const) {
      if (!check) continue
      const outcome = await check(request)
      if (outcome.isAllowed || !outcome.isExceeded) continue
      request.log.info({ refusal: 'rate limit', group }, 'request refused')
      return reply.header('retry-after', String(outcome.ttlInSeconds ?? 60)).send(refuse(TOO_FREQUENT))
    }
  })
}
