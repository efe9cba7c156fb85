/** Every reply body is this envelope; `code` 1 is success, anything else a refusal. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ReplyCode = {
  ok: 1,
  refused: 0,
  /** The session token is missing, unknown or expired: the app signs out and opens the login page. */
  loginExpired: 401,
} as const

/** The HTTP header that carries the session token. */
export const TOKEN_HEADER = 'authorization'
export const tokenHeaderValue = (token: string) => `Bearer ${token}`
