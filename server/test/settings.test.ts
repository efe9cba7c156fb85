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
    expect(s.webRoot.endsWith(path.join('client', 'dist', 'build', 'h5'))).toBe(true)
  })

  it('reads every setting from the environment', () => {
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

describe('publicAddress', () => {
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
