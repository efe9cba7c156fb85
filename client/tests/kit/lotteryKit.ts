/** What the tests of the paid lotteries share: their endpoints, a signed-in user and the account info it starts with. */
import { createTestServices, type FakeOptions } from './fakePlatform'

export const DRAW = '/q2917/64184867b61c6'
export const ACCOUNT = '/q2917/67442c35d5fe7'
export const BUY = '/q2917/6745364ce7bda'

/** The lottery account info: 1000 points, 20 points a draw, 9.90 a bought draw, none bought yet. */
export const accountInfo = (extra: Record<string, unknown> = {}) => ({
  user_score: 1000,
  reward_score: 20,
  lottery_price: '9.90',
  lottery_num: 0,
  is_reward_score: 1,
  user_lottery: [],
  ...extra,
})

/** Test services with user 7 signed in. */
export function signedIn(opts: FakeOptions = {}) {
  const t = createTestServices(opts)
  t.services.session.$patch({ token: 'token-1', userInfo: { id: 7 } as never })
  return t
}

/**
 * What the page tests look at: the draws sent, with the draw type exactly as the page sends it
 * (a number or a text), how often the account info was read, and the toasts' texts.
 */
export function probes(t: ReturnType<typeof createTestServices>, drawType: 2 | '2') {
  return {
    draws: () => t.log.requests.filter((r) => r.url.endsWith(DRAW) && r.data?.type === drawType),
    accountReads: () => t.log.requests.filter((r) => r.url.endsWith(ACCOUNT)).length,
    toasts: () => t.log.toasts.map((x) => x.title),
  }
}
