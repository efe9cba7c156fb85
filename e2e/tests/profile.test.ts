/*
 * Changes a user's avatar, nickname and bound phone through the app and checks that the profile
 * and the personal centre both show the result. The account is created for this file, so the demo
 * user stays untouched. The second test continues from the first with the same session and swaps
 * the account's number, after which the old number no longer belongs to it. Verification codes are
 * read from the test inbox once the page has asked for them.
 */
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, type Road } from '../src/app'
import { field, inboxCode, input, onRoute, toast, type } from '../src/forms'
import { repoRoot } from '../src/paths'
import { createAccount, signIn, storedSession } from '../src/session'

/** A photo of the app's own pictures, wider than high. */
const PHOTO = path.join(repoRoot, 'client/src/static/images/mine-header-bg.jpg')

/** The address the picture of an element shows. */
const pictureOf = (road: Road, testid: string) => field(road.page, testid).locator('img').getAttribute('src')

describe('profile roads', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    // The account must exist before signing in with it. The number is declared further down, which
    // works because this callback runs only after the whole describe body has been evaluated.
    await createAccount(road, PROFILE_MOBILE, 'profile123')
    await signIn(road, PROFILE_MOBILE)
  })
  afterAll(() => road?.close())

  const PROFILE_MOBILE = '13922220003'
  const NEW_MOBILE = '13922220004'

  it('an avatar is picked, cropped and saved: the profile and the personal centre show it', async () => {
    const { page } = road
    await road.open('/pages/tabBar/myhb/myhb')
    await field(page, 'mine-user').tap()
    await onRoute(page, '/pages/wd/myInfo/myInfo')
    await expect.poll(() => field(page, 'profile-mobile').textContent()).toContain('139****0003')
    await road.shot('profile')

    // The wait for the file chooser comes before the tap that opens it, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await field(page, 'profile-avatar').tap()
    await (await chooser).setFiles(PHOTO)
    await onRoute(page, '/pages/mh-built-in/image-cropping/image-cropping')
    await expect.poll(() => headerTitle(page).textContent()).toBe('图片裁剪')
    // The picture is shown once it has loaded at its own size.
    await expect.poll(() => field(page, 'cropper-picture').getAttribute('style')).toMatch(/width:\s*[\d.]+px/)
    const area = await field(page, 'cropper-area').boundingBox()
    // Coordinates are relative to the viewport, so the tap lands 10 pixels inside the top left
    // corner of the area.
    await page.touchscreen.tap(area!.x + 10, area!.y + 10)
    await road.shot('image-cropping')
    await field(page, 'crop-confirm').tap()

    await onRoute(page, '/pages/wd/myInfo/myInfo')
    // Saving takes longer than an ordinary screen change, hence the longer timeout. The address
    // must have changed to an uploaded JPEG with a hexadecimal name.
    await expect.poll(() => pictureOf(road, 'profile-avatar-image'), { timeout: 15_000 }).toMatch(/\/upload\/u\/[0-9a-f]+\.jpg$/)
    const avatar = await pictureOf(road, 'profile-avatar-image')
    // Whether the address is relative or absolute, only its path is kept and asked of the test
    // server, proving that the picture is really stored there.
    const saved = await fetch(`${road.server.url}${new URL(avatar!, road.server.url).pathname}`)
    expect(saved.headers.get('content-type')).toContain('image/jpeg')

    await field(page, 'profile-nickname').tap()
    await type(input(page, 'nickname-input'), '禾苗')
    await field(page, 'nickname-dialog-confirm').tap()
    await expect.poll(() => field(page, 'profile-nickname').textContent()).toContain('禾苗')
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('profile-saved')

    await road.open('/pages/tabBar/myhb/myhb')
    // Both pages must show the very same address, not merely some picture.
    await expect.poll(() => pictureOf(road, 'mine-avatar')).toBe(avatar)
    expect(await field(page, 'mine-nickname').textContent()).toBe('禾苗')
  })

  it('the bound phone is changed from the profile: the profile and the personal centre show the new number', async () => {
    const { page } = road
    await road.open('/pages/wd/myInfo/myInfo')
    await field(page, 'profile-mobile').tap()
    await onRoute(page, '/pages/xtsz/changeBingDingPhone/changeBingDingPhone')
    await expect.poll(() => field(page, 'own-phone-number').textContent()).toContain('139****0003')
    await field(page, 'code-button').tap()
    // The code is looked up by number, and only after the button has requested it. The current
    // phone is confirmed first, then the new one with a code of its own.
    await type(input(page, 'own-phone-code'), await inboxCode(road, PROFILE_MOBILE))
    // The toast is waited out so that it does not cover the screenshot.
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('phone-change-current')
    await field(page, 'own-phone-next').tap()

    await onRoute(page, '/pages/xtsz/inputNewPhone/inputNewPhone')
    await type(input(page, 'new-phone-mobile'), NEW_MOBILE)
    await field(page, 'code-button').tap()
    await type(input(page, 'new-phone-code'), await inboxCode(road, NEW_MOBILE))
    await toast(page).waitFor({ state: 'hidden' })
    await road.shot('phone-change-new')
    await field(page, 'new-phone-submit').tap()

    await onRoute(page, '/pages/wd/myInfo/myInfo')
    await expect.poll(() => field(page, 'profile-mobile').textContent()).toContain('139****0004')
    // The session kept on the device has to follow the change too, as well as the pages.
    expect((await storedSession(road))?.userInfo?.mobile).toBe(NEW_MOBILE)
    await road.open('/pages/tabBar/myhb/myhb')
    await expect.poll(() => field(page, 'mine-mobile').textContent()).toContain('139****0004')
  })
})
