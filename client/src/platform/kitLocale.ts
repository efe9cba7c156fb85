/** The component kit's own texts (picker headers and buttons, calendars) follow the app's language. */
import { Locale } from 'wot-design-uni/locale'
import zhCN from 'wot-design-uni/locale/lang/zh-CN'

/** English is told only once the English texts are in (englishTexts.ts hands the kit its share). */
export function applyKitLocale(locale: 'zh-Hans' | 'en') {
  if (locale === 'en') Locale.use('en-US')
  else Locale.use('zh-CN', zhCN)
}
