import { currentLocale } from '@/platform/system'
import type { Language } from '@/locale/types'

/** English only when the phone's locale is exactly "en"; every other locale starts in Chinese. */
export function defaultLanguage(locale: string = currentLocale()): Language {
  return locale === 'en' ? 'en_GB' : 'zhCN'
}
