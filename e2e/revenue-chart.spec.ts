import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { LANGUAGES, startTour, type Language } from './tour'

// The demo revenue ends on the seed day; the screen's default ranges count back from the phone's today.
const SEED_DAY = new Date(2026, 0, 5, 10, 0, 0)
const KINDS: Record<Language, { order: string; electricity: string }> = {
  zhCN: { order: '订单收益', electricity: '电费收益' },
  en_GB: { order: 'Order Revenue', electricity: 'Electricity revenue' },
}

/** The revenue records in a language, showing a kind's chart. */
async function openRevenue(page: Page, language: Language, kind: keyof (typeof KINDS)['zhCN']): Promise<Locator> {
  await page.clock.setFixedTime(SEED_DAY)
  const tour = await startTour(page, 'merchant', language, async () => [])
  const screen = await tour.open('/pages/revenueRecords/index', '.revenue-chart')
  if (kind !== 'order') {
    await screen.getByRole('button', { name: KINDS[language].order }).click()
    await screen.getByRole('option', { name: KINDS[language][kind] }).click()
  }
  await expect(screen.locator('.total')).toBeVisible()
  return screen
}

for (const language of LANGUAGES) {
  test(`the chart writes a kind's money as the total below it does, in ${language}`, async ({ page }) => {
    const screen = await openRevenue(page, language, 'electricity')
    const money = (await screen.locator('.total').innerText()).split('：')[1]
    await expect(screen.locator('.revenue-chart .legend li').last()).toHaveText(`${KINDS[language].electricity} ${money}`)
  })
}
