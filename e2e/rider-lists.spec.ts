import type { Page, Route } from '@playwright/test'
import { test, expect, currentPage, signIn, type Role } from './fixtures'
import { LANGUAGES, useLanguage, type Language } from './tour'

const LISTS: readonly { name: string; role: Role; url: string; path: string; card: string; none: Record<Language, string> }[] = [
  {
    name: "the store's riders",
    role: 'merchant',
    url: '/pages/storeHorseman/list',
    path: '**/api/helper/WorkTickets/listOfWorkUser?*',
    card: '.horseman-item',
    none: { zhCN: '没有查询到骑手~', en_GB: 'No rider found~' },
  },
  {
    name: "the enterprise's riders",
    role: 'enterprise',
    url: '/pages/riderManage/index',
    path: '**/api/helper/WorkTickets/listEnterWorkUser?*',
    card: '.renew-rent-item',
    none: { zhCN: '没有查询到骑手~', en_GB: 'No Rider Found~' },
  },
]

/** Holds the list's answers until `release`; `empty` answers with no rows instead of the server's. */
async function holdAnswers(page: Page, path: string, empty: boolean): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(path, async (route: Route) => {
    await released
    if (empty) await route.fulfill({ json: { code: 0, message: '', data: { list: [], total: 0, otherCount: 0 } } })
    else await route.continue()
  })
  return release
}

for (const list of LISTS) {
  for (const language of LANGUAGES) {
    test(`${list.name} in ${language} load before they tell of no riders, and show riders once answered`, async ({ page }) => {
      await signIn(page, list.role)
      await useLanguage(page, language)
      const release = await holdAnswers(page, list.path, false)
      await page.goto(list.url)
      const screen = currentPage(page)
      await expect(screen.locator('.van-list__loading')).toBeVisible()
      await expect(screen.locator('.custom-empty')).toHaveCount(0)
      release()
      await expect(screen.locator(list.card).first()).toBeVisible()
      await expect(screen.locator('.custom-empty')).toHaveCount(0)
    })

    test(`${list.name} in ${language} tell of no riders once an empty answer came`, async ({ page }) => {
      await signIn(page, list.role)
      await useLanguage(page, language)
      const release = await holdAnswers(page, list.path, true)
      await page.goto(list.url)
      const screen = currentPage(page)
      await expect(screen.locator('.van-list__loading')).toBeVisible()
      await expect(screen.locator('.custom-empty')).toHaveCount(0)
      release()
      await expect(screen.locator('.custom-empty')).toHaveText(list.none[language])
      await expect(screen.locator('.van-list__loading')).toBeHidden()
    })
  }
}
