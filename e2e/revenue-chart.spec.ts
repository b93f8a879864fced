/*
 * Checks the revenue chart's amounts, labels and tap answer per language, with the browser's date
 * held at the seed day. `openRevenue` fixes the date, opens the screen and picks the kind of
 * revenue, and the tests read the chart from the locator it returns. The word tables are keyed by
 * language, so the same steps run for each one.
 */
import { test, expect, pickDay } from './support/fixtures'
import { NARROW_PHONE } from './support/layout'
import type { Locator, Page } from '@playwright/test'
import { LANGUAGES, startTour, type Language } from './support/tour'

// The demo revenue ends on the seed day; the screen's default ranges count back from the phone's today.
const SEED_DAY = new Date(2026, 0, 5, 10, 0, 0)
/**
 * These texts name the button, the option and the legend entry alike, so a change of wording on
 * the screen has to be followed here.
 */
const KINDS: Record<Language, { order: string; electricity: string }> = {
  zhCN: { order: '订单收益', electricity: '电费收益' },
  en_GB: { order: 'Order Revenue', electricity: 'Electricity revenue' },
}
/**
 * `december` is handed to `pickDay` as the month to look in, and its form differs by language:
 * 2025年12月 against 2025-12.
 */
const CALENDAR: Record<Language, { filter: string; december: string; unit: string }> = {
  zhCN: { filter: '筛选', december: '2025年12月', unit: '金额（元）' },
  en_GB: { filter: 'screening', december: '2025-12', unit: 'Amount ($)' },
}

/** The revenue records in a language, showing a kind's chart. */
async function openRevenue(page: Page, language: Language, kind: keyof (typeof KINDS)['zhCN']): Promise<Locator> {
  // Must come before the screen opens, since its first range is counted from today. Months start
  // at 0 in Date, so (2026, 0, 5) is 5 January. Timers still run under a fixed time.
  await page.clock.setFixedTime(SEED_DAY)
  const tour = await startTour(page, 'merchant', language, async () => [])
  const screen = await tour.open('/pages/revenueRecords/index', '.revenue-chart')
  // The screen opens on order revenue, so that kind needs no click. The button carries the name of
  // the current kind, which is why it is found by the order text.
  if (kind !== 'order') {
    await screen.getByRole('button', { name: KINDS[language].order }).click()
    await screen.getByRole('option', { name: KINDS[language][kind] }).click()
  }
  return screen
}

for (const language of LANGUAGES) {
  test(`the chart writes a kind's money as the total below it does, in ${language}`, async ({ page }) => {
    const screen = await openRevenue(page, language, 'electricity')
    await expect(screen.locator('.total')).toBeVisible()
    // What follows the full-width colon is the amount with its unit, and the legend must repeat it
    // character for character after the kind's name.
    const money = (await screen.locator('.total').innerText()).split('：')[1]
    await expect(screen.locator('.revenue-chart .legend li').last()).toHaveText(`${KINDS[language].electricity} ${money}`)
  })
}

for (const viewport of [NARROW_PHONE, { width: 390, height: 844 }]) {
  // test.use applies to a whole file or describe block, so each width gets a block of its own.
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport })

    for (const language of LANGUAGES) {
      test(`a month of days keeps every label of the chart in view, names its unit and tells a tapped bar's value, in ${language}`, async ({ page }) => {
        const screen = await openRevenue(page, language, 'order')
        await screen.getByRole('button', { name: CALENDAR[language].filter }).click()
        await screen.locator('.custom-date-range .field').click()
        await pickDay(page, CALENDAR[language].december, '1')
        await pickDay(page, CALENDAR[language].december, '31')
        await page.locator('.van-calendar__confirm').click()
        const chart = screen.locator('.revenue-chart')
        // Waits for the chosen range to be drawn. The chart that opened before it belongs to
        // another range, and measuring that would prove nothing.
        await expect(chart.locator('.ct-label.ct-horizontal').last()).toHaveText('12-31')

        const cut = await chart.locator('.plot svg').evaluate((svg) => {
          const frame = svg.getBoundingClientRect()
          // The drawing can be wider than the screen, so the nearer edge counts: with its right
          // side at 400 on a 390 px page, the limit is 390.
          const right = Math.min(frame.right, document.documentElement.clientWidth)
          return Array.from(svg.querySelectorAll('.ct-label'))
            .filter((label) => {
              const box = label.getBoundingClientRect()
              // Half a pixel is allowed for rounding: against a limit of 390, a label ending at
              // 390.4 passes and one at 390.6 is reported.
              return box.left < frame.left - 0.5 || box.right > right + 0.5
            })
            .map((label) => label.textContent)
        })
        expect(cut).toEqual([])
        await expect(chart.locator('.unit')).toHaveText(CALENDAR[language].unit)

        // A tap beside the last day's thin bar still picks that day, and tells its money as the screen does.
        const plot = chart.locator('.plot')
        // December has 31 days, one bar each. The count is awaited first because `last()` would
        // otherwise measure whichever bar is last at that moment.
        await expect(plot.locator('.ct-series-a .ct-bar')).toHaveCount(31)
        const [frame, bar] = await Promise.all([plot.boundingBox(), plot.locator('.ct-series-a .ct-bar').last().boundingBox()])
        // Both boxes are measured from the viewport but a tap position from the plot, hence the
        // subtraction: a bar at 350 in a plot at 20 is tapped at 332.
        await plot.tap({ position: { x: bar!.x - frame!.x + 2, y: frame!.height / 2 } })
        // Expects text such as "12-31: Order Revenue 12.00$; ". The pattern has no end anchor, so
        // more may follow the semicolon.
        await expect(chart.locator('.picked')).toHaveText(new RegExp(`^12-31: ${KINDS[language].order} \\d+\\.\\d{2}(元|\\$); `))
      })
    }
  })
}
