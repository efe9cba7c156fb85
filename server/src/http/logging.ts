import type { FastifyRequest } from 'fastify'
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
 * The request log: one line per request and reply. Headers and bodies are never logged;
 * the redaction paths are a second guard for anything that logs an object carrying secrets.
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
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  }
}
