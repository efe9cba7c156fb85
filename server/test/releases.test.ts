import type { AppRelease } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishRelease, type ReleaseInput } from '../src/modules/releases/releases'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const release = (over: Partial<ReleaseInput> = {}): ReleaseInput => ({
  identity: 'user',
  platform: '',
  version: '1.0.1',
  downloadUrl: 'https://downloads.example.com/muheji-1.0.1.apk',
  notes: '修复已知问题',
  forced: false,
  ...over,
})

const latest = (params: Record<string, string> = { identity: 'user', platform: 'android' }, auth: string | null = null) =>
  t.call<AppRelease | null>('post6797b3c1d2a04', params, auth)

describe('the latest release', () => {
  it('is none on a fresh install, so the app is current', async () => {
    expect((await latest()).body).toEqual({ code: 1, msg: '成功', data: null })
  })

  it('is the newest published one for the platform or for every platform, signed in or out', async () => {
    const now = Date.UTC(2026, 11, 1, 2, 0)
    expect(await publishRelease(t.db, release({ version: '1.0.1' }), now)).toMatchObject({ ok: true })
    expect(await publishRelease(t.db, release({ version: '1.0.2', platform: 'ios', downloadUrl: 'https://apps.example.com/muheji' }), now)).toMatchObject({ ok: true })
    expect(await publishRelease(t.db, release({ version: '1.1.0', forced: true, notes: '新增签到提醒\n优化抽奖动画', downloadUrl: '/upload/app/muheji-1.1.0.apk', platform: 'android' }), now)).toMatchObject({ ok: true })

    const android = (await latest({ identity: 'user', platform: 'android' }, t.token)).body.data
    expect(android).toEqual({ version: '1.1.0', download_url: '/upload/app/muheji-1.1.0.apk', notes: '新增签到提醒\n优化抽奖动画', is_forced: 1, create_time: expect.stringMatching(/^2026-12-01 \d\d:00:00$/) })
    expect((await latest({ identity: 'user', platform: 'ios' })).body.data).toMatchObject({ version: '1.0.2', is_forced: 0 })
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
    ['an unknown platform', { platform: 'windows' }, 'platform'],
    ['an unknown app', { identity: 'merchant' }, 'identity'],
    ['notes past 2000 characters', { notes: '新'.repeat(2001) }, 'notes'],
  ])('refuses %s and writes nothing', async (_name, over, reason) => {
    const before = await t.db.selectFrom('app_releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(await publishRelease(t.db, release(over), Date.now())).toEqual({ ok: false, reason })
    const after = await t.db.selectFrom('app_releases').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})
