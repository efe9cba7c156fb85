/*
 * Tests how app releases are published and how the newest one is handed to an app. The first
 * blocks share one app and database, and rows stay from test to test, so the fresh-install test
 * has to run before anything is published. Releases go in through publishRelease, a direct insert
 * or a child process, and come back out through the same endpoint. The command block has an app
 * and a database of its own.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { AppRelease } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishRelease, type ReleaseInput } from '../src/modules/releases/releases'
import { createTestApp, type TestApp } from './helpers'

/** The SHA-256 of "abc". */
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * A release that publishes as it stands, for every platform since platform is empty. Spreading
 * over last lets a test replace single fields, and an explicit undefined, as for packageSha256,
 * wins over the default hash too.
 */
const release = (over: Partial<ReleaseInput> = {}): ReleaseInput => ({
  identity: 'user',
  platform: '',
  version: '1.0.1',
  downloadUrl: 'https://downloads.example.com/muheji-1.0.1.apk',
  packageSha256: ABC_SHA256,
  notes: '修复已知问题',
  forced: false,
  ...over,
})

/**
 * Calls signed out unless a token is given. Passing params replaces the defaults whole, so {
 * platform: 'android' } really leaves identity out.
 */
const latest = (params: Record<string, string> = { identity: 'user', platform: 'android' }, auth: string | null = null) =>
  t.call<AppRelease | null>('post6797b3c1d2a04', params, auth)

describe('the latest release', () => {
  it('is none on a fresh install, so the app is current', async () => {
    expect((await latest()).body).toEqual({ code: 1, msg: '成功', data: null })
  })

  it('is the newest published one for the platform or for every platform, signed in or out', async () => {
    // Months count from zero, so this is 1 December 2026, 02:00 UTC. All three releases share it,
    // so their time cannot decide which is newest. The create_time pattern below leaves the hour
    // open, since the printed hour depends on the time zone.
    const now = Date.UTC(2026, 11, 1, 2, 0)
    expect(await publishRelease(t.db, release({ version: '1.0.1' }), now)).toMatchObject({ ok: true })
    // A store page has no package to check.
    expect(await publishRelease(t.db, release({ version: '1.0.2', platform: 'ios', downloadUrl: 'https://apps.example.com/muheji', packageSha256: undefined }), now)).toMatchObject({ ok: true })
    // Published in capitals and expected back in small letters, so the hash has to be normalised
    // on its way.
    const upper = ABC_SHA256.toUpperCase()
    expect(await publishRelease(t.db, release({ version: '1.1.0', forced: true, notes: '新增签到提醒\n优化抽奖动画', downloadUrl: '/upload/app/muheji-1.1.0.apk', platform: 'android', packageSha256: upper }), now)).toMatchObject({ ok: true })

    const android = (await latest({ identity: 'user', platform: 'android' }, t.token)).body.data
    expect(android).toEqual({
      version: '1.1.0',
      download_url: '/upload/app/muheji-1.1.0.apk',
      package_sha256: ABC_SHA256,
      notes: '新增签到提醒\n优化抽奖动画',
      is_forced: 1,
      create_time: expect.stringMatching(/^2026-12-01 \d\d:00:00$/),
    })
    expect((await latest({ identity: 'user', platform: 'ios' })).body.data).toMatchObject({ version: '1.0.2', is_forced: 0, package_sha256: null })
    // A browser or an unknown platform gets the releases for every platform only.
    expect((await latest({ identity: 'user', platform: 'web' })).body.data).toMatchObject({ version: '1.0.1' })
    expect((await latest({ identity: 'user' })).body.data).toMatchObject({ version: '1.0.1' })
    expect((await latest({ identity: 'merchant', platform: 'android' })).body.data).toBeNull()
  })

  it('needs the identity of the app', async () => {
    expect((await latest({ platform: 'android' })).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

describe('publishing a release', () => {
  // Each row gives a name, the fields that differ from the valid release, and the reason expected,
  // which is spelled like the column rather than the input field. The hash ending in g drops one
  // digit first, so it keeps 64 characters and only the letter is wrong.
  it.each([
    ['a version with a letter', { version: 'v1.2' }, 'version'],
    ['a pre-release version', { version: '1.2.0-beta' }, 'version'],
    ['an empty version', { version: '' }, 'version'],
    ['five parts', { version: '1.2.3.4.5' }, 'version'],
    ['a plain http address', { downloadUrl: 'http://downloads.example.com/a.apk' }, 'download_url'],
    ['a script address', { downloadUrl: 'javascript:alert(1)' }, 'download_url'],
    ['a file address', { downloadUrl: 'file:///sdcard/a.apk' }, 'download_url'],
    ['another host without a scheme', { downloadUrl: '//evil.example.com/a.apk' }, 'download_url'],
    ['a relative path', { downloadUrl: 'upload/a.apk' }, 'download_url'],
    ['an address with a space', { downloadUrl: 'https://downloads.example.com/a b.apk' }, 'download_url'],
    ['a package for every platform without its hash', { packageSha256: undefined }, 'package_sha256'],
    ['an Android package without its hash', { platform: 'android', packageSha256: undefined }, 'package_sha256'],
    ['an empty hash', { packageSha256: '' }, 'package_sha256'],
    ['a hash of 63 digits', { packageSha256: ABC_SHA256.slice(1) }, 'package_sha256'],
    ['a hash of 65 digits', { packageSha256: `${ABC_SHA256}0` }, 'package_sha256'],
    ['a hash with a letter past f', { packageSha256: `${ABC_SHA256.slice(1)}g` }, 'package_sha256'],
    ['a store page with a malformed hash', { platform: 'ios', packageSha256: 'abc' }, 'package_sha256'],
    ['an unknown platform', { platform: 'windows' }, 'platform'],
    ['an unknown app', { identity: 'merchant' }, 'identity'],
    ['notes past 2000 characters', { notes: '新'.repeat(2001) }, 'notes'],
  ])('refuses %s and writes nothing', async (_name, over, reason) => {
    // Counted before and after, because earlier tests have left rows in the table. Number() covers
    // a driver that returns counts as text.
    const before = await t.db.selectFrom('app_releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await publishRelease(t.db, release(over), Date.now())).toEqual({ ok: false, reason })
    const after = await t.db.selectFrom('app_releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('a release stored before releases carried a hash', () => {
  it('is answered with none, so the app opens its address instead of installing', async () => {
    await t.db
      .insertInto('app_releases')
      .values({ identity: 'user', platform: 'android', version: '9.0.0', download_url: '/upload/app/old.apk', notes: '', is_forced: 0, created_at: Date.now() })
      .execute()
    // The first block left 1.1.0 for android in this database, so 9.0.0 has to win over it before
    // its missing hash can be seen.
    expect((await latest()).body.data).toMatchObject({ version: '9.0.0', package_sha256: null })
  })
})

describe('the operator command', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-releases-'))
  let own: TestApp
  // A database file, so that the command in another process writes where this test reads.
  beforeAll(async () => {
    own = await createTestApp({ env: { DATABASE_FILE: path.join(dir, 'db.sqlite') } })
  })
  afterAll(async () => {
    await own.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  const ops = (...args: string[]) => {
    // The child must open the database the app uses, whichever kind that is; spread last into env,
    // this setting wins over an inherited one of the same name.
    const database = own.settings.databaseUrl ? { DATABASE_URL: own.settings.databaseUrl } : { DATABASE_FILE: own.settings.databaseFile }
    // The working folder is server/, one above this test, so that src/ops.ts resolves. No shell is
    // involved, so arguments arrive as written.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/ops.ts', 'release', ...args], { cwd: fileURLToPath(new URL('..', import.meta.url)), env: { ...process.env, ...database } })
    // A non-zero exit rejects the promise. Both outcomes become a code and a text, stdout on
    // success and stderr on failure, so a refusal can be compared like a success.
    return run.then(
      ({ stdout }) => ({ code: 0, out: stdout.trim() }),
      (e: { code: number; stderr: string }) => ({ code: e.code, out: e.stderr.trim() }),
    )
  }

  it('refuses a package without its hash, and publishes one with it', async () => {
    expect(await ops('2.0.0', '/upload/app/muheji-2.0.0.apk', '--platform=android')).toEqual({ code: 1, out: expect.stringContaining("release not published: --sha256= takes the package's SHA-256, 64 hex digits") })
    expect(await ops('2.0.0', '/upload/app/muheji-2.0.0.apk', '--platform=android', '--sha256=12ab')).toMatchObject({ code: 1 })
    expect((await own.call('post6797b3c1d2a04', { identity: 'user', platform: 'android' })).body.data).toBeNull()

    expect(await ops('2.0.0', '/upload/app/muheji-2.0.0.apk', '修复已知问题', '--platform=android', `--sha256=${ABC_SHA256}`)).toEqual({ code: 0, out: 'release 2.0.0 published for user on android' })
    expect((await own.call('post6797b3c1d2a04', { identity: 'user', platform: 'android' })).body.data).toMatchObject({ version: '2.0.0', notes: '修复已知问题', package_sha256: ABC_SHA256 })
    // Each run of the command is a child process that starts TypeScript: seconds on a busy machine.
  }, 30_000)
})
