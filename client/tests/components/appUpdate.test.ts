/*
 * Follows an app update from the version comparison to the installer, on a fake platform that logs
 * what the app asks of it. `updateKit` sets the server's reply and builds the updater; `check`
 * judges the release and may open the prompt, and from there `updateFunc` goes on or `laterFunc`
 * puts it off. Where the platform installs packages, the test itself moves the download along with
 * `downloadProgress` and `finishDownload`, so `updateFunc` must be started without awaiting it
 * first. The outcome is read from the updater's state and from the logs of toasts, requests,
 * opened addresses and installs.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { AppRelease } from '@muheji/contract'
import { versionParts } from '@muheji/contract'
import { describe, expect, it, vi } from 'vitest'
import { UPDATE_LATER_KEY, compareVersions, createAppUpdate, judgeRelease } from '@/components/mh-app-update/appUpdate'
import { createTestServices, ok, refused, type FakeOptions } from '../kit/fakePlatform'

/**
 * The path under which the fake server's reply is set, and the one the request must go to.
 */
const LATEST = '/q2917/6797b3c1d2a04'

/** The package of the release, as its server holds it, and its hash. */
const PACKAGE = new TextEncoder().encode('PK\u0003\u0004 the package of 1.1.0')
/**
 * 64 lower-case hex digits, the one written form that the release check accepts; the cases below
 * shorten it or raise its case.
 */
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex')

/**
 * By default a release newer than 1.0.0, not forced, whose hash is that of `PACKAGE`; each case
 * overrides just what it is about.
 */
const release = (over: Partial<AppRelease> = {}): AppRelease => ({
  version: '1.1.0',
  download_url: 'https://downloads.example.com/muheji-1.1.0.apk',
  package_sha256: PACKAGE_SHA256,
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

  // Four parts are the most allowed, none may be empty, and a part of ten digits is refused. `%j`
  // prints the text in quotes, which keeps the empty one and the one with a leading space readable
  // in the report.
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
    ['a newer version without a package hash', release({ version: '1.0.1', package_sha256: null }), 'newer'],
    ['a newer version from a server that sends no hash', { ...release({ version: '1.0.1' }), package_sha256: undefined }, 'newer'],
    ['a hash one digit short', release({ package_sha256: PACKAGE_SHA256.slice(1) }), 'malformed'],
    ['a hash in capitals', release({ package_sha256: PACKAGE_SHA256.toUpperCase() }), 'malformed'],
    ['a hash that is not hex', release({ package_sha256: 'z'.repeat(64) }), 'malformed'],
    ['a hash as a number', release({ package_sha256: 1 as unknown as string }), 'malformed'],
    ['a text instead of a record', '1.1.0', 'malformed'],
    ['no data at all', undefined, 'malformed'],
  ])('%s: %s', (_name, data, verdict) => {
    // A missing hash, `null` or not sent, still leaves a release on offer, but a hash that is
    // present and badly written spoils the whole release. An address must be https or a path on
    // the app's own server; `//host/…` starts like a path yet names another host, so it is
    // refused.
    expect(judgeRelease('1.0.0', data)).toBe(verdict)
  })
})

/**
 * Without `installsPackages` in the options the platform cannot install, and the update opens an
 * address instead. `toasts` is a function so that it reads the log at the time of asking, not when
 * the kit is made.
 */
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
    // The base address is cut off up to `/api`, so the check does not depend on the configured
    // server.
    expect(k.log.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, ''), r.data])).toEqual([['GET', LATEST, { identity: 'user', platform: 'android' }]])
    expect(k.log.loading).toEqual(['正在检查更新', '<hide>'])
    expect(k.toasts()).toEqual(['已是最新版本'])
    expect(k.updater.state.show).toBe(false)
  })

  it('a double tap sends one request and tells the outcome once', async () => {
    const k = updateKit(ok(release({ version: '1.0.0' })))
    // Both calls start before the reply is in, and the second must not send its own request. The
    // check after them has to send one again, which shows that the block ends with the first
    // check.
    await Promise.all([k.updater.check(), k.updater.check()])
    expect(k.log.requests).toHaveLength(1)
    expect(k.toasts()).toEqual(['已是最新版本'])
    await k.updater.check()
    expect(k.log.requests).toHaveLength(2)
  })

  // A refusal passes on the server's own text, a malformed release gets a fixed one, and a lost
  // connection names its reason after the prefix.
  it.each([
    ['a refusal', refused('参数错误'), '参数错误'],
    ['a malformed release', ok(release({ version: 'latest' })), '版本信息有误，请稍后重试'],
    ['no connection to the server', () => Promise.reject({ kind: 'network', message: 'down' }), '检查更新失败：网络连接失败，请检查网络后重试'],
  ])('tells %s in a toast and offers nothing', async (_name, reply, text) => {
    const k = updateKit(reply)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await k.updater.check()
    expect(k.toasts()).toEqual([text])
    // The indicator must be taken down after a failure too, or it would stay over the page.
    expect(k.log.loading).toEqual(['正在检查更新', '<hide>'])
    expect(k.updater.state.show).toBe(false)
  })

  it('the quiet check shows no indicator and no toast, only the prompt for a newer version', async () => {
    const current = updateKit(ok(null))
    await current.updater.check({ quiet: true })
    const failed = updateKit(() => Promise.reject({ kind: 'timeout', message: 'timeout' }))
    await failed.updater.check({ quiet: true })
    // Four logs from two kits in one comparison: neither the answer "current" nor a timeout may
    // leave a trace in a quiet check.
    expect([...current.log.toasts, ...current.log.loading, ...failed.log.toasts, ...failed.log.loading]).toEqual([])
    const newer = updateKit(ok(release()))
    await newer.updater.check({ quiet: true })
    expect(newer.updater.state.show).toBe(true)
  })
})

describe('"以后再说"', () => {
  it('is remembered for the version: the next automatic check does not offer it again', async () => {
    const k = updateKit(ok(release()))
    await k.updater.check({ quiet: true })
    k.updater.laterFunc()
    await k.updater.check({ quiet: true })
    // The second check still asks the server, since only the reply tells whether a newer or a
    // forced version has come out; it is the prompt that is held back.
    expect(k.log.requests).toHaveLength(2)
    expect(k.updater.state.show).toBe(false)
  })

  // Putting off holds back the prompt only when three things meet: the check is quiet, the version
  // is the one put off, and the release is not forced. Each of the last three cases breaks one of
  // them.
  it.each([
    ['the automatic check, the version put off', { quiet: true }, release(), false],
    ['the automatic check, a newer version than the one put off', { quiet: true }, release({ version: '1.2.0' }), true],
    ['the automatic check, the version put off, now forced', { quiet: true }, release({ is_forced: 1 }), true],
    ['a check the user asked for, the version put off', {}, release(), true],
  ])('%s: offered %s', async (_name, options, latest, offered) => {
    const k = updateKit(ok(latest))
    // Writes the stored choice directly, as if version 1.1.0 had been put off in an earlier run of
    // the app.
    k.platform.storage.set(UPDATE_LATER_KEY, '1.1.0')
    await k.updater.check(options)
    expect(k.updater.state.show).toBe(offered)
  })
})

describe('the prompt for a newer version', () => {
  it('offers the version with its notes; "以后再说" closes it', async () => {
    const k = updateKit(ok(release()))
    await k.updater.check()
    expect(k.toasts()).toEqual([])
    // `progress` is `null` as long as no download runs; 0 already means that one has begun.
    expect(k.updater.state).toMatchObject({ show: true, progress: null, release: { version: '1.1.0', notes: '新增签到提醒\n优化抽奖动画' } })
    k.updater.laterFunc()
    expect(k.updater.state.show).toBe(false)
  })

  it('where the app cannot install, "立即更新" opens the address, a path on the app\'s own server', async () => {
    const k = updateKit(ok(release({ download_url: '/upload/app/muheji-1.1.0.apk' })), {})
    await k.updater.check()
    await k.updater.updateFunc()
    // A path gets the server's base address put before it, since opening it outside the app needs
    // a full address.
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
    // Opening the address does not prove that the update was installed, so a forced prompt stays,
    // while an ordinary one closes at this point.
    expect(k.updater.state.show).toBe(true)
  })

  it('where the app installs, it downloads with its progress, once, checks the hash and hands the package to the installer', async () => {
    const k = updateKit(ok(release()), { installsPackages: true })
    await k.updater.check()
    const updating = k.updater.updateFunc()
    // Checked before anything is awaited: `updateFunc` has to set the progress in its synchronous
    // part, because that is what lets the next call see a download under way.
    expect(k.updater.state.progress).toBe(0)
    // While the download runs, a second tap must not start another and "以后再说" must not close the
    // prompt; the single entry in `downloads` and `show: true` confirm it.
    void k.updater.updateFunc()
    k.updater.laterFunc()
    k.downloadProgress(42)
    expect(k.updater.state).toMatchObject({ show: true, progress: 42 })
    k.finishDownload(PACKAGE)
    await updating
    expect(k.log.downloads).toEqual(['https://downloads.example.com/muheji-1.1.0.apk'])
    expect(k.log.installs).toEqual(['_downloads/muheji-1.1.0.apk'])
    // An install opens no address, deletes no file and shows no toast.
    expect([k.log.openedUrls, k.log.removed, k.toasts()]).toEqual([[], [], []])
    expect(k.updater.state).toMatchObject({ show: false, progress: null, checking: false })
  })

  it('a package whose hash is not the release\'s is deleted, never installed, and the prompt stays to try again', async () => {
    const k = updateKit(ok(release()), { installsPackages: true })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await k.updater.check()
    const first = k.updater.updateFunc()
    // `slice` copies the bytes, so `PACKAGE` stays whole for the retry below. Flipping one bit
    // turns the `t` at index 5 into `u`: the length stays the same and just the hash can tell the
    // difference.
    const tampered = PACKAGE.slice()
    tampered[5] ^= 1
    k.finishDownload(tampered)
    await first
    expect(k.log.installs).toEqual([])
    // The file is deleted before the retry, which downloads to the same path.
    expect(k.log.removed).toEqual(['_downloads/muheji-1.1.0.apk'])
    expect(k.downloadedFiles.size).toBe(0)
    expect(k.toasts()).toEqual(['安装包校验失败，请稍后重试'])
    expect(k.updater.state).toMatchObject({ show: true, progress: null, checking: false })
    // The toast stays general; the hash that was expected goes to the console for whoever looks
    // into the failure.
    expect(String(warn.mock.calls.at(-1)?.[0])).toContain(PACKAGE_SHA256)

    // No new check is needed: the prompt still holds the release, and `progress` back at `null`
    // lets the download start again.
    const retry = k.updater.updateFunc()
    k.finishDownload(PACKAGE)
    await retry
    expect(k.log.installs).toEqual(['_downloads/muheji-1.1.0.apk'])
  })

  // Without a hash the package cannot be verified, so even a platform that installs packages falls
  // back to opening the address, and a forced prompt stays as it does there.
  it.each([
    ['a release without a package hash', release({ package_sha256: null }), false],
    ['a forced release without a package hash', release({ package_sha256: null, is_forced: 1 }), true],
  ])('%s is not installed in the app: "立即更新" opens its address', async (_name, latest, stays) => {
    const k = updateKit(ok(latest), { installsPackages: true })
    await k.updater.check()
    await k.updater.updateFunc()
    expect(k.log.openedUrls).toEqual(['https://downloads.example.com/muheji-1.1.0.apk'])
    expect([k.log.downloads, k.log.installs]).toEqual([[], []])
    expect(k.updater.state.show).toBe(stays)
  })

  // An `Error` given to `finishDownload` makes the download itself fail; in the second case the
  // bytes arrive and pass the hash, and the installer then refuses them.
  it.each([
    ['a failed download', {}, new Error('download ended with status 404'), '下载失败，请稍后重试'],
    ['a package the installer refuses', { installError: new Error('install failed') }, PACKAGE, '安装失败，请稍后重试'],
  ])('%s says so and leaves the prompt to try again', async (_name, opts, outcome, text) => {
    const k = updateKit(ok(release()), { installsPackages: true, ...opts })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await k.updater.check()
    const updating = k.updater.updateFunc()
    k.finishDownload(outcome)
    await updating
    expect(k.toasts()).toEqual([text])
    expect(k.log.installs).toEqual([])
    // `progress` has to return to `null` on both paths, or the next tap would be taken for a
    // second one during a download.
    expect(k.updater.state).toMatchObject({ show: true, progress: null })
  })
})

it('the version the app compares is the one its package carries', () => {
  // The version stands in two places that must be raised together: an app that believes itself
  // older than its package would keep offering the installed version. `JSON.parse` also means that
  // the manifest may hold no comments.
  const manifest = JSON.parse(readFileSync(new URL('../../src/manifest.json', import.meta.url), 'utf8')) as { versionName: string }
  expect(createAppUpdate(createTestServices().services, 'user').currentVersion).toBe(manifest.versionName)
})
