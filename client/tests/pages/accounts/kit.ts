/*
 * Shared fixtures for the account page tests: the request paths, a complete user record, a
 * successful login reply built from it, and a wrapper around the fake services. The wrapper adds
 * short readers over the request and toast logs, which are evaluated at each call and so reflect
 * what has happened up to then.
 */
import type { LoginUserRecord } from '@muheji/contract'
import { createTestServices, ok } from '../../kit/fakePlatform'

export const PATHS = {
  passwordLogin: '/q2917/6613a5c2b7e48',
  smsLogin: '/q2917/5c78dca45ebc1',
  register: '/q2917/5cad9f63e4f94',
  wechatCheck: '/q2917/5d7660a421e69',
  bind: '/q2917/5d7757d28d076',
  withdraw: '/q2917/661a5adf8203b',
  article: '/q2917/641568f1b6f87',
  cancel: '/q2917/6613a5c2b7e49',
  signOut: '/q2917/6613a5c2b7e4a',
  reset: '/q2917/f7eb3fcc686a6',
  userInfo: '/q2917/5c78c4772da97',
  securityState: '/q2917/2ebab14debfcf',
  changeByOld: '/q2917/046ca38656614',
  passwordTicket: '/q2917/48677fae5d035',
  setByTicket: '/q2917/0b54fbd917aaa',
  phoneTicket: '/q2917/ba66e9b6fcbf5',
  phoneChange: '/q2917/da64ea1bc033a',
} as const

/**
 * Overrides are spread last and win over the defaults. By default no cancellation is pending.
 */
export function record(overrides: Partial<LoginUserRecord> = {}): LoginUserRecord {
  return {
    user_token: 'token-1',
    id: 7,
    avatar: '',
    real_name: '',
    nickname: '沐禾用户0000',
    email: '',
    gender: 0,
    mobile: '13800000000',
    birthday: '',
    client_id: '',
    phone: '13800000000',
    is_cancel: 0,
    ...overrides,
  }
}

export const loginReply = (overrides: Partial<LoginUserRecord> = {}) => ok({ userinfo: record(overrides) }, '登录成功')

export function pageKit(opts: Parameters<typeof createTestServices>[0] = {}) {
  const kit = createTestServices(opts)
  return {
    ...kit,
    toasts: () => kit.log.toasts.map((t) => t.title),
    sent: () => kit.log.requests.map((r) => r.url.replace(/^.*\/api/, '')),
    // Gives the body of the first request to that path; a later one to the same path is not seen
    // here.
    body: (path: string) => kit.log.requests.find((r) => r.url.endsWith(path))?.data as Record<string, unknown> | undefined,
  }
}
