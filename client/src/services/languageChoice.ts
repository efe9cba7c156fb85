/** The language picked on the settings page, as kept in storage, and the language it means. */
import { LANGUAGES } from '@/app/config'
import { resolveLocale, type Locale } from '@/locale/resolve'

/** "system" follows the device; the others are the values of `LANGUAGES`. */
export type LanguageChoice = 'system' | Locale

export const LANGUAGE_STORAGE_KEY = 'mh-language'

export const isChoice = (value: unknown): value is LanguageChoice =>
  value === 'system' || LANGUAGES.some((l) => l.value === value)

/** The app's language for what storage holds (anything but a choice follows the device) and the device's language. */
export function localeOf(stored: unknown, deviceLocale: string | undefined): Locale {
  const choice = isChoice(stored) ? stored : 'system'
  return choice === 'system' ? resolveLocale(deviceLocale) : choice
}
