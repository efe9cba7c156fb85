/*
 * Tests the settings page and the pages that lead step by step to an account cancellation. A kit
 * supplies a fake platform whose requests, navigation, toasts and confirmations are recorded, and
 * signedIn() adds a session for the pages that need one. The settings tests go through the entry
 * groups, the language choice, the sign-out and the cache. The cancellation tests follow the
 * reason as it travels in the page address from the choice through the risks to the request, after
 * which the session is cleared and the notice is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { en } from '@/locale/en'
import { createCancelAccountPage } from '@/pages/xtsz/CancelAccount/CancelAccount'
import { REASONS, maskMobile, noticeDate } from '@/pages/xtsz/cancellation'
import { createLogOutReasonPage } from '@/pages/xtsz/logOutReason/logOutReason'
import { createLogOutRiskPage } from '@/pages/xtsz/logOutRisk/logOutRisk'
import { createLogOutSubmitPage } from '@/pages/xtsz/logOutSubmit/logOutSubmit'
import { createLoginOutHintPage } from '@/pages/xtsz/loginOutHint/loginOutHint'
import { createSystemPage, formatCacheSize } from '@/pages/xtsz/system/system'
import { ok, refused } from '../../kit/fakePlatform'
import { PATHS, pageKit, record } from './kit'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The options go to the kit and can make the user decline confirmations or make the English texts
 * fail to load. The mobile number is the one whose masked form the later tests expect.
 */
function signedIn(opts: Parameters<typeof pageKit>[0] = {}) {
  const k = pageKit(opts)
  k.services.session.saveToken('token-1')
  k.services.session.updateUserInfo(record({ mobile: '13812345678' }))
  return k
}

describe('cancellation notice', () => {
  // The notice names the day one week ahead: 28 December passes into the new year, and 25 February
  // gives 3 March in the leap year 2024 but 4 March in 2023. The late hour in the last row must
  // not push the date on by a day.
  it.each([
    [new Date(2024, 11, 28), '2025-01-04'],
    [new Date(2024, 1, 25), '2024-03-03'],
    [new Date(2023, 1, 25), '2023-03-04'],
    [new Date(2024, 0, 31), '2024-02-07'],
    [new Date(2024, 5, 1, 23, 59), '2024-06-08'],
  ])('opened on %s it names %s', (today, expected) => {
    expect(noticeDate(today)).toBe(expected)
  })

  it('shows the number of the query and the date, and goes home', () => {
    const k = pageKit()
    // The clock is handed in, so the expected date is fixed: 28 December plus 7 days.
    const page = createLoginOutHintPage(k.services, () => new Date(2024, 11, 28))
    page.onLoad({ mobile: '138****5678' })
    expect(page.state).toEqual({ mobile: '138****5678', time: '2025-01-04' })
    page.backHomeFunc()
    expect(k.log.nav).toEqual([{ kind: 'switchTab', url: '/pages/tabBar/homePage/homePage' }])
    // Without a clock of its own this page uses the current date, so just the number is checked.
    const bare = createLoginOutHintPage(k.services)
    bare.onLoad({})
    expect(bare.state.mobile).toBe('')
  })
})

describe('settings page', () => {
  const titles = (page: ReturnType<typeof createSystemPage>) => page.groups.value.map((g) => g.map((e) => e.title))

  it('outside WeChat shows six groups, on "Wechat" the cache, update and cancellation entries are gone', () => {
    const page = createSystemPage(signedIn().services)
    expect(titles(page)).toEqual([
      ['账号与安全'],
      ['语言'],
      ['个性化推送设置', '消息通知设置', '权限管理'],
      ['意见反馈', '关于我们', '用户协议', '隐私政策'],
      ['清除缓存', '检查更新'],
      ['注销账号'],
    ])
    // The groups are computed from the state, so the change takes effect without building the page
    // again. The last two of the six groups disappear.
    page.state.appSystemIdentification = 'Wechat'
    expect(titles(page)).toHaveLength(4)
  })

  it('its entries open their pages', () => {
    const k = signedIn()
    const page = createSystemPage(k.services)
    // The three skipped entries open a popup, clear the cache or check for updates instead of
    // opening a page. The others run in display order, which is therefore the order expected
    // below.
    for (const entry of page.groups.value.flat()) if (!['语言', '清除缓存', '检查更新'].includes(entry.title)) entry.action()
    expect(k.log.nav.map((n) => n.url)).toEqual([
      '/pages/xtsz/cardAndSafe/cardAndSafe',
      '/pages/xtsz/personalizedSettings/personalizedSettings',
      '/pages/xtsz/notificationSet/notificationSet',
      '/pages/xtsz/PermissionSettings/PermissionSettings',
      '/pages/xtsz/feedBack/feedBack',
      '/pages/xtsz/newAboutUs/newAboutUs',
      '/pages/dlzc/agreements/agreements',
      '/pages/dlzc/privacyPolicy/privacyPolicy',
      '/pages/xtsz/CancelAccount/CancelAccount',
    ])
  })

  it('the language row names the choice; a pick shows at once, and clearing the cache keeps it', async () => {
    const k = signedIn()
    const page = createSystemPage(k.services)
    // Looked up afresh on each call, because the groups are computed anew after a choice. The
    // title stays the Chinese key even in English, so the lookup still finds the row.
    const languageRow = () => page.groups.value.flat().find((e) => e.title === '语言')!
    expect(languageRow().value).toBe('跟随系统')
    languageRow().action()
    expect(page.state.showLanguage).toBe(true)
    expect(page.languageChoices.value.map((c) => c.name)).toEqual(['跟随系统', '中文 (简体)', 'English'])
    // Not awaited, so the popup, the row and the names must have changed by the time the call
    // returns.
    page.chooseLanguageFunc('en')
    expect(page.state.showLanguage).toBe(false)
    expect(languageRow().value).toBe('English')
    expect(page.languageChoices.value[0].name).toBe('Follow the system')
    expect(k.services.t('退出登录')).not.toBe('退出登录')
    // The choice is kept in the same storage that is being cleared, so the clearing has to spare
    // its key.
    await page.cleanUpFunc()
    expect(k.services.language.choice()).toBe('en')
    expect(k.storage.get('mh-language')).toBe('en')
  })

  it('a language whose texts cannot be fetched is told, and the row keeps the choice it had', async () => {
    // The rejected promise stands for a device without a connection; the page must catch it and
    // tell the user.
    const k = signedIn({ englishTexts: () => Promise.reject(new Error('offline')) })
    const page = createSystemPage(k.services)
    await page.chooseLanguageFunc('en')
    expect(k.toasts()).toEqual(['网络连接失败，请检查网络后重试'])
    expect(page.groups.value.flat().find((e) => e.title === '语言')!.value).toBe('跟随系统')
  })

  it('"检查更新" shows the app\'s version and asks the page\'s update component', async () => {
    const check = vi.fn(async () => undefined)
    // The update component is passed as a function that returns it, so the page fetches it through
    // a call rather than holding it from the start.
    const page = createSystemPage(signedIn().services, () => ({ check }))
    const entry = page.groups.value.flat().find((e) => e.title === '检查更新')!
    expect(entry.value).toBe('1.0.0')
    entry.action()
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('"取消" in the sign-out popup leaves the user signed in', () => {
    const k = signedIn()
    const page = createSystemPage(k.services)
    page.openLogoutFunc()
    expect(page.state.showLogout).toBe(true)
    page.closeLogoutFunc()
    expect(page.state.showLogout).toBe(false)
    expect(k.services.session.token).toBe('token-1')
    // Opening and closing the popup must not reach the server, or the session could end there
    // while the app still has its token.
    expect(k.sent()).toEqual([])
  })

  it.each([
    ['the server ends the session', () => ok(null, '退出成功')],
    ['the server cannot be reached', () => Promise.reject({ kind: 'network', message: 'down' })],
  ])('"确定" signs out and opens the login page when %s', async (_name, answer) => {
    const k = signedIn()
    k.reply(PATHS.signOut, answer)
    const page = createSystemPage(k.services)
    page.openLogoutFunc()
    await page.logOutFunc()
    // The request still carries the token, so the session may be cleared after it has been sent,
    // not before.
    expect(k.log.requests[0].header).toEqual({ authorization: 'Bearer token-1', 'Accept-Language': 'zh-Hans' })
    expect(k.services.session.token).toBe('')
    expect(k.services.session.userInfo).toBeNull()
    expect(k.storage.has('mh-session')).toBe(false)
    expect(k.log.nav).toEqual([{ kind: 'reLaunch', url: '/pages/tabBar/login/login' }])
  })

  it('shows the cache size and clears the cache but not the session', async () => {
    const k = signedIn()
    // An ordinary entry next to the session, so that the clearing has something to remove and the
    // size something to lose.
    k.platform.storage.set('search-history', ['保温杯', '耳机'])
    const page = createSystemPage(k.services)
    page.onShow()
    // The size isn't there when onShow returns; it is filled in once the timers have run.
    await vi.runAllTimersAsync()
    const before = page.state.appRubbishCacheSize
    // The exact number depends on what the session stores, so just the form is checked: a small
    // size in whole bytes.
    expect(before).toMatch(/^\d+B$/)
    await page.cleanUpFunc()
    expect(k.log.confirms).toEqual([{ title: '提示', content: '确定清除本地缓存？' }])
    expect(k.storage.has('search-history')).toBe(false)
    expect(k.storage.has('mh-session')).toBe(true)
    expect(page.state.appRubbishCacheSize).not.toBe(before)
    expect(k.toasts()).toEqual(['清除成功'])
  })

  it('a declined cache confirmation clears nothing', async () => {
    const k = signedIn({ confirmAnswer: false })
    k.platform.storage.set('search-history', ['x'])
    await createSystemPage(k.services).cleanUpFunc()
    expect(k.storage.has('search-history')).toBe(true)
  })

  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KB'],
    [3 * 1024 * 1024 + 200 * 1024, '3.20MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('the road to a cancellation request', () => {
  it('the cancellation page reads the column-5 article and leads to the reasons', async () => {
    const k = signedIn()
    k.reply(PATHS.article, ok({ id: 9, column_id: 5, title: '注销须知', content: '<p>须知</p>', create_time: '' }))
    const page = createCancelAccountPage(k.services)
    page.onLoad()
    await vi.runAllTimersAsync()
    expect(k.log.requests[0].data).toEqual({ column_id: '5' })
    expect(page.dataMessage?.title).toBe('注销须知')
    page.applyFunc()
    expect(k.log.nav.at(-1)?.url).toBe('/pages/xtsz/logOutReason/logOutReason')
  })

  it('a refused article shows its msg in the error view', async () => {
    const k = signedIn()
    k.reply(PATHS.article, refused('文章不存在'))
    const page = createCancelAccountPage(k.services)
    // Loaded directly instead of through onLoad, so the refusal can be awaited without running
    // timers.
    await page.getArticleFunc()
    expect(page.dataMessage).toBeNull()
    expect(page.article.state).toMatchObject({ status: 'error', error: '文章不存在' })
  })

  it('the reasons page needs a reason and hands it on, with the own words of "其他原因"', () => {
    const k = signedIn()
    const page = createLogOutReasonPage(k.services)
    // Pressed before a reason is chosen: it must give a toast and no navigation, which the two
    // addresses expected at the end confirm.
    page.nextFunc()
    expect(k.toasts()).toEqual(['请选择注销原因'])
    page.chooseFunc('不再使用该账号')
    page.nextFunc()
    page.chooseFunc('其他原因')
    // The spaces around the words are trimmed, and the words follow the chosen reason after a
    // full-width colon.
    page.state.detail = ' 换号了 '
    page.nextFunc()
    // The reason is encoded in the address, so it is decoded here to compare readable text.
    expect(k.log.nav.map((n) => decodeURIComponent(n.url ?? ''))).toEqual([
      '/pages/xtsz/logOutRisk/logOutRisk?reason=不再使用该账号',
      '/pages/xtsz/logOutRisk/logOutRisk?reason=其他原因：换号了',
    ])
  })

  it('every offered reason reads in both languages', () => {
    for (const reason of REASONS) {
      // A reason is its own Chinese text and also the key of its translation. One added without an
      // English entry fails here.
      expect(Object.hasOwn(en, reason)).toBe(true)
    }
  })

  it('the risks page goes on only once the risks are acknowledged', () => {
    const k = signedIn()
    const page = createLogOutRiskPage(k.services)
    page.onLoad({ reason: '其他原因' })
    // Tried once without the acknowledgement. The single navigation expected at the end shows that
    // this attempt stayed on the page.
    page.nextFunc()
    expect(k.toasts()).toEqual(['请先确认已知晓注销风险'])
    page.toggleKnownFunc()
    page.nextFunc()
    // The reason arrived as plain text and has to be encoded again for the next address.
    expect(k.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/xtsz/logOutSubmit/logOutSubmit?reason=%E5%85%B6%E4%BB%96%E5%8E%9F%E5%9B%A0' }])
  })

  it('the submission asks once more, sends the reason, signs out and shows the notice', async () => {
    const k = signedIn()
    k.reply(PATHS.cancel, ok(null, '注销申请已提交'))
    const page = createLogOutSubmitPage(k.services)
    page.onLoad({ reason: '不再使用该账号' })
    // Taken from the signed-in user and masked: the first three and last four digits remain.
    expect(page.state.mobile).toBe('138****5678')
    await page.submitFunc()
    expect(k.log.confirms).toEqual([{ title: '提示', content: '你已了解注销风险，并要继续执行该操作' }])
    expect(k.body(PATHS.cancel)).toEqual({ reason: '不再使用该账号' })
    expect(k.services.session.token).toBe('')
    // The masked number goes along in the address, since the session it came from is already
    // cleared. redirectTo replaces the submission page, so going back can't reopen it.
    expect(k.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/loginOutHint/loginOutHint?mobile=138****5678' }])
  })

  it.each([
    ['declined', { confirmAnswer: false }, undefined, []],
    ['refused', {}, refused('请选择注销原因'), ['请选择注销原因']],
  ])('a %s submission keeps the user signed in', async (_name, opts, reply, toasts) => {
    const k = signedIn(opts)
    if (reply) k.reply(PATHS.cancel, reply)
    const page = createLogOutSubmitPage(k.services)
    page.onLoad({ reason: '其他原因' })
    await page.submitFunc()
    expect(k.services.session.token).toBe('token-1')
    expect(k.toasts()).toEqual(toasts)
    expect(k.log.nav).toEqual([])
  })

  it('opened without a reason it goes back to the reasons', async () => {
    const k = signedIn()
    const page = createLogOutSubmitPage(k.services)
    page.onLoad({})
    // Submitting without a reason must send nothing, and loading and submitting together may
    // redirect just once.
    await page.submitFunc()
    expect(k.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/xtsz/logOutReason/logOutReason' }])
    expect(k.sent()).toEqual([])
  })

  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    ['1381234', '1381234'],
  ])('masks %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
