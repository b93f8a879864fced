/*
 * Checks that two rider lists show their loading row while the server's answer is pending and tell
 * of no riders after an empty answer. `openHeld` puts a handler in front of the list request,
 * opens the screen and returns it with a `release` function. A test calls `release` to let the
 * answer through and then looks for cards or for the empty notice.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, currentPage, signIn, type Role } from './support/fixtures'
import { LANGUAGES, useLanguage, type Language } from './support/tour'

/**
 * The empty texts are kept per list because the English ones differ in capitals: 'No rider found~'
 * and 'No Rider Found~'.
 */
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

type RiderList = (typeof LISTS)[number]

/** Opens the list with its answers held until `release` (`empty`: no rows instead of the server's), once it shows its loading row. */
async function openHeld(page: Page, list: RiderList, language: Language, empty: boolean) {
  await signIn(page, list.role)
  await useLanguage(page, language)
  // A Promise runs its executor at once, so `release` is set before anyone can call it. The
  // compiler cannot see that, hence the `!`.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // Registered before the page opens, or the first list request would slip past unheld.
  await page.route(list.path, async (route: Route) => {
    // Once released, the promise stays resolved, so later requests of the list pass without delay.
    await released
    if (empty) await route.fulfill({ json: { code: 0, message: '', data: { list: [], total: 0, otherCount: 0 } } })
    else await route.continue()
  })
  await page.goto(list.url)
  const screen = currentPage(page)
  await expect(screen.locator('.van-list__loading')).toBeVisible()
  // Checked after the loading row is visible and before `release`, so it speaks of the time when
  // no answer has come.
  await expect(screen.locator('.custom-empty')).toHaveCount(0)
  return { screen, release }
}

for (const list of LISTS) {
  for (const language of LANGUAGES) {
    test(`${list.name} in ${language} load before they tell of no riders, and show riders once answered`, async ({ page }) => {
      const { screen, release } = await openHeld(page, list, language, false)
      release()
      await expect(screen.locator(list.card).first()).toBeVisible()
      await expect(screen.locator('.custom-empty')).toHaveCount(0)
    })

    test(`${list.name} in ${language} tell of no riders once an empty answer came`, async ({ page }) => {
      const { screen, release } = await openHeld(page, list, language, true)
      release()
      await expect(screen.locator('.custom-empty')).toHaveText(list.none[language])
      await expect(screen.locator('.van-list__loading')).toBeHidden()
    })
  }
}
