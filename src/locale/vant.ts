import { Locale } from 'vant/es/locale'
import type { Language } from './types'

let latest: Language | undefined

/** Keeps Vant's own texts in the app's language; the English pack loads only when needed. */
export async function syncVantLocale(language: Language): Promise<void> {
  latest = language
  const pack = language === 'en_GB' ? (await import('vant/es/locale/lang/en-US')).default : (await import('vant/es/locale/lang/zh-CN')).default
  // A pack that arrives after a later switch would put Vant back into the language just left.
  if (latest !== language) return
  Locale.use(language === 'en_GB' ? 'en-US' : 'zh-CN', pack)
}
