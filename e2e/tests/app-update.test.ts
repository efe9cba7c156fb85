/*
 * Runs the settings page's update check in a real browser against a server of its own. The first
 * case gets a null answer because no release is published yet. The second writes release 1.0.1
 * straight into the road's database and follows the prompt to its download. Both share one road
 * and depend on their order: the second carries on from the page the first left open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishRelease } from '../../server/src/modules/releases/releases'
import { startRoad, type Road } from '../src/app'
import { withDb } from '../src/db'
import { field, openFresh, toast } from '../src/forms'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const LATEST_PATH = '/api/q2917/6797b3c1d2a04'

describe('the update check of the settings page', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await signIn(road)
  })
  afterAll(() => road?.close())

  // A function because `road` is only set in `beforeAll`. Pages left behind stay in the document
  // hidden, so the selector skips them.
  const updateEntry = () => road.page.locator('uni-page:not([style*="display: none"]) [data-testid="settings-entry"]').filter({ hasText: '检查更新' })

  /** Taps "检查更新" and waits for the server's answer. */
  async function checkForUpdates() {
    // Listening starts before the tap, so a quick answer is not missed.
    const answered = reply(road.page, LATEST_PATH)
    await updateEntry().tap()
    return answered
  }

  it('shows the version and says so when the app is current', async () => {
    await openFresh(road, '/pages/xtsz/system/system')
    await expect.poll(() => updateEntry().textContent()).toContain('1.0.0')
    expect((await checkForUpdates()).data).toBeNull()
    await expect.poll(() => toast(road.page).textContent()).toContain('已是最新版本')
    // The toast fades in; the picture is taken once it stands.
    await road.page.waitForTimeout(300)
    await road.shot('settings-app-current')
    expect(await field(road.page, 'app-update').isVisible()).toBe(false)
  })

  it('offers a newer version with its notes; "以后再说" closes the prompt, "立即更新" opens the download', async () => {
    const { page } = road
    await withDb(road, (db) =>
      publishRelease(
        db,
        {
          identity: 'user',
          platform: '',
          version: '1.0.1',
          downloadUrl: '/upload/app/muheji-1.0.1.apk',
          packageSha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
          notes: '新增签到提醒\n优化抽奖动画的流畅度',
          forced: false,
        },
        Date.now(),
      ),
    )
    // The toast of the previous case must be gone before the next check.
    await toast(page).waitFor({ state: 'hidden' })
    expect((await checkForUpdates()).data).toMatchObject({ version: '1.0.1', package_sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' })
    await expect.poll(() => field(page, 'app-update').isVisible()).toBe(true)
    expect(await field(page, 'app-update-version').textContent()).toBe('版本 1.0.1')
    // `innerText` follows the rendering, so this also proves that the line break in the notes is
    // shown.
    expect(await field(page, 'app-update-notes').innerText()).toBe('新增签到提醒\n优化抽奖动画的流畅度')
    await page.waitForTimeout(400)
    await road.shot('settings-app-update')
    await field(page, 'app-update-later').tap()
    await expect.poll(() => field(page, 'app-update').isVisible()).toBe(false)

    // Putting the update off does not silence a later check by hand: the same release is offered
    // again.
    await checkForUpdates()
    await field(page, 'app-update-now').waitFor({ state: 'visible' })
    // The wait for the new page starts together with the tap, since the page may open before the
    // tap resolves.
    const [download] = await Promise.all([road.context.waitForEvent('page'), field(page, 'app-update-now').tap()])
    expect(new URL(download.url()).pathname).toBe('/upload/app/muheji-1.0.1.apk')
    await download.close()
    await expect.poll(() => field(page, 'app-update').isVisible()).toBe(false)
  })
})
