/** Which of the app's languages a platform's language name reads as; no dictionary, no reactivity (the start-up script uses it too). */

/** The two languages of the app; the selectable list with their names is `LANGUAGES` in app/config. */
export type Locale = 'zh-Hans' | 'en'

export const FALLBACK_LOCALE: Locale = 'zh-Hans'

/**
 * Platforms report "en", "en-US" or "en_US", "zh-Hans", "zh-CN", "zh_CN" and the like.
 * Any English form reads English; everything else falls back to Chinese.
 */
export function resolveLocale(platformLocale: string | undefined): Locale {
  return platformLocale !== undefined && /^en(?:[-_]|$)/i.test(platformLocale.trim()) ? 'en' : FALLBACK_LOCALE
}
