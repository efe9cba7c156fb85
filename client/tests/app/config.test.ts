/*
 * Checks the settings worked out at start: the server type picks one host, from which the API,
 * image and share addresses are built, and the platform's locale and name are mapped to the app's
 * own values.
 */
import { describe, expect, it } from 'vitest'
import { acceptPlatform, buildConfig, findLanguage } from '@/app/config'

/**
 * The hosts differ from one another, so a type that picks the wrong one fails its row.
 */
const hosts = { product_host: 'https://p.example', dev_host: 'https://d.example', mock_host: 'https://m.example', PAAS_URL: 'https://s.example', WEBSOCKET: '' }

describe('configuration', () => {
  it.each([
    [0, 'https://p.example'],
    [1, 'https://d.example'],
    [2, 'https://m.example'],
    [3, 'https://s.example'],
    [5, ''],
  ])('SERVER_TYPE %i chooses %j', (type, host) => {
    const c = buildConfig(hosts, type)
    expect(c.host).toBe(host)
    expect(c.API_BASE_URL).toBe(`${host}/api`)
    expect(c.IMG_BASE_URL).toBe(`${host}/upload/`)
    expect(c.SHAREURL).toBe(`${host}/h5/#/`)
  })

  it('an empty host gives the relative forms', () => {
    const c = buildConfig({ ...hosts, product_host: '' })
    expect([c.API_BASE_URL, c.IMG_BASE_URL, c.SHAREURL]).toEqual(['/api', '/upload/', '/h5/#/'])
  })

  it('language from the platform locale', () => {
    // An unsupported locale yields `undefined`, so the choice of a fallback stays with the caller.
    expect(findLanguage('fr')).toBeUndefined()
    expect(findLanguage('en')?.name).toBe('English')
    expect(findLanguage('zh-Hans')?.value).toBe('zh-Hans')
  })

  it('platform name', () => {
    // `web` is reported as IOS too.
    expect([acceptPlatform('android'), acceptPlatform('ios'), acceptPlatform('web')]).toEqual(['Android', 'IOS', 'IOS'])
  })
})
