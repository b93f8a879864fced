import { createI18n } from 'vue-i18n'
import zhCN from './zhCN'
import enGB from './en_GB'
import type { Language } from './types'
import { readPersistedRecord } from '@/stores/persisted'
import { defaultLanguage } from '@/stores/language'

export type { Language } from './types'

/** Start locale: the stored language, else the store's default rule. */
export function startLanguage(): Language {
  return readPersistedRecord()?.language ?? defaultLanguage()
}

export const i18n = createI18n({
  legacy: false,
  locale: startLanguage(),
  fallbackLocale: 'zhCN',
  missingWarn: false,
  fallbackWarn: false,
  messages: { zhCN, en_GB: enGB },
})

/** Text of a catalogue path in the current locale (`commonModule.loading`, `x.list[0]`). */
export function t(path: string): string {
  return i18n.global.t(path)
}

/** The current locale. */
export function currentLanguage(): Language {
  return i18n.global.locale.value as Language
}

/** Switches every text of the app at once. */
export function setLanguage(language: Language): void {
  i18n.global.locale.value = language
  document.documentElement.lang = language === 'zhCN' ? 'zh-CN' : 'en-GB'
}
