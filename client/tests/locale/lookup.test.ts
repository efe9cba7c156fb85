/*
 * Exercises the translator made by createI18n: which language a platform locale selects, what a
 * key reads as, and how a change of language behaves while the English dictionary is still being
 * fetched. The table tests hand the dictionary over at once, so they can read a text straight
 * after creation. The last test hands over promises instead and settles them by hand to control
 * the order of events.
 */
import { describe, expect, it } from 'vitest'
import { createI18n, resolveLocale } from '@/locale'
import { en } from '@/locale/en'

describe('lookup', () => {
  // Each row is platform locale, key, values and expected text. A key found in no dictionary reads
  // as itself, and 'constructor' and 'toString' make sure that names inherited from
  // Object.prototype are not taken for entries.
  it.each([
    ['en', '登录', undefined, 'Sign in'],
    ['zh-Hans', '登录', undefined, '登录'],
    ['fr', '登录', undefined, '登录'],
    [undefined, '登录', undefined, '登录'],
    ['en-US', '登录', undefined, 'Sign in'],
    ['en_US', '登录成功', undefined, 'Login successful'],
    ['zh-CN', '登录', undefined, '登录'],
    ['en', '请求错误(400)', undefined, 'Request error (400)'],
    ['en', '年前', undefined, 'last year'],
    ['en', 'z日', undefined, 'Sunday'],
    ['zh-Hans', 'z日', undefined, '日'],
    ['zh-Hans', 's张', undefined, '张'],
    // Every amount is in yuan: the sign stays the yuan's in English
    ['en', '¥', undefined, '¥'],
    ['en', '￥', undefined, '¥'],
    ['en', '价值￥', undefined, 'Value ¥'],
    ['zh-Hans', '¥', undefined, '￥'],
    ['en', '+', undefined, '+'],
    ['en', '重新上传', undefined, '重新上传'],
    ['zh-Hans', '您的还没登录，快去登录吧', undefined, '您还没登录，快去登录吧'],
    ['zh-Hans', 'heji', { num: 3 }, '共3件 合计'],
    ['en', 'heji', { num: 3 }, '3 items, total'],
    ['zh-Hans', 'kill-tips', { num: 12, price: '8.50' }, '12人成功秒杀 成功为他们省了8.50元'],
    // a value that is missing keeps its placeholder; a value is inserted once, never read as a template
    ['zh-Hans', 'kill-tips', { num: '{price}' }, '{price}人成功秒杀 成功为他们省了{price}元'],
    ['en', '获取验证码', undefined, 'Get code'],
    ['zh-Hans', '获取验证码', undefined, '获取验证码'],
    ['en', '不在词典里的话', undefined, '不在词典里的话'],
    ['en', 'constructor', undefined, 'constructor'],
    ['zh-Hans', 'toString', { num: 1 }, 'toString'],
  ])('platform %s: %s reads as expected', (platform, key, values, expected) => {
    expect(createI18n(() => platform, () => en).t(key, values)).toBe(expected)
  })

  it.each([
    ['en', '可兑换{points}积分', ['Convertible to ', ' points']],
    ['zh-Hans', '可兑换{points}积分', ['可兑换', '积分']],
    ['en', '不在词典里的话', ['不在词典里的话', '']],
  ])('platform %s: %s splits at its value', (platform, key, halves) => {
    // The text is cut where the placeholder stood, so a page can put its own element between the
    // halves. A text without the placeholder comes back whole, followed by an empty half.
    expect(createI18n(() => platform, () => en).split(key, 'points')).toEqual(halves)
  })

  // Case and the separator after the language do not matter, but the language part must match
  // whole: 'eng' is not English. Whatever is not English falls back to Chinese.
  it.each([
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['fr', 'zh-Hans'],
    ['eng', 'zh-Hans'],
    ['', 'zh-Hans'],
    [undefined, 'zh-Hans'],
  ])('platform locale %s is the language %s', (platform, expected) => {
    expect(resolveLocale(platform)).toBe(expected)
  })

  it('keeps the language taken at creation until it is set, and a detached t follows the change', () => {
    let platform = 'en'
    const i18n = createI18n(() => platform, () => en)
    const { t } = i18n
    // The getter now answers differently, yet nothing changes until setLocale is called.
    platform = 'zh-Hans'
    expect(i18n.locale()).toBe('en')
    expect(t('登录')).toBe('Sign in')
    i18n.setLocale('zh-Hans')
    expect(i18n.locale()).toBe('zh-Hans')
    expect(t('登录')).toBe('登录')
  })

  it('takes English once its dictionary is in; the last word wins; a failed fetch leaves Chinese and the next change asks again', async () => {
    const fetches: { resolve: (d: typeof en) => void; reject: (e: Error) => void }[] = []
    // Each request for the dictionary adds an entry to the list, which all three translators of
    // this test share, so the indexes below depend on exactly how many requests each one makes.
    const i18n = createI18n(() => 'en', () => new Promise((resolve, reject) => fetches.push({ resolve, reject })))
    expect(i18n.locale()).toBe('zh-Hans')
    expect(i18n.t('登录')).toBe('登录')
    const asked = i18n.setLocale('en')
    // Creation on an English platform and the explicit setLocale lead to one request between them,
    // not two.
    expect(fetches).toHaveLength(1)
    fetches[0].resolve(en)
    await asked
    expect(i18n.t('登录')).toBe('Sign in')

    const failing = createI18n(() => 'zh-Hans', () => new Promise((resolve, reject) => fetches.push({ resolve, reject })))
    const english = failing.setLocale('en')
    // Chinese is chosen while the English request is still open. The dictionary arrives afterwards
    // and must not switch the language back.
    const chinese = failing.setLocale('zh-Hans')
    await chinese
    fetches[1].resolve(en)
    await english
    expect(failing.locale()).toBe('zh-Hans')

    const offline = createI18n(() => 'zh-Hans', () => new Promise((resolve, reject) => fetches.push({ resolve, reject })))
    const lost = offline.setLocale('en')
    fetches[2].reject(new Error('offline'))
    // The failure reaches the caller of setLocale, while lookups go on answering in Chinese.
    await expect(lost).rejects.toThrow('offline')
    expect(offline.t('登录')).toBe('登录')
    const again = offline.setLocale('en')
    // This entry exists only if the second setLocale made a new request; had the rejected promise
    // been kept, there would be nothing here to resolve.
    fetches[3].resolve(en)
    await again
    expect(offline.t('登录')).toBe('Sign in')
  })
})
