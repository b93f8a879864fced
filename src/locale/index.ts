import { createI18n } from 'vue-i18n'
import zhCN from './zhCN'
import type { Catalogue, Language } from './types'

export type { Language } from './types'

// Chinese is the default and the fallback, so it ships with the first screen; English is a chunk of
// its own that only its readers download.
const loaders: Record<Language, () => Promise<Catalogue>> = {
  zhCN: () => Promise.resolve(zhCN),
  en_GB: () => import('./en_GB').then((module) => module.default),
}

// English joins at run time; the type names every language the app may show.
const startMessages: Partial<Record<Language, Catalogue>> = { zhCN }

export const i18n = createI18n({
  legacy: false,
  locale: 'zhCN',
  fallbackLocale: 'zhCN',
  missingWarn: false,
  fallbackWarn: false,
  messages: startMessages as Record<Language, Catalogue>,
})

const loading = new Map<Language, Promise<void>>()

/** Makes a language's texts available; a failed download is tried again on the next call. */
export function loadCatalogue(language: Language): Promise<void> {
  if (i18n.global.availableLocales.includes(language)) return Promise.resolve()
  let pending = loading.get(language)
  if (!pending) {
    pending = loaders[language]()
      .then((messages) => i18n.global.setLocaleMessage(language, messages))
      .finally(() => loading.delete(language))
    loading.set(language, pending)
  }
  return pending
}

/** Text of a catalogue path in the current locale (`commonModule.loading`, `x.list[0]`). */
export function t(path: string): string {
  return i18n.global.t(path)
}

/** The current locale. */
export function currentLanguage(): Language {
  return i18n.global.locale.value as Language
}

let latest: Language | undefined

/**
 * Switches every text of the app at once, as soon as the language's texts are here. Rejects when
 * they cannot be downloaded; the app then stays in the language it shows.
 */
export async function setLanguage(language: Language): Promise<void> {
  latest = language
  await loadCatalogue(language)
  // A catalogue that arrives after a later switch would take the app back to the language just left.
  if (latest !== language) return
  i18n.global.locale.value = language
  document.documentElement.lang = language === 'zhCN' ? 'zh-CN' : 'en-GB'
}
