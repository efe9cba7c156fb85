/**
 * The component kit's own texts (picker headers and buttons, calendars) follow the app's
 * language. Its English texts are fetched when English is first asked for, like the app's own.
 */
import { Locale } from 'wot-design-uni/locale'
import zhCN from 'wot-design-uni/locale/lang/zh-CN'

let asked: 'zh-Hans' | 'en' = 'zh-Hans'

export function applyKitLocale(locale: 'zh-Hans' | 'en') {
  asked = locale
  if (locale === 'zh-Hans') return Locale.use('zh-CN', zhCN)
  void import('wot-design-uni/locale/lang/en-US').then(
    // Chinese may have been asked for again meanwhile: the last ask wins.
    ({ default: enUS }) => asked === 'en' && Locale.use('en-US', enUS),
    (error: unknown) => console.warn('[locale] the kit\'s English texts could not be fetched', error),
  )
}
