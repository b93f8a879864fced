/*
 * Exercises language switching when the English download fails or finishes late. Each test imports
 * the locale module anew, because its i18n instance, pending downloads and last choice live at
 * module level.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A fresh module each time: the setup file has already downloaded English into the shared one.
beforeEach(() => {
  vi.resetModules()
})

describe('setLanguage', () => {
  it('keeps the language shown when English cannot be downloaded, and tries again next time', async () => {
    let offline = true
    // doMock is not hoisted, so the factory can read the offline flag, and it must be set before
    // the locale module asks for English.
    vi.doMock('@/locale/en_GB', async (importOriginal) => {
      if (offline) throw new Error('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const locale = await import('@/locale')

    await expect(locale.setLanguage('en_GB')).rejects.toThrow()
    expect([locale.currentLanguage(), locale.t('commonModule.cancel')]).toEqual(['zhCN', '取消'])

    offline = false
    await locale.setLanguage('en_GB')
    expect([locale.currentLanguage(), locale.t('commonModule.cancel'), document.documentElement.lang]).toEqual(['en_GB', 'cancel', 'en-GB'])
  })

  it('ends in the language chosen last when the earlier one arrives later', async () => {
    // Resetting modules does not remove a registered mock, so the previous test's one is dropped
    // here.
    vi.doUnmock('@/locale/en_GB')
    const locale = await import('@/locale')
    // English is asked for first but Chinese is already loaded; when English arrives, the last
    // choice is zhCN and the switch is skipped.
    await Promise.all([locale.setLanguage('en_GB'), locale.setLanguage('zhCN')])
    expect([locale.currentLanguage(), document.documentElement.lang]).toEqual(['zhCN', 'zh-CN'])
  })
})
