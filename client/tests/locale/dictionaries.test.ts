/*
 * Checks the English dictionary and the Chinese corrections against each other as plain data,
 * without going through the lookup. A Chinese text is normally its own key, so the Chinese
 * dictionary holds just the exceptions, and both exception lists here have to change together with
 * the dictionaries.
 */
import { describe, expect, it } from 'vitest'
import { en } from '@/locale/en'
import { zhHans } from '@/locale/zh-Hans'

// The only Chinese texts that are not the key itself.
const CHINESE_SPECIALS: Record<string, string> = {
  z日: '日',
  z一: '一',
  z二: '二',
  z三: '三',
  z四: '四',
  z五: '五',
  z六: '六',
  s张: '张',
  'kill-tips': '{num}人成功秒杀 成功为他们省了{price}元',
  heji: '共{num}件 合计',
  '¥': '￥',
  '您的还没登录，快去登录吧': '您还没登录，快去登录吧',
  '请再次确认，你已了解注销风险，并要继续执行该操作': '你已了解注销风险，并要继续执行该操作',
}

// Kept as they are in English; amounts are in yuan, so the yuan sign stays too.
const SAME_IN_ENGLISH = ['+', '重新上传', '¥']

/**
 * The names are sorted because the two languages may order them differently; repeats are kept, so
 * the counts must agree too. The text of 'kill-tips' gives num and price.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort()

describe('dictionaries', () => {
  it('hold the Chinese corrections under keys of the English dictionary, in its order', () => {
    const englishKeys = Object.keys(en)
    expect(Object.keys(zhHans).filter((key) => !englishKeys.includes(key))).toEqual([])
    // Arrays compare in order, so a correction placed out of the English sequence fails here,
    // which the object comparison with CHINESE_SPECIALS would not notice.
    expect(Object.keys(zhHans)).toEqual(englishKeys.filter((key) => Object.hasOwn(zhHans, key)))
  })

  it('have no empty text', () => {
    const empty = [...Object.entries(zhHans), ...Object.entries(en)].filter(([, text]) => text.trim() === '')
    expect(empty).toEqual([])
  })

  it('correct in Chinese only the symbolic keys, templates and corrected texts', () => {
    expect(zhHans).toEqual(CHINESE_SPECIALS)
  })

  it('translate every key into English', () => {
    // A text counts as untranslated when it equals its key or still contains a Han character
    // anywhere.
    const untranslated = Object.entries(en)
      .filter(([key]) => !SAME_IN_ENGLISH.includes(key))
      .filter(([key, text]) => text === key || /\p{Script=Han}/u.test(text))
    expect(untranslated).toEqual([])
  })

  it('end a label that a value follows with a colon and a space in English', () => {
    const glued = Object.entries(en).filter(([key, text]) => key.endsWith('：') && !text.endsWith(': '))
    expect(glued).toEqual([])
  })

  it('give both languages the same placeholders', () => {
    const chinese: Record<string, string | undefined> = zhHans
    // Without a correction the key itself is the Chinese text, so its own placeholders are
    // compared.
    const mismatched = Object.entries(en).filter(([key, text]) => placeholders(chinese[key] ?? key).join() !== placeholders(text).join())
    expect(mismatched).toEqual([])
  })
})
