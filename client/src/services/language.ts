/**
 * The app's language: the device's own, or the one picked on the settings page, kept across
 * restarts. A change shows at once: the lookup is reactive, and the framework (which shows the
 * page titles and the tab bar from its own language files, see app/pagesJson.ts) and the
 * component kit are told.
 */
import { ref } from 'vue'
import { LANGUAGES } from '@/app/config'
import { resolveLocale, type I18n, type Locale } from '@/locale'
import type { Platform } from '@/platform/types'

/** "system" follows the device; the others are the values of `LANGUAGES`. */
export type LanguageChoice = 'system' | Locale

export const LANGUAGE_STORAGE_KEY = 'mh-language'

const isChoice = (value: unknown): value is LanguageChoice =>
  value === 'system' || LANGUAGES.some((l) => l.value === value)

export interface LanguageDeps {
  platform: Platform
  i18n: I18n
}

export function createLanguage({ platform, i18n }: LanguageDeps) {
  const stored = platform.storage.get<unknown>(LANGUAGE_STORAGE_KEY)
  const choice = ref<LanguageChoice>(isChoice(stored) ? stored : 'system')
  const chosenLocale = (): Locale => (choice.value === 'system' ? resolveLocale(platform.system().locale) : choice.value)
  i18n.setLocale(chosenLocale())

  /** The framework, the kit and the framework's own controls take the app's language. */
  function tellPlatform() {
    platform.applyLocale(i18n.locale())
    platform.a11y.nameFrameworkControls({ back: i18n.t('返回') })
  }

  return {
    /** What the settings page shows as picked. */
    choice: () => choice.value,
    /** Hands the language to the framework and the kit; at launch, once the app exists. */
    apply: tellPlatform,
    choose(next: LanguageChoice) {
      choice.value = next
      if (next === 'system') platform.storage.remove(LANGUAGE_STORAGE_KEY)
      else platform.storage.set(LANGUAGE_STORAGE_KEY, next)
      i18n.setLocale(chosenLocale())
      tellPlatform()
    },
  }
}

export type Language = ReturnType<typeof createLanguage>
