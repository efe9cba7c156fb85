/**
 * The request client: every request of the app goes through here. It adds the
 * session token, unwraps the reply envelope, turns transport failures into the
 * localised texts and handles an expired login in one place.
 */
import { ReplyCode, TOKEN_HEADER, tokenHeaderValue, type Envelope } from '@muheji/contract'
import type { Transport, TransportFailure, TransportReply } from '@/platform/types'

export interface RequestResult<T = any> {
  /** The reply envelope. */
  data: Envelope<T>
}

export type Params = Record<string, unknown>

export class RequestError extends Error {
  constructor(
    readonly kind: 'transport' | 'http' | 'login-expired' | 'bad-reply',
    message: string,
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
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
}

/** The text shown for an HTTP status that carried no envelope. */
export function httpFailureText(status: number): string {
  return httpTexts[status] ?? '服务器错误!'
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v
}

export function createRequest(deps: RequestDeps) {
  const pending = new Set<string>()
  let expiredShown = false

  function loginExpired(): never {
    // Several requests of one page can expire together; sign out once.
    if (!expiredShown) {
      expiredShown = true
      deps.toast(deps.t('登录失效，请重新登录'))
      deps.onLoginExpired()
      setTimeout(() => (expiredShown = false), 1500)
    }
    throw new RequestError('login-expired', '登录失效')
  }

  function send<T>(method: 'GET' | 'POST', path: string, params: Params = {}): Promise<RequestResult<T>> {
    return deliver<T>((header) => deps.transport.request({ url: deps.baseUrl() + path, method, data: params, header }))
  }

  /** One exchange with the server: the token goes out, the envelope comes back or the failure is told. */
  async function deliver<T>(exchange: (header: Record<string, string>) => Promise<TransportReply>): Promise<RequestResult<T>> {
    const header: Record<string, string> = { 'Accept-Language': deps.locale() }
    const token = deps.token()
    if (token) header[TOKEN_HEADER] = tokenHeaderValue(token)
    let reply
    try {
      reply = await exchange(header)
    } catch (e) {
      const failure = e as TransportFailure
      const text = failure?.kind === 'timeout' ? '网络超时(504)' : '服务器太拥挤了~请您稍后重试'
      deps.toast(deps.t(text))
      throw new RequestError('transport', text)
    }
    const body = reply.data
    if (isEnvelope(body) && body.code === ReplyCode.loginExpired) loginExpired()
    if (reply.statusCode === 401 && token) loginExpired()
    if (reply.statusCode >= 400 && !isEnvelope(body)) {
      const text = httpFailureText(reply.statusCode)
      deps.toast(deps.t(text))
      throw new RequestError('http', text)
    }
    if (!isEnvelope(body)) {
      deps.toast(deps.t('服务器错误!'))
      throw new RequestError('bad-reply', '服务器错误!')
    }
    return { data: body as Envelope<T> }
  }

  return {
    get: <T = any>(path: string, params?: Params) => send<T>('GET', path, params),
    post: <T = any>(path: string, params?: Params) => send<T>('POST', path, params),
    /** Sends a local file (a picked picture) in the form field `name`; the reply is an envelope like any other. */
    upload: <T = any>(path: string, filePath: string, name: string) =>
      deliver<T>((header) => deps.transport.upload({ url: deps.baseUrl() + path, filePath, name, header })),
    /**
     * A submission: a repeat of one still pending (same path, same parameters)
     * is dropped and yields no result, so a double tap never submits twice.
     */
    async dbPost<T = any>(path: string, params: Params = {}): Promise<RequestResult<T> | undefined> {
      const key = `${path}\n${JSON.stringify(params)}`
      if (pending.has(key)) return undefined
      pending.add(key)
      try {
        return await send<T>('POST', path, params)
      } finally {
        pending.delete(key)
      }
    },
  }
}

export type RequestClient = ReturnType<typeof createRequest>
