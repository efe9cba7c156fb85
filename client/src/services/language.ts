/**
 * The app's language: the device's own, or the one picked on the settings page, kept across
 * restarts. A change shows as soon as its texts are in (English may have to be fetched first):
 * the lookup is reactive, and the framework (which shows the page titles and the tab bar from
 * its own language files, see app/pagesJson.ts) and the component kit are told.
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

/** The choice kept on the device: a language picked on the settings page, or "system". */
export function storedChoice(platform: Platform): LanguageChoice {
  const stored = platform.storage.get<unknown>(LANGUAGE_STORAGE_KEY)
  return isChoice(stored) ? stored : 'system'
}

/** The language a choice stands for on this device. */
export const localeOf = (choice: LanguageChoice, platform: Platform): Locale =>
  choice === 'system' ? resolveLocale(platform.system().locale) : choice

export interface LanguageDeps {
  platform: Platform
  i18n: I18n
}

export function createLanguage({ platform, i18n }: LanguageDeps) {
  const choice = ref<LanguageChoice>(storedChoice(platform))
  const chosenLocale = () => localeOf(choice.value, platform)
  // Chinese when the English texts cannot be fetched now; the next start asks again.
  const ready = i18n.setLocale(chosenLocale()).catch(() => undefined)

  /** The framework, the kit and the framework's own controls take the app's language. */
  function tellPlatform() {
    platform.applyLocale(i18n.locale())
    platform.a11y.nameFrameworkControls({ back: i18n.t('返回') })
  }

  return {
    /** What the settings page shows as picked. */
    choice: () => choice.value,
    /** Settles once the chosen language's texts are in (or could not be fetched): the start waits for it. */
    ready: () => ready,
    /** Hands the language to the framework and the kit; at launch, once the app exists. */
    apply: tellPlatform,
    /** Settles once the new language shows; when its texts cannot be fetched, the choice stays as it was and it rejects. */
    async choose(next: LanguageChoice) {
      const before = choice.value
      choice.value = next
      try {
        await i18n.setLocale(chosenLocale())
      } catch (err) {
        if (choice.value === next) choice.value = before
        throw err
      }
      if (choice.value !== next) return
      if (next === 'system') platform.storage.remove(LANGUAGE_STORAGE_KEY)
      else platform.storage.set(LANGUAGE_STORAGE_KEY, next)
      tellPlatform()
    },
  }
}

export type Language = ReturnType<typeof createLanguage>
