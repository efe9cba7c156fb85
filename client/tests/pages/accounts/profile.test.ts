/*
 * Runs the profile page and the image cropping page against a fake platform, where tests script
 * server replies by path and read requests, toasts and navigation back from a log. profileKit
 * signs a session in, shows the page and lets its first read finish, so a test starts with a
 * loaded user. An edit then travels from a page method to a save request and on to the page state
 * and the session record. Timers are faked, so pending work moves on when a test runs the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@muheji/contract'
import { createMyInfoPage, dayText, dayValue } from '@/pages/wd/myInfo/myInfo'
import { createImageCroppingPage } from '@/pages/mh-built-in/image-cropping/image-cropping'
import type { TransportRequest } from '@/platform/types'
import { ok, refused } from '../../kit/fakePlatform'
import { pageKit, record } from './kit'

const USER_INFO = '/q2917/5c78c4772da97'
const SAVE = '/q2917/4c5d2c09d9428'
const UPLOAD = '/q2917/6743a1f20c5c0'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const user = (over: Partial<UserRecord> = {}) =>
  ({ id: 7, mobile: '13800000000', _mobile: '138****0000', nickname: '沐禾用户0000', avatar: '', gender: 0, birthday: '', ...over }) as UserRecord

/** The profile over a server that keeps what it is sent. */
async function profileKit(opts: Parameters<typeof pageKit>[0] = {}) {
  const k = pageKit(opts)
  k.services.session.saveToken('token-1')
  k.services.session.updateUserInfo(record())
  let current = user()
  // A function rather than a fixed reply, so that a later read returns the record with the saves
  // already merged in.
  k.reply(USER_INFO, () => ok(current))
  k.reply(SAVE, (req: TransportRequest) => {
    current = { ...current, ...(req.data as Partial<UserRecord>) }
    return ok(current, '保存成功')
  })
  k.reply(UPLOAD, ok({ id: 3, url: '/upload/u/new.jpg' }, '上传成功'))
  // The page's clock is fixed at 1 June 2024 local time, since Date months count from 0.
  const page = createMyInfoPage(k.services, () => new Date(2024, 5, 1).getTime())
  page.onShow()
  // onShow is not awaited, so the user request is drained here; without it state.user might still
  // be unset when a test begins.
  await vi.runAllTimersAsync()
  return { ...k, page, saved: () => k.log.requests.filter((r) => r.url.endsWith(SAVE)).map((r) => r.data) }
}

describe('profile', () => {
  it('shows the user and saves each change at once; the session’s record follows', async () => {
    const k = await profileKit()
    expect(k.page.state.user?.nickname).toBe('沐禾用户0000')
    k.page.openNicknameFunc()
    k.page.state.nicknameDraft = '  小禾  '
    await k.page.saveNicknameFunc()
    await k.page.chooseGenderFunc(1)
    await k.page.birthdayFunc(new Date(1996, 2, 8).getTime())
    // The argument of chooseGenderFunc is not the stored value: 1 is saved as 2. The nickname is
    // trimmed before sending, and each request carries just the field that changed.
    expect(k.saved()).toEqual([{ nickname: '小禾' }, { gender: 2 }, { birthday: '1996-03-08' }])
    expect(k.page.state.user).toMatchObject({ nickname: '小禾', gender: 2, birthday: '1996-03-08' })
    expect(k.services.session.userInfo).toMatchObject({ nickname: '小禾', gender: 2, birthday: '1996-03-08', id: 7 })
    expect(k.page.state.nicknameShow).toBe(false)
  })

  // The limit of 16 counts code points, not UTF-16 units: sixteen emoji have a string length of 32
  // and still pass, while 17 Chinese characters fail. Blank text fails because it is empty once
  // trimmed.
  it.each([
    ['', false],
    ['   ', false],
    ['沐'.repeat(17), false],
    ['🌾'.repeat(16), true],
  ])('the nickname %j is %s', async (draft, saved) => {
    const k = await profileKit()
    k.page.openNicknameFunc()
    k.page.state.nicknameDraft = draft
    await k.page.saveNicknameFunc()
    expect(k.saved()).toHaveLength(saved ? 1 : 0)
    if (!saved) {
      expect(k.toasts()).toEqual(['请输入1~16个字符的昵称'])
      expect(k.page.state.nicknameShow).toBe(true)
    }
  })

  it('an unchanged value sends nothing', async () => {
    const k = await profileKit()
    k.page.openNicknameFunc()
    await k.page.saveNicknameFunc()
    // Choice 2 maps to gender 0, which the user already has, so it counts as unchanged.
    await k.page.chooseGenderFunc(2)
    expect(k.saved()).toEqual([])
  })

  it('a refused save keeps what is shown', async () => {
    const k = await profileKit()
    k.reply(SAVE, refused('生日不能晚于今天'))
    await k.page.birthdayFunc(new Date(2030, 0, 1).getTime())
    expect(k.toasts()).toEqual(['生日不能晚于今天'])
    expect(k.page.state.user?.birthday).toBe('')
  })

  it('the avatar: picked, cropped to 300 × 300, uploaded, saved, and shown', async () => {
    const k = await profileKit({ pickedImage: 'blob:picked' })
    await k.page.avatarFunc()
    const opened = k.log.nav.at(-1)!.url!
    expect(opened).toBe('/pages/mh-built-in/image-cropping/image-cropping?myImgUrl=blob%3Apicked&rectWidth=300&rectHeight=300')

    const cropping = createImageCroppingPage(k.services)
    cropping.onLoad(Object.fromEntries(new URLSearchParams(opened.split('?')[1])))
    // The cropper is read with a non-null assertion on the next line, so the clock has to move
    // first.
    vi.advanceTimersByTime(200)
    cropping.cropper.value!.loaded({ width: 900, height: 600 })
    await cropping.cropFunc()
    cropping.onUnload()
    // The crop result is handled by the profile page without a promise the test could await, so
    // the upload and the save are run to their end here.
    await vi.runAllTimersAsync()

    expect(k.log.crops[0]).toMatchObject({ src: 'blob:picked', width: 300, height: 300 })
    const uploads = k.log.requests.filter((r) => r.url.endsWith(UPLOAD))
    expect(uploads.map((r) => r.data)).toEqual([{ filePath: 'cropped.jpg', name: 'file' }])
    expect(k.saved()).toEqual([{ avatar: '/upload/u/new.jpg' }])
    expect(k.page.state.user?.avatar).toBe('/upload/u/new.jpg')
    expect(k.services.session.userInfo?.avatar).toBe('/upload/u/new.jpg')
    expect(k.listenerCount('image-cropping-success')).toBe(0)
  })

  it('giving up the picker or the cropping page changes nothing', async () => {
    const k = await profileKit({ pickedImage: null })
    await k.page.avatarFunc()
    expect(k.log.nav).toEqual([])
    const again = await profileKit()
    await again.page.avatarFunc()
    // Unloading the cropping page without a crop must also release the waiting profile page; a
    // listener left behind would react to a later crop.
    createImageCroppingPage(again.services).onUnload()
    await vi.runAllTimersAsync()
    expect(again.sent()).not.toContain(UPLOAD)
    expect(again.listenerCount('image-cropping-success')).toBe(0)
  })

  it('a refused upload saves nothing', async () => {
    const k = await profileKit()
    k.reply(UPLOAD, refused('只能上传PNG、JPG、WebP或GIF图片'))
    // Called directly, past picker and cropper, to test the upload step alone. The avatar address
    // comes from the upload's reply, so a refusal leaves nothing to save.
    await k.page.uploadAvatar('cropped.jpg')
    expect(k.toasts()).toEqual(['只能上传PNG、JPG、WebP或GIF图片'])
    expect(k.saved()).toEqual([])
  })

  it('the phone row leads to the phone change', async () => {
    const k = await profileKit()
    k.page.toPhoneChangeFunc()
    expect(k.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/xtsz/changeBingDingPhone/changeBingDingPhone' }])
  })

  it('reads and writes the picker’s days as local calendar days', () => {
    // One minute before local midnight must still give 8 March. Going through UTC would move the
    // day in some time zones, and the picker would show a different date from the saved one.
    expect(dayText(new Date(1996, 2, 8, 23, 59).getTime())).toBe('1996-03-08')
    expect(dayValue('1996-03-08')).toBe(new Date(1996, 2, 8).getTime())
    expect(dayValue('')).toBeNull()
  })
})
