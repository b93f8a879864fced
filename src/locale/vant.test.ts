/*
 * Checks that Vant's built-in texts follow the chosen language, read through its pull-to-refresh
 * wording. Vant keeps its locale in shared state, so each test ends by putting Chinese back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Locale } from 'vant/es/locale'
import { syncVantLocale } from './vant'

const pullingText = (locale: typeof Locale) => locale.messages().vanPullRefresh.pulling

afterEach(async () => {
  vi.doUnmock('vant/es/locale/lang/en-US')
  vi.resetModules()
  await syncVantLocale('zhCN')
})

describe('syncVantLocale', () => {
  it.each([
    ['en_GB', 'Pull to refresh...'],
    ['zhCN', '下拉即可刷新...'],
  ] as const)('gives Vant its own texts in %s', async (language, text) => {
    await syncVantLocale(language)
    expect(pullingText(Locale)).toBe(text)
  })

  it('stays in the language chosen last when an earlier choice loads more slowly', async () => {
    // The English pack arrives only when the test lets it, as on a slow connection.
    let arrive = () => {}
    // The executor runs at once, so arrive already holds the real resolve function when the test
    // calls it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    vi.resetModules()
    vi.doMock('vant/es/locale/lang/en-US', async (original) => {
      await arrived
      return original()
    })
    const fresh = await import('./vant')
    // Imported after the reset, like the module under test, so the texts are read from the Locale
    // that module writes to.
    const { Locale: freshLocale } = await import('vant/es/locale')
    // Left unawaited on purpose: it cannot finish before arrive is called, and Chinese has to be
    // chosen in between.
    const english = fresh.syncVantLocale('en_GB')
    await fresh.syncVantLocale('zhCN')
    arrive()
    await english
    expect(pullingText(freshLocale)).toBe('下拉即可刷新...')
  })
})
