/*
 * These tests drive the page factories for the user's switches, notification settings, permission
 * settings, about us and contact. Each test builds a kit of fake services, registers answers by
 * request path, calls the page's own lifecycle and tap functions, and then reads the page's state
 * and the kit's log. Fake timers are on for every test here, so a load started by onLoad is only
 * finished after vi.runAllTimersAsync. Replies must be registered before the call that needs them,
 * and registering a path again replaces its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageContactUsPage } from '@/pages/assemblys/PageContactUs/PageContactUs'
import { createNewAboutUsPage } from '@/pages/xtsz/newAboutUs/newAboutUs'
import { createNotificationSetPage } from '@/pages/xtsz/notificationSet/notificationSet'
import { createPermissionSettingsPage } from '@/pages/xtsz/PermissionSettings/PermissionSettings'
import { createUserSwitches } from '@/pages/xtsz/userSettings'
import type { TransportRequest } from '@/platform/types'
import { ok, refused } from '../../kit/fakePlatform'
import { pageKit } from './kit'

const SETTINGS = '/q2917/9662d4ba1d298'
const SAVE_SETTING = '/q2917/0caf6b8081737'
const ARTICLE = '/q2917/641568f1b6f87'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Acts as a small server with memory: a read returns the held switches, and a save merges one key
 * and returns the whole set. After saving recommend as 0, the next answer holds recommend 0 and
 * the other three still 1.
 */
function switchesKit(opts: Parameters<typeof pageKit>[0] = {}) {
  const k = pageKit(opts)
  k.services.session.saveToken('token-1')
  let stored = { recommend: 1, order_messages: 1, announcements: 1, service_messages: 1 }
  k.reply(SETTINGS, () => ok(stored))
  k.reply(SAVE_SETTING, (req: TransportRequest) => {
    // Builds a new object instead of changing the held one, so an answer already handed to a page
    // does not change under it.
    stored = { ...stored, [String(req.data?.key)]: Number(req.data?.value) }
    return ok(stored)
  })
  return k
}

describe('the user’s switches', () => {
  it('load, and save one key at a toggle', async () => {
    const k = switchesKit()
    const page = createUserSwitches(k.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    expect(page.isOn('recommend')).toBe(true)
    await page.toggleFunc('recommend', false)
    // The page works in booleans but the request carries numbers: false is sent as 0.
    expect(k.body(SAVE_SETTING)).toEqual({ key: 'recommend', value: 0 })
    expect(page.isOn('recommend')).toBe(false)
  })

  it.each([
    ['a refusal', () => refused('参数错误'), ['参数错误']],
    [
      'a lost connection',
      () => {
        // Thrown rather than returned, as a transport failure is; the toast is then a fixed text
        // and not the thrown message.
        throw { kind: 'network', message: 'request:fail' }
      },
      ['网络连接失败，请检查网络后重试'],
    ],
  ])('after %s the switch goes back', async (_name, answer, toasts) => {
    const k = switchesKit()
    const page = createUserSwitches(k.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    // Replaced only after the load, so the switches start from good values and just the save
    // fails.
    k.reply(SAVE_SETTING, answer)
    const saving = page.toggleFunc('announcements', false)
    // Read before the save is awaited: the switch moves at once, and it is the failure that moves
    // it back.
    expect(page.isOn('announcements')).toBe(false)
    await saving
    expect(page.isOn('announcements')).toBe(true)
    expect(k.toasts()).toEqual(toasts)
  })

  it('a second toggle while the first is saving sends nothing', async () => {
    const k = switchesKit()
    const page = createUserSwitches(k.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    // Left pending on purpose, so the next toggle arrives while this save is under way. That one
    // asks for true and is dropped, so the switch ends at the first one's false.
    const first = page.toggleFunc('order_messages', false)
    await page.toggleFunc('order_messages', true)
    await first
    expect(k.sent().filter((p) => p === SAVE_SETTING)).toHaveLength(1)
    expect(page.isOn('order_messages')).toBe(false)
  })
})

describe('notification settings', () => {
  // Undefined is a case of its own, apart from false: the state cannot be read, so the text says
  // so and no turn-on button is offered.
  it.each([
    [undefined, '当前环境不支持', false],
    [true, '已开启', false],
    [false, '未开启', true],
  ])('system notifications %s read "%s"; "去开启" shown: %s', (enabled, text, canTurnOn) => {
    const k = switchesKit({ notificationsEnabled: enabled })
    const page = createNotificationSetPage(k.services)
    page.onShow()
    expect(page.systemText.value).toBe(text)
    expect(page.canTurnOn.value).toBe(canTurnOn)
    // Called in all three rows, including those where canTurnOn is false. The flag decides what is
    // shown, while the function itself opens the settings regardless.
    page.turnOnFunc()
    expect(k.log.openedSettings).toBe(1)
  })
})

describe('permission settings', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with an app page in the system settings (%s) a tap opens it %i times', (available, opened) => {
    const k = pageKit({ appSettings: available })
    const page = createPermissionSettingsPage(k.services)
    expect(page.available).toBe(available)
    page.openFunc()
    expect(k.log.openedAppSettings).toBe(opened)
  })
})

describe('about us and contact', () => {
  // Answers by the column asked for, so the content proves which one was read. Just column 8
  // carries contact fields; others get an empty object.
  function articlesKit() {
    const k = pageKit()
    k.reply(ARTICLE, (req: TransportRequest) =>
      ok({
        id: 1,
        column_id: Number(req.data?.column_id),
        title: '',
        content: `<p>column ${req.data?.column_id}</p>`,
        create_time: '',
        fields: Number(req.data?.column_id) === 8 ? { service_phone: '400-016-8899', wechat_id: 'muheji_kefu', service_hours: '每天 09:00-21:00' } : {},
      }),
    )
    return k
  }

  it('about us shows the intro of its column and the version, and its rows open their pages', async () => {
    const k = articlesKit()
    const page = createNewAboutUsPage(k.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    expect(k.body(ARTICLE)).toEqual({ column_id: 6 })
    expect(page.state.article?.content).toBe('<p>column 6</p>')
    expect(page.version).toBe('1.0.0')
    for (const url of ['/pages/xtsz/aboutUsInfo/aboutUsInfo', '/pages/dlzc/agreements/agreements', '/pages/dlzc/privacyPolicy/privacyPolicy']) page.openFunc(url)
    expect(k.log.nav.map((n) => n.url)).toEqual([
      '/pages/xtsz/aboutUsInfo/aboutUsInfo',
      '/pages/dlzc/agreements/agreements',
      '/pages/dlzc/privacyPolicy/privacyPolicy',
    ])
  })

  it('contact calls the service phone and copies the WeChat id', async () => {
    const k = articlesKit()
    const page = createPageContactUsPage(k.services)
    // Before the load there is no phone number, so the tap must dial nothing.
    page.callFunc()
    expect(k.log.calls).toEqual([])
    page.onLoad()
    await vi.runAllTimersAsync()
    expect(k.body(ARTICLE)).toEqual({ column_id: 8 })
    page.callFunc()
    page.copyFunc()
    await vi.runAllTimersAsync()
    expect(k.log.calls).toEqual(['400-016-8899'])
    expect(k.log.copied).toEqual(['muheji_kefu'])
    expect(k.toasts()).toEqual(['复制成功'])
  })
})
