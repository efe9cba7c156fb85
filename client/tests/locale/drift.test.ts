/*
 * Scans the app's sources as text for lookups with a literal key and requires each key to exist in
 * the English dictionary. The first test pins down what the pattern matches, since the second
 * would pass without finding anything if the pattern stopped matching.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { en } from '@/locale/en'

const SRC = fileURLToPath(new URL('../../src/', import.meta.url))

// t('…'), t("…"), $t('…') and i18n.t('…') with a literal first argument.
const LOOKUP_CALL = /(?<![\w$])\$?t\(\s*(['"])((?:\\.|(?!\1)[^\\\r\n])*)\1/g

/**
 * Group 2 is the raw text between the quotes; dropping the backslashes turns an escaped quote back
 * into the character the dictionary key has.
 */
function lookupKeys(source: string): string[] {
  return [...source.matchAll(LOOKUP_CALL)].map((m) => m[2].replace(/\\(.)/g, '$1'))
}

function sourceFiles(): string[] {
  // The paths come back relative to SRC, and splitting on both separators skips the locale folder
  // on Windows as well.
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.split(/[\\/]/).includes('locale'))
    .map((file) => join(SRC, file))
}

describe('dictionary drift', () => {
  it('finds literal lookup keys in the forms the app uses, and nothing else', () => {
    // The doubled backslash leaves one in the scanned text. The last line must yield nothing: emit
    // and set merely end in t, and the other two calls have no quoted literal.
    const source = `
      <text>{{ $t('登录') }}</text>
      toast(t("请输入手机号"))
      const title = getApp().globalData.i18n.t('提示', { num: 1 })
      t( 'it\\'s' )
      emit('payNumSuccessBox'); set("key"); $t(title); t(\`tpl\`)
    `
    expect(lookupKeys(source)).toEqual(['登录', '请输入手机号', '提示', "it's"])
  })

  it('every key looked up under src/ is in the dictionary of every text', () => {
    const missing = sourceFiles().flatMap((file) =>
      lookupKeys(readFileSync(file, 'utf8'))
        .filter((key) => !Object.hasOwn(en, key))
        .map((key) => `${relative(SRC, file)}: ${key}`),
    )
    expect(missing).toEqual([])
  })
})
