import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Writable } from 'node:stream'

/** Parameter names whose values never reach the log: passwords, codes, tokens, one-time tickets. */
const SECRET_NAME = /pass|pwd|code|captcha|token|secret|sign|ticket/i

/** The URL with the values of secret-looking query parameters blanked out. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0]
      return SECRET_NAME.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

function decodeURIComponentSafe(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export interface LogOptions {
  level?: string
  /** Where the lines go; standard output when absent. */
  stream?: Writable
}

/** Fields whose values never reach the log, wherever a logged object carries them. */
const SECRET_FIELDS = ['password', 'pay_password', 'token', 'user_token', 'captcha', 'sms_code', 'ticket']
const CENSOR = '[redacted]'

const secretsIn = (value: object) => SECRET_FIELDS.filter((field) => Object.hasOwn(value, field))

/** A copy of the object with the given fields censored; an error stays an error. */
function censored(value: object, fields: string[]): object {
  const copy: Record<string, unknown> =
    value instanceof Error ? Object.assign(Object.create(Object.getPrototypeOf(value)), { message: value.message, stack: value.stack }, value) : { ...value }
  for (const field of fields) copy[field] = CENSOR
  return copy
}

/**
 * A logged object with the secret fields of it and of its members censored. The object
 * itself is never changed, and one without secrets (every request line) is not copied:
 * this runs on every line, so it stays a look at each member and nothing more.
 */
export function redactSecrets(object: Record<string, unknown>): Record<string, unknown> {
  let copy: Record<string, unknown> | null = null
  for (const key of Object.keys(object)) {
    const value = object[key]
    let safe = value
    if (SECRET_FIELDS.includes(key)) safe = CENSOR
    else if (typeof value === 'object' && value !== null) {
      const fields = secretsIn(value)
      if (fields.length) safe = censored(value, fields)
    }
    if (safe !== value) (copy ??= { ...object })[key] = safe
  }
  return copy ?? object
}

/**
 * The logger: the request lines of `logRequests`, and what the modules log. Headers and
 * bodies are never logged; the redaction is a second guard for anything that logs an
 * object carrying secrets. Pino's own redaction paths would cost more than the rest of a
 * line (a wildcard path runs on every member of every line), so only the serialized
 * request's headers go through them.
 */
export function loggerOptions(options: LogOptions) {
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    formatters: { log: redactSecrets },
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: CENSOR },
  }
}

/** Pino answers this; Fastify's type leaves it out, and its stand-in for no logger lacks it. */
type LevelCheck = { isLevelEnabled?: (level: string) => boolean }

/**
 * The request log: one line per request, written once the reply has gone, with the method,
 * the address (secret query values blanked), the status and the time. Nothing is built for
 * it when the level drops the line.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const log = request.log as FastifyRequest['log'] & LevelCheck
    if (!log.isLevelEnabled?.(error ? 'error' : 'info')) return
    const line = { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip, statusCode: reply.statusCode, responseTime: reply.elapsedTime }
    if (error) log.error({ ...line, err: error }, 'request errored')
    else log.info(line, 'request completed')
  }
}
