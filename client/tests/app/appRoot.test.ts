/*
 * Runs the app root on the services of the fake platform and reads the effects from that
 * platform's log and from the session store. Launch restores a login and may request the unread
 * count, showing follows the launch arguments, and the push tap and permission check are called
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createAppRoot } from '@/app/appRoot'
import { SESSION_STORAGE_KEY } from '@/services/session'
import { createTestServices, ok } from '../kit/fakePlatform'

const UNREAD = '/q2917/64241ca6cf066'

describe('app root', () => {
  it('without a token at launch, getCartList sends nothing', () => {
    const { services, log } = createTestServices()
    createAppRoot(services).onLaunch()
    expect(log.requests).toEqual([])
    // The store starts with `shelfStatus` at 1, so 0 here shows that the launch asked for the real
    // value.
    expect(services.session.shelfStatus).toBe(0)
  })

  it('restores an earlier login and loads the unread count', async () => {
    const t = createTestServices()
    // The stored record has to be there before `onLaunch`, which is the moment the session is
    // read.
    t.storage.set(SESSION_STORAGE_KEY, { token: 'saved', userInfo: { id: 3 } })
    t.reply(UNREAD, ok({ article: 1, message: 2, chat: 0, all: 3 }))
    createAppRoot(t.services).onLaunch()
    expect(t.services.global.token).toBe('saved')
    // The count arrives after `onLaunch` has returned; a zero timeout lets the waiting promise
    // callbacks run first.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.services.session.cartNum).toBe(3)
  })

  it('opens the launch route once and clears the arguments', () => {
    const t = createTestServices({ launchArgs: 'muheji://?path=/pages/jf/commoDity/commoDity&goods_id=12&activity_id=3&sku_id=4&bargain_id=5' })
    const root = createAppRoot(t.services)
    root.onLaunch()
    root.onShow()
    // The second show would add another entry to `nav` if the arguments were still held.
    root.onShow()
    expect(t.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/jf/commoDity/commoDity?goods_id=12&activity_id=3&sku_id=4&bargain_id=5' }])
  })

  it('a push tap opens the messages (login first when signed out)', () => {
    const t = createTestServices()
    createAppRoot(t.services).pushCallback({})
    expect(t.log.nav.at(-1)?.url).toBe('/pages/tabBar/login/login')
  })

  // Columns: setting, answer, dialogs shown, settings opened. Only an explicit false asks;
  // `undefined` stays as quiet as true.
  it.each([
    [false, true, 1, 1],
    [false, false, 1, 0],
    [true, true, 0, 0],
    [undefined, true, 0, 0],
  ])('notification check: enabled %s, confirmed %s', async (enabled, confirmAnswer, dialogs, opened) => {
    const t = createTestServices({ notificationsEnabled: enabled, confirmAnswer })
    await createAppRoot(t.services).checkPermissions()
    expect(t.log.confirms).toHaveLength(dialogs)
    if (dialogs) expect(t.log.confirms[0].title).toBe('通知权限开启提醒')
    expect(t.log.openedSettings).toBe(opened)
  })
})
