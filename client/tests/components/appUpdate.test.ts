import { readFileSync } from 'node:fs'
import type { AppRelease } from '@muheji/contract'
import { versionParts } from '@muheji/contract'
import { describe, expect, it, vi } from 'vitest'
import { compareVersions, createAppUpdate, judgeRelease } from '@/components/mh-app-update/appUpdate'
import { createTestServices, ok, refused, type FakeOptions } from '../kit/fakePlatform'

const LATEST = '/q2917/6797b3c1d2a04'

const release = (over: Partial<AppRelease> = {}): AppRelease => ({
  version: '1.1.0',
  download_url: 'https://downloads.example.com/muheji-1.1.0.apk',
  notes: '新增签到提醒\n优化抽奖动画',
  is_forced: 0,
  create_time: '2026-12-01 10:00:00',
  ...over,
})

describe('version comparison', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    ['2', '1.99.99', 1],
    ['1.10', '1.9.9', 1],
    ['01.2', '1.2', 0],
    ['1.0.0', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(versionParts(a)!, versionParts(b)!)).toBe(expected)
  })

  it.each(['v1.0', '1.0-beta', '', '1..0', '1.0.', ' 1.0', '1.2.3.4.5', '1234567890'])('%j is no version', (text) => {
    expect(versionParts(text)).toBeNull()
  })
})

describe("what the server's latest release means for version 1.0.0", () => {
  it.each([
    ['none published', null, 'current'],
    ['the same version', release({ version: '1.0.0' }), 'current'],
    ['the same version written short', release({ version: '1.0' }), 'current'],
    ['an older version', release({ version: '0.9.9' }), 'current'],
    ['a newer version', release({ version: '1.0.1' }), 'newer'],
    ['a newer version on this server', release({ version: '1.0.1', download_url: '/upload/app/muheji.apk' }), 'newer'],
    ['a version that is none', release({ version: '1.1.0-beta' }), 'malformed'],
    ['a version as a number', release({ version: 2 as unknown as string }), 'malformed'],
    ['a plain http address', release({ download_url: 'http://downloads.example.com/a.apk' }), 'malformed'],
    ['a script address', release({ download_url: 'javascript:alert(1)' }), 'malformed'],
    ['an address on another host without a scheme', release({ download_url: '//evil.example.com/a.apk' }), 'malformed'],
    ['a text instead of a record', '1.1.0', 'malformed'],
    ['no data at all', undefined, 'malformed'],
  ])('%s: %s', (_name, data, verdict) => {
    expect(judgeRelease('1.0.0', data)).toBe(verdict)
  })
})

function updateKit(reply: unknown, opts: FakeOptions = {}) {
  const k = createTestServices(opts)
  if (reply !== undefined) k.reply(LATEST, reply)
  const updater = createAppUpdate(k.services, 'user')
  return { ...k, updater, toasts: () => k.log.toasts.map((t) => t.title) }
}

describe('the update check', () => {
  it('asks for the latest release of its app on this platform, with a loading indicator, and says when the app is current', async () => {
    const k = updateKit(ok(null))
    await k.updater.check()
    expect(k.log.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.data])).toEqual([['GET', LATEST, { identity: 'user', platform: 'android' }]])
    expect(k.log.loading).toEqual(['正在检查更新', '<hide>'])
    expect(k.toasts()).toEqual(['已是最新版本'])
    expect(k.updater.state.show).toBe(false)
  })

  it('a double tap sends one request and tells the outcome once', async () => {
    const k = updateKit(ok(release({ version: '1.0.0' })))
    await Promise.all([k.updater.check(), k.updater.check()])
    expect(k.log.requests).toHaveLength(1)
    expect(k.toasts()).toEqual(['已是最新版本'])
    await k.updater.check()
    expect(k.log.requests).toHaveLength(2)
  })

  it.each([
    ['a refusal', refused('参数错误'), '参数错误'],
    ['a malformed release', ok(release({ version: 'latest' })), '版本信息有误，请稍后重试'],
    ['no connection to the server', () => Promise.reject({ kind: 'network', message: 'down' }), '检查更新失败：网络连接失败，请检查网络后重试'],
  ])('tells %s in a toast and offers nothing', async (_name, reply, text) => {
    const k = updateKit(reply)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await k.updater.check()
    expect(k.toasts()).toEqual([text])
    expect(k.log.loading).toEqual(['正在检查更新', '<hide>'])
    expect(k.updater.state.show).toBe(false)
  })

  it('the quiet check shows no indicator and no toast, only the prompt for a newer version', async () => {
    const current = updateKit(ok(null))
    await current.updater.check({ quiet: true })
    const failed = updateKit(() => Promise.reject({ kind: 'timeout', message: 'timeout' }))
    await failed.updater.check({ quiet: true })
    expect([...current.log.toasts, ...current.log.loading, ...failed.log.toasts, ...failed.log.loading]).toEqual([])
    const newer = updateKit(ok(release()))
    await newer.updater.check({ quiet: true })
    expect(newer.updater.state.show).toBe(true)
  })
})

describe('the prompt for a newer version', () => {
  it('offers the version with its notes; "以后再说" closes it', async () => {
    const k = updateKit(ok(release()))
    await k.updater.check()
    expect(k.toasts()).toEqual([])
    expect(k.updater.state).toMatchObject({ show: true, progress: null, release: { version: '1.1.0', notes: '新增签到提醒\n优化抽奖动画' } })
    k.updater.laterFunc()
    expect(k.updater.state.show).toBe(false)
  })

  it('where the app cannot install, "立即更新" opens the address, a path on the app\'s own server', async () => {
    const k = updateKit(ok(release({ download_url: '/upload/app/muheji-1.1.0.apk' })), {})
    await k.updater.check()
    await k.updater.updateFunc()
    expect(k.log.openedUrls).toEqual([`${k.services.config.BASE_URL}/upload/app/muheji-1.1.0.apk`])
    expect(k.log.installs).toEqual([])
    expect(k.updater.state.show).toBe(false)
  })

  it('a forced update has no way out: "以后再说" does nothing and the prompt stays after the address opens', async () => {
    const k = updateKit(ok(release({ is_forced: 1 })))
    await k.updater.check()
    k.updater.laterFunc()
    expect(k.updater.state.show).toBe(true)
    await k.updater.updateFunc()
    expect(k.log.openedUrls).toEqual(['https://downloads.example.com/muheji-1.1.0.apk'])
    expect(k.updater.state.show).toBe(true)
  })

  it('where the app installs, it downloads with its progress, once, and hands the package to the installer', async () => {
    const k = updateKit(ok(release()), { installsPackages: true })
    await k.updater.check()
    const updating = k.updater.updateFunc()
    expect(k.updater.state.progress).toBe(0)
    void k.updater.updateFunc()
    k.updater.laterFunc()
    k.installProgress(42)
    expect(k.updater.state).toMatchObject({ show: true, progress: 42 })
    k.finishInstall()
    await updating
    expect(k.log.installs).toEqual(['https://downloads.example.com/muheji-1.1.0.apk'])
    expect(k.log.openedUrls).toEqual([])
    expect(k.updater.state).toMatchObject({ show: false, progress: null })
  })

  it('a failed download says so and leaves the prompt to try again', async () => {
    const k = updateKit(ok(release()), { installsPackages: true })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await k.updater.check()
    const updating = k.updater.updateFunc()
    k.finishInstall(new Error('download ended with status 404'))
    await updating
    expect(k.toasts()).toEqual(['下载失败，请稍后重试'])
    expect(k.updater.state).toMatchObject({ show: true, progress: null })
  })
})

it('the version the app compares is the one its package carries', () => {
  const manifest = JSON.parse(readFileSync(new URL('../../src/manifest.json', import.meta.url), 'utf8')) as { versionName: string }
  expect(createAppUpdate(createTestServices().services, 'user').currentVersion).toBe(manifest.versionName)
})
