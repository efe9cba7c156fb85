/*
 * Covers which language the app shows, where the choice is kept, and who is told of it. Services
 * are built over a fake device whose storage and logs outlive them, so a second start behaves as a
 * restart. The later tests make the English texts arrive asynchronously or fail, which separates
 * choosing a language from having its texts.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { createServices } from '@/services'
import { LANGUAGE_STORAGE_KEY } from '@/services/language'
import { en } from '@/locale/en'
import type { Platform } from '@/platform/types'
import { createFakePlatform, ok } from '../kit/fakePlatform'

const USER = '/q2917/5c78c4772da97'

/** Services over one fake device; building them again is a restart that keeps the storage. */
function device(locale: string, englishTexts?: Platform['englishTexts']) {
  const fake = createFakePlatform({ locale, englishTexts })
  // A new Pinia for each start, so a choice can reach the next start through the device's storage
  // and not through leftover state.
  const start = () => createServices(fake.platform, { pinia: createPinia(), isRelease: false })
  return { ...fake, start }
}

describe('the app language', () => {
  it.each([
    ['en-US', 'Sign in'],
    ['zh-CN', '登录'],
    ['fr-FR', '登录'],
  ])('follows a device in %s until another is chosen', (locale, signIn) => {
    const { start } = device(locale)
    const s = start()
    expect(s.language.choice()).toBe('system')
    // French has no texts of its own here and falls to Chinese, the language the keys are written
    // in.
    expect(s.t('登录')).toBe(signIn)
  })

  it('a chosen language shows at once, the framework is told, and it is kept across restarts', async () => {
    const { start, log, storage } = device('zh-CN')
    const s = start()
    await s.language.choose('en')
    expect(s.t('登录')).toBe('Sign in')
    expect(log.appliedLocales).toEqual(['en'])
    expect(storage.get(LANGUAGE_STORAGE_KEY)).toBe('en')

    const again = start()
    expect(again.language.choice()).toBe('en')
    expect(again.t('登录')).toBe('Sign in')
    again.language.apply()
    expect(log.appliedLocales.at(-1)).toBe('en')

    await again.language.choose('system')
    expect(again.t('登录')).toBe('登录')
    // Going back to the system's language removes the entry instead of storing "system".
    expect(storage.has(LANGUAGE_STORAGE_KEY)).toBe(false)
  })

  it('a stored value that is no language is ignored', () => {
    const { start, storage } = device('en')
    storage.set(LANGUAGE_STORAGE_KEY, 'fr')
    expect(start().language.choice()).toBe('system')
  })

  it('every request tells the server the language, which follows a change', async () => {
    const { start, reply, log } = device('zh-CN')
    const s = start()
    reply(USER, ok({}))
    await s.request.get(USER)
    await s.language.choose('en')
    await s.request.get(USER)
    // The header carries the language in use, not the device's tag: zh-CN is sent as zh-Hans.
    expect(log.requests.map((r) => r.header?.['Accept-Language'])).toEqual(['zh-Hans', 'en'])
  })

  it('when the English texts are fetched, the start waits for them and a change shows once they are in', async () => {
    const english = device('en-US', async () => en)
    const s = english.start()
    // Until the fetch is in, the Chinese key itself is what shows.
    expect(s.t('登录')).toBe('登录')
    await s.language.ready()
    expect(s.t('登录')).toBe('Sign in')

    // Chinese picked on an English phone: the English texts are never fetched.
    const fetched = vi.fn(async () => en)
    const picked = device('en-US', fetched)
    // Stored before the services start, so that the start already sees Chinese as the choice and
    // has no need of English.
    picked.storage.set(LANGUAGE_STORAGE_KEY, 'zh-Hans')
    await picked.start().language.ready()
    expect(fetched).not.toHaveBeenCalled()

    const chinese = device('zh-CN', async () => en)
    const c = chinese.start()
    const choosing = c.language.choose('en')
    // Read before the choice is awaited: the framework must not be told of a language whose texts
    // are still on their way.
    expect(chinese.log.appliedLocales).toEqual([])
    await choosing
    expect(c.t('登录')).toBe('Sign in')
    expect(chinese.log.appliedLocales).toEqual(['en'])
  })

  it('a language whose texts cannot be fetched is not taken: the choice stays and nothing is kept', async () => {
    const { start, log, storage } = device('zh-CN', () => Promise.reject(new Error('offline')))
    const s = start()
    // The error reaches whoever made the choice, and the checks below show that it left no trace
    // in choice, texts, storage or framework.
    await expect(s.language.choose('en')).rejects.toThrow('offline')
    expect(s.language.choice()).toBe('system')
    expect(s.t('登录')).toBe('登录')
    expect(storage.has(LANGUAGE_STORAGE_KEY)).toBe(false)
    expect(log.appliedLocales).toEqual([])

    // A device in English starts in Chinese then, and the start goes on.
    const english = device('en-US', () => Promise.reject(new Error('offline'))).start()
    // Unlike choose, ready resolves although the fetch failed; a rejection here would hold up the
    // start.
    await english.language.ready()
    expect(english.t('登录')).toBe('登录')
  })
})
