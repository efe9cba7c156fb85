import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadPaymentSettings, type PaymentSettings } from './payment-settings'

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const repoRoot = path.resolve(serverDir, '..')

/** Used only when PASSWORD_PEPPER is unset outside release mode; a release refuses to start without its own. */
export const DEVELOPMENT_PEPPER = 'muheji-development-pepper'

export interface Settings {
  port: number
  host: string
  /** Folder of the SQLite file and of user uploads (`<dataDir>/upload`). */
  dataDir: string
  /** SQLite file, or ':memory:'. Ignored when `databaseUrl` is set. */
  databaseFile: string
  /** PostgreSQL connection string; when set the server runs on PostgreSQL. */
  databaseUrl: string | null
  /** The H5 build of the app, served at `/`. */
  webRoot: string
  /** Pictures shipped with the server, served under `/upload/`. */
  assetsUploadDir: string
  tokenTtlDays: number
  passwordPepper: string
  /** Password of the seeded demo user (mobile 13800000000). */
  demoPassword: string
  /** true: payments and SMS go through the sandbox providers. */
  sandbox: boolean
  isRelease: boolean
  /** In sandbox mode, how long a shipment waits before it moves on by itself. */
  shipDelaySeconds: number
  /** The payment channels' merchant settings; a channel without them is off. */
  payment: PaymentSettings
  /** Requests per minute and client address; null when every limit is off. Limits are per server process. */
  rateLimits: RateLimitSettings | null
  /** Pictures one user may upload in 24 hours (0: no quota). */
  uploadsPerDay: number
  /** Which proxies to believe about the client's address (Fastify's `trustProxy`): none, any, or these addresses. */
  trustProxy: boolean | string
  /** The sandbox SMS inbox answers the network too, not only this machine. */
  sandboxInboxOpen: boolean
}

/** Requests per minute and client address, by kind; 0 turns one off. */
export interface RateLimitSettings {
  /** Every API request. */
  all: number
  /** Verification code sends. */
  codes: number
  /** Sign-in, registration and the other checks of a login password or code. */
  logins: number
  /** Checks of the payment password, balance payments among them. */
  payPassword: number
  uploads: number
}

type Env = Record<string, string | undefined>

class SettingError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingError(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new SettingError(`${name} must be on or off, got "${raw}"`)
}

function rateLimits(env: Env): RateLimitSettings | null {
  if (!flag(env, 'RATE_LIMITS', true)) return null
  const perMinute = (name: string, fallback: number) => integer(env, name, fallback, 0, 1_000_000)
  return {
    all: perMinute('RATE_LIMIT', 600),
    codes: perMinute('RATE_LIMIT_CODES', 10),
    logins: perMinute('RATE_LIMIT_LOGINS', 30),
    payPassword: perMinute('RATE_LIMIT_PAY_PASSWORD', 30),
    uploads: perMinute('RATE_LIMIT_UPLOADS', 30),
  }
}

/** off, on, or the load balancers' addresses ("10.0.0.2,10.0.0.3", "10.0.0.0/8"). */
function trustProxy(env: Env): boolean | string {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  return /[.:]/.test(raw) ? raw : flag(env, 'TRUST_PROXY', false)
}

function providerMode(env: Env): boolean {
  const raw = text(env, 'SANDBOX', 'sandbox').toLowerCase()
  if (raw === 'sandbox') return true
  if (raw === 'live') return false
  throw new SettingError(`SANDBOX must be "sandbox" or "live", got "${raw}"`)
}

/** Reads the settings from an environment; pure, so tests build their own. Throws on a malformed value. */
export function loadSettings(env: Env = process.env): Settings {
  const isRelease = flag(env, 'IS_RELEASE', false)
  const pepper = env.PASSWORD_PEPPER?.trim()
  if (isRelease && !pepper) {
    throw new SettingError('PASSWORD_PEPPER must be set in release mode')
  }
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(serverDir, 'data')))
  const databaseFile = text(env, 'DATABASE_FILE', path.join(dataDir, 'muheji.sqlite'))
  const sandbox = providerMode(env)
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseFile: databaseFile === ':memory:' ? databaseFile : path.resolve(databaseFile),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    webRoot: path.resolve(text(env, 'WEB_ROOT', path.join(repoRoot, 'client/dist/build/h5'))),
    assetsUploadDir: path.join(serverDir, 'assets/upload'),
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    passwordPepper: pepper || DEVELOPMENT_PEPPER,
    demoPassword: text(env, 'DEMO_PASSWORD', 'abc12345'),
    sandbox,
    isRelease,
    shipDelaySeconds: integer(env, 'SHIP_DELAY_SECONDS', 60, 0, 86400 * 30),
    payment: loadPaymentSettings(env, !sandbox),
    rateLimits: rateLimits(env),
    uploadsPerDay: integer(env, 'UPLOADS_PER_DAY', 200, 0, 1_000_000),
    trustProxy: trustProxy(env),
    sandboxInboxOpen: flag(env, 'SANDBOX_INBOX_OPEN', false),
  }
}

/** The address to open in a browser: a server listening on every interface is reached at localhost. */
export function publicAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${shown}:${port}/`
}
