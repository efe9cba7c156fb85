import { ref } from 'vue'
import { zhHans } from './zh-Hans'

/** The two languages of the app; the selectable list with their names is `LANGUAGES` in app/config. */
export type Locale = 'zh-Hans' | 'en'

/** Named values for the `{name}` placeholders of a text. */
export type LookupValues = Record<string, string | number>

export interface I18n {
  /** The current language's text for `key`, placeholders filled; the key itself when no dictionary entry exists. */
  t(key: string, values?: LookupValues): string
  /**
   * The text for `key` cut at the placeholder `name` (other placeholders filled), so that a
   * view can style the value between the two halves: "可兑换{points}积分" → ["Convertible to ", " points"].
   */
  split(key: string, name: string, values?: LookupValues): [before: string, after: string]
  locale(): Locale
  /**
   * Changes the language; English takes effect once its dictionary is in (settled at once when it
   * is at hand). A later call wins over one still waiting; a dictionary that cannot be fetched
   * leaves the language as it was and rejects.
   */
  setLocale(locale: Locale): Promise<void>
}

type Dictionary = Readonly<Record<string, string>>

/** The English dictionary, at hand or on its way (the browser build fetches it when English is first asked for). */
export type EnglishSource = () => Dictionary | Promise<Dictionary>

export const FALLBACK_LOCALE: Locale = 'zh-Hans'

const chinese: Dictionary = zhHans

const PLACEHOLDER = /\{(\w+)\}/g

// Own properties only: "constructor" or "toString" are keys like any other, not Object's.
const has = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/**
 * Platforms report "en", "en-US" or "en_US", "zh-Hans", "zh-CN", "zh_CN" and the like.
 * Any English form reads English; everything else falls back to Chinese.
 */
export function resolveLocale(platformLocale: string | undefined): Locale {
  return platformLocale !== undefined && /^en(?:[-_]|$)/i.test(platformLocale.trim()) ? 'en' : FALLBACK_LOCALE
}

/** A placeholder without a value stays visible as written, so a missing value shows up instead of "undefined". */
function fill(text: string, values: LookupValues): string {
  return text.replace(PLACEHOLDER, (placeholder, name: string) => (has(values, name) ? String(values[name]) : placeholder))
}

/**
 * The language is taken from the platform once, when the lookup is built (English from the moment
 * its dictionary is in); `setLocale` changes it later. The language is reactive: a view that
 * looked a text up shows it again in the new language at once.
 */
export function createI18n(getPlatformLocale: () => string | undefined, englishSource: EnglishSource): I18n {
  const current = ref<Locale>(FALLBACK_LOCALE)
  let english: Dictionary | undefined
  let englishOnItsWay: Promise<Dictionary> | undefined
  let wanted: Locale = FALLBACK_LOCALE
  const t: I18n['t'] = (key, values) => {
    if (current.value === 'en' && !has(english!, key)) return key
    // Chinese reads a text as its own key unless the Chinese dictionary corrects it.
    const text = current.value === 'en' ? english![key] : has(chinese, key) ? chinese[key] : key
    return values ? fill(text, values) : text
  }
  async function setLocale(locale: Locale) {
    const asked = (wanted = resolveLocale(locale))
    if (asked === 'en' && !english) {
      const source = englishOnItsWay ?? englishSource()
      if (source instanceof Promise) {
        englishOnItsWay = source
        try {
          english = await source
        } finally {
          englishOnItsWay = undefined
        }
      } else english = source
    }
    // Asked again while the dictionary was on its way: the last word counts.
    if (wanted === asked) current.value = asked
  }
  // A dictionary that cannot be fetched now leaves the app in Chinese; the next change asks again.
  setLocale(resolveLocale(getPlatformLocale())).catch(() => undefined)
  return {
    t,
    split(key, name, values = {}) {
      const text = t(key, { ...values, [name]: `{${name}}` })
      const at = text.indexOf(`{${name}}`)
      return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + name.length + 2)]
    },
    locale: () => current.value,
    setLocale,
  }
}
