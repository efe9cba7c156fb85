/*
 * Pins down how environment variables become settings: the defaults, the conversion from text, the
 * values that are refused, and the address shown for a listening host. The functions get plain
 * objects and arguments and are judged by what they return or throw, so no case touches the real
 * environment or depends on another.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEVELOPMENT_PEPPER, loadSettings, publicAddress } from '../src/settings'

describe('loadSettings', () => {
  it('has safe defaults for an empty environment', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: null,
      tokenTtlDays: 30,
      passwordPepper: DEVELOPMENT_PEPPER,
      demoPassword: 'abc12345',
      sandbox: true,
      isRelease: false,
      shipDelaySeconds: 60,
    })
    expect(s.databaseFile).toBe(path.join(s.dataDir, 'muheji.sqlite'))
    // Only the end of the path is compared, as its start depends on where the project lies.
    expect(s.webRoot.endsWith(path.join('client', 'dist', 'build', 'h5'))).toBe(true)
  })

  it('reads every setting from the environment', () => {
    // All values are texts, as in a real environment, and must come back typed: '8099' as 8099,
    // 'live' for SANDBOX as false.
    const s = loadSettings({
      PORT: '8099',
      DATA_DIR: '/srv/muheji',
      DATABASE_URL: 'postgres://localhost/muheji',
      TOKEN_TTL_DAYS: '7',
      PASSWORD_PEPPER: 'p',
      DEMO_PASSWORD: 'demo-pw-1',
      SANDBOX: 'live',
      IS_RELEASE: 'on',
      SHIP_DELAY_SECONDS: '5',
    })
    expect(s).toMatchObject({
      port: 8099,
      dataDir: '/srv/muheji',
      databaseFile: '/srv/muheji/muheji.sqlite',
      databaseUrl: 'postgres://localhost/muheji',
      tokenTtlDays: 7,
      passwordPepper: 'p',
      demoPassword: 'demo-pw-1',
      sandbox: false,
      isRelease: true,
      shipDelaySeconds: 5,
    })
  })

  // The patterns are variable names, so an error has to say which one is at fault. 70000 lies
  // above 65535, the highest port. In the last row '1' is a valid switch, and the refusal is about
  // the pepper that a release must bring along.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ TOKEN_TTL_DAYS: '0' }, /TOKEN_TTL_DAYS/],
    [{ SANDBOX: 'maybe' }, /SANDBOX/],
    [{ IS_RELEASE: 'perhaps' }, /IS_RELEASE/],
    [{ IS_RELEASE: '1' }, /PASSWORD_PEPPER/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})

describe('protection settings', () => {
  it('default to limits that a person never meets, no trusted proxy and an inbox for this machine', () => {
    expect(loadSettings({})).toMatchObject({
      rateLimits: { all: 600, codes: 10, logins: 30, payPassword: 30, uploads: 30 },
      uploadsPerDay: 200,
      trustProxy: false,
      sandboxInboxOpen: false,
    })
  })

  // RATE_LIMITS 'off' turns the whole group into null, while a single limit of 0 stays a number
  // and leaves its neighbours at their defaults, as logins at 30 shows.
  it.each([
    [{ RATE_LIMITS: 'off' }, { rateLimits: null }],
    [{ RATE_LIMIT: '0', RATE_LIMIT_CODES: '3' }, { rateLimits: { all: 0, codes: 3, logins: 30 } }],
    [{ TRUST_PROXY: 'on' }, { trustProxy: true }],
    [{ TRUST_PROXY: '10.0.0.2, 10.0.0.0/8' }, { trustProxy: '10.0.0.2, 10.0.0.0/8' }],
    [{ SANDBOX_INBOX_OPEN: '1', UPLOADS_PER_DAY: '0' }, { sandboxInboxOpen: true, uploadsPerDay: 0 }],
  ])('reads %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  it.each([[{ RATE_LIMIT: '-1' }], [{ RATE_LIMITS: 'sometimes' }], [{ TRUST_PROXY: 'maybe' }], [{ UPLOADS_PER_DAY: 'many' }]])('refuses %o', (env) => {
    // toThrow with a text looks for it inside the message, so the name of the row's variable must
    // occur there.
    expect(() => loadSettings(env)).toThrow(Object.keys(env)[0])
  })
})

describe('publicAddress', () => {
  // The wildcard hosts cannot be opened in a browser and become localhost. An IPv6 address needs
  // brackets, or its colons would run into the one before the port.
  it.each([
    ['0.0.0.0', 8080, 'http://localhost:8080/'],
    ['::', 8080, 'http://localhost:8080/'],
    ['127.0.0.1', 3000, 'http://127.0.0.1:3000/'],
    ['192.168.1.20', 8080, 'http://192.168.1.20:8080/'],
    ['::1', 8080, 'http://[::1]:8080/'],
  ])('a server on %s:%i is opened at %s', (host, port, address) => {
    expect(publicAddress(host, port)).toBe(address)
  })
})
