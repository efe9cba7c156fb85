/**
 * The English texts: the app's dictionary, and the component kit's own texts (picker headers and
 * buttons, calendars) handed to the kit. The browser build fetches this module when English is
 * first asked for; the phone app carries it.
 */
import { Locale } from 'wot-design-uni/locale'
import enUS from 'wot-design-uni/locale/lang/en-US'
import { en } from '@/locale/en'

Locale.add({ 'en-US': enUS })

export const englishTexts: Readonly<Record<string, string>> = en
