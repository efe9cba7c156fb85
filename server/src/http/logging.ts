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

/**
 * The logger: the request lines of `logRequests`, and what the modules log. Headers and
 * bodies are never logged; the redaction paths are a second guard for anything that logs
 * an object carrying secrets.
 */
export function loggerOptions(options: LogOptions) {
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.pay_password',
        '*.token',
        '*.user_token',
        '*.captcha',
        '*.sms_code',
        '*.ticket',
      ],
      censor: '[redacted]',
    },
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
