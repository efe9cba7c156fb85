/** The component kit's own texts (picker headers and buttons, calendars) follow the app's language. */
import { Locale } from 'wot-design-uni/locale'
import enUS from 'wot-design-uni/locale/lang/en-US'
import zhCN from 'wot-design-uni/locale/lang/zh-CN'

export function applyKitLocale(locale: 'zh-Hans' | 'en') {
  if (locale === 'en') Locale.use('en-US', enUS)
  else Locale.use('zh-CN', zhCN)
}
