/**
 * The request client: every request of the app goes through here. It adds the session
 * token, unwraps the reply envelope, tells apart the ways a request can fail (no connection,
 * a failed connection, no reply in time, a server error, an expired login, and for a
 * submission a reply that never came), says each in its own words and handles an expired
 * login in one place.
 */
import { ReplyCode, TOKEN_HEADER, tokenHeaderValue, type Envelope } from '@muheji/contract'
import type { Transport, TransportFailure, TransportReply } from '@/platform/types'

export interface RequestResult<T = any> {
  /** The reply envelope. */
  data: Envelope<T>
}

export type Params = Record<string, unknown>

/** A read the app sends before the page that wants it is there (the first screen's, at launch). */
export interface Read {
  method: 'GET' | 'POST'
  path: string
  params?: Params
}

/** How long a read sent ahead waits to be taken; a page that comes later asks again. */
export const AHEAD_MS = 10_000

export interface RequestOptions {
  /** The caller shows the failure itself (a data region, a payment that checks its order): no toast. */
  quiet?: boolean
}

/**
 * Why no envelope came back: `offline` (the device has no connection, nothing was sent),
 * `network` (the connection failed), `timeout`, `server` (an HTTP error or a reply that is no
 * envelope) or `login-expired`.
 */
export type FailureKind = 'offline' | 'network' | 'timeout' | 'server' | 'login-expired'

export class RequestError extends Error {
  constructor(
    readonly kind: FailureKind,
    /** The text for the user (a dictionary key). */
    message: string,
    /**
     * A POST left and its reply never came: the server may have acted on it, so the outcome
     * is unknown until the server is asked again.
     */
    readonly lost = false,
  ) {
    super(message)
  }
}

export interface RequestDeps {
  transport: Transport
  baseUrl: () => string
  token: () => string
  /** The app's language, sent with every request so that the server answers its messages in it. */
  locale: () => string
  /** Whether the device has a connection; offline, nothing is sent. */
  online: () => boolean
  t: (key: string) => string
  toast: (text: string) => void
  /** Sign out and open the login page. */
  onLoginExpired: () => void
}

const httpTexts: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  429: '服务器太拥挤了~请您稍后重试',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** The texts of the failures without an HTTP reply. */
export const FailureTexts = {
  offline: '网络已断开，请检查网络设置',
  network: '网络连接失败，请检查网络后重试',
  timeout: '网络超时，请稍后重试',
  badReply: '服务器错误!',
  loginExpired: '登录失效',
} as const

/** The text shown for an HTTP status that carried no envelope. */
export function httpFailureText(status: number): string {
  return httpTexts[status] ?? '服务器错误!'
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v
}

export function createRequest(deps: RequestDeps, now: () => number = Date.now) {
  const pending = new Set<string>()
  let expiredShown = false
  /** Exchanges of reads sent ahead, by what was sent (the headers too: a new login or language misses). */
  const ahead = new Map<string, { reply: Promise<TransportReply>; at: number }>()
  const exchangeKey = (method: string, path: string, params: Params, header: Record<string, string>) => JSON.stringify([method, path, params, header])

  function headers(): Record<string, string> {
    const header: Record<string, string> = { 'Accept-Language': deps.locale() }
    const token = deps.token()
    if (token) header[TOKEN_HEADER] = tokenHeaderValue(token)
    return header
  }

  /**
   * The exchange of the same read sent ahead, once, while it is fresh. Its outcome is handed
   * over in a task of its own, as a reply that arrives: a page that takes several draws
   * itself first and fills in each reply after, rather than in one long task.
   */
  function takeAhead(key: string): Promise<TransportReply> | undefined {
    const early = ahead.get(key)
    ahead.delete(key)
    if (!early || now() - early.at > AHEAD_MS) return undefined
    const later = <T>(settle: (value: T) => void) => (value: T) => void setTimeout(() => settle(value))
    return new Promise((resolve, reject) => void early.reply.then(later(resolve), later(reject)))
  }

  /**
   * The server wants a login. Only a session that ran out is told "登录失效": a user who never
   * signed in (no token went out) is simply sent to sign in.
   */
  function loginExpired(hadToken: boolean): never {
    // Several requests of one page can expire together; sign out once.
    if (!expiredShown) {
      expiredShown = true
      if (hadToken) deps.toast(deps.t('登录失效，请重新登录'))
      deps.onLoginExpired()
      setTimeout(() => (expiredShown = false), 1500)
    }
    throw new RequestError('login-expired', FailureTexts.loginExpired)
  }

  function send<T>(method: 'GET' | 'POST', path: string, params: Params = {}, options?: RequestOptions): Promise<RequestResult<T>> {
    const exchange = (header: Record<string, string>) =>
      takeAhead(exchangeKey(method, path, params, header)) ?? deps.transport.request({ url: deps.baseUrl() + path, method, data: params, header })
    return deliver<T>(exchange, method === 'POST', options)
  }

  /** One exchange with the server: the token goes out, the envelope comes back or the failure is told. */
  async function deliver<T>(
    exchange: (header: Record<string, string>) => Promise<TransportReply>,
    changes: boolean,
    options: RequestOptions = {},
  ): Promise<RequestResult<T>> {
    const fail = (error: RequestError): never => {
      if (!options.quiet) deps.toast(deps.t(error.message))
      throw error
    }
    if (!deps.online()) fail(new RequestError('offline', FailureTexts.offline))
    const header = headers()
    const token = deps.token()
    let reply: TransportReply
    try {
      reply = await exchange(header)
    } catch (e) {
      const timedOut = (e as TransportFailure)?.kind === 'timeout'
      return fail(new RequestError(timedOut ? 'timeout' : 'network', timedOut ? FailureTexts.timeout : FailureTexts.network, changes))
    }
    const body = reply.data
    if (isEnvelope(body) && body.code === ReplyCode.loginExpired) loginExpired(!!token)
    if (reply.statusCode === 401 && token) loginExpired(true)
    if (reply.statusCode >= 400 && !isEnvelope(body)) fail(new RequestError('server', httpFailureText(reply.statusCode)))
    if (!isEnvelope(body)) fail(new RequestError('server', FailureTexts.badReply))
    return { data: body as Envelope<T> }
  }

  return {
    /**
     * Sends reads now whose page asks for them a moment later: the first identical request
     * within AHEAD_MS takes the exchange instead of sending again, and tells its outcome as
     * its own (a failure too). Offline, nothing is sent ahead. Gives each read's envelope as
     * it came, undefined when none came, for a look before the page takes it: nothing is told
     * or handled here.
     */
    ahead(reads: readonly Read[]): Promise<Envelope | undefined>[] {
      if (!deps.online()) return reads.map(() => Promise.resolve(undefined))
      const at = now()
      return reads.map(({ method, path, params = {} }) => {
        const header = headers()
        // Keyed before it leaves: the transport may add its own headers to the object.
        const key = exchangeKey(method, path, params, header)
        const reply = deps.transport.request({ url: deps.baseUrl() + path, method, data: params, header })
        ahead.set(key, { reply, at })
        // A read nobody takes fails unseen.
        return reply.then(
          (r) => (r.statusCode < 400 && isEnvelope(r.data) ? r.data : undefined),
          () => undefined,
        )
      })
    },
    get: <T = any>(path: string, params?: Params, options?: RequestOptions) => send<T>('GET', path, params, options),
    post: <T = any>(path: string, params?: Params, options?: RequestOptions) => send<T>('POST', path, params, options),
    /** Sends a local file (a picked picture) in the form field `name`; the reply is an envelope like any other. */
    upload: <T = any>(path: string, filePath: string, name: string, options?: RequestOptions) =>
      deliver<T>((header) => deps.transport.upload({ url: deps.baseUrl() + path, filePath, name, header }), true, options),
    /**
     * A submission: a repeat of one still pending (same path, same parameters)
     * is dropped and yields no result, so a double tap never submits twice.
     */
    async dbPost<T = any>(path: string, params: Params = {}, options?: RequestOptions): Promise<RequestResult<T> | undefined> {
      const key = `${path}\n${JSON.stringify(params)}`
      if (pending.has(key)) return undefined
      pending.add(key)
      try {
        return await send<T>('POST', path, params, options)
      } finally {
        pending.delete(key)
      }
    },
  }
}

export type RequestClient = ReturnType<typeof createRequest>

/**
 * How one request ended, as a value: its data, the server's refusal, a failure (nothing was
 * done, or it was a read), a submission whose reply was lost (the server may have acted), an
 * expired login (already handled), or a repeat dropped while the first is pending.
 */
export type Outcome<T> =
  | { kind: 'ok'; data: T; msg: string }
  | { kind: 'refused'; code: number; msg: string }
  | { kind: 'failed'; error: RequestError }
  | { kind: 'lost'; error: RequestError }
  | { kind: 'expired' }
  | { kind: 'dropped' }

/** Runs a request and classifies how it ended; anything but a request failure is rethrown. */
export async function outcomeOf<T>(send: () => Promise<RequestResult<T> | undefined>): Promise<Outcome<T>> {
  let res: RequestResult<T> | undefined
  try {
    res = await send()
  } catch (e) {
    if (!(e instanceof RequestError)) throw e
    if (e.kind === 'login-expired') return { kind: 'expired' }
    return e.lost ? { kind: 'lost', error: e } : { kind: 'failed', error: e }
  }
  if (!res) return { kind: 'dropped' }
  const env = res.data
  return env.code === 1 ? { kind: 'ok', data: env.data, msg: env.msg } : { kind: 'refused', code: env.code, msg: env.msg }
}
