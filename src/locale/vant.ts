import { Locale } from 'vant/es/locale'
import type { Language } from './types'

/** Keeps Vant's own texts in the app's language; the English pack loads only when needed. */
export async function syncVantLocale(language: Language): Promise<void> {
  if (language === 'en_GB') {
    const { default: enUS } = await import('vant/es/locale/lang/en-US')
    Locale.use('en-US', enUS)
  } else {
    const { default: zhCN } = await import('vant/es/locale/lang/zh-CN')
    Locale.use('zh-CN', zhCN)
  }
}
