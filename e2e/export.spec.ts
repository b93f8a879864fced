/*
 * Checks the figures a user reads or takes away: the revenue chart, CSV exports by download or
 * share sheet, and the row of figures on home. Most checks hold one source against another, such
 * as the total on screen against the rows in the file, or a home figure against the list it opens.
 * `openElectricityRevenue` fixes the date and brings the chart and download tests to the same
 * filtered screen, which is what makes their literal dates and totals hold. Failures are staged by
 * answering a routed request in the browser.
 */
import { readFile } from 'node:fs/promises'
import { test, expect, toast, currentPage, expectEveryCard, homeFigure as figure, signIn } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

// The demo revenue ends on the seed day; the screen's default ranges count back from the phone's today.
const SEED_DAY = new Date(2026, 0, 5, 10, 0, 0)

async function openElectricityRevenue(page: Page): Promise<Locator> {
  // Set before signing in, so the app never sees the real date; `Date` stands still while timers
  // keep running. Months count from 0, so this is 5 January 2026, and the default range reaches
  // back 90 days to 2025-10-07.
  await page.clock.setFixedTime(SEED_DAY)
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '收益记录' }).click()
  const screen = currentPage(page)
  await screen.getByRole('button', { name: '订单收益' }).click()
  await screen.getByRole('option', { name: '电费收益' }).click()
  // Waiting for the filtered total also makes sure the electricity figures have arrived before a
  // caller reads the chart or starts an export.
  await expect(screen.locator('.total')).toHaveText('累计收益：2666.13元')
  return screen
}

/**
 * Gives the lines of an export, header first. The byte order mark would otherwise stick to the
 * first column name, and the empty string after a closing line break would count as a row.
 */
const rowsOf = (csv: string) =>
  csv
    .replace(/^\ufeff/, '')
    .split('\r\n')
    .filter(Boolean)

test("the revenue chart draws the demo store's range by month in the kinds' colours, and says it in words", async ({ page }) => {
  const screen = await openElectricityRevenue(page)
  const chart = screen.locator('.revenue-chart')
  await expect(chart.getByRole('heading')).toHaveText(/收益走势\s*按月/)
  // An array makes the check cover the number and order of entries too. Only the electricity
  // amount is fixed; the other two need just the right shape, with two decimals.
  await expect(chart.locator('.legend li')).toHaveText([/^订单收益 \d+\.\d{2}元$/, /^租金收益 \d+\.\d{2}元$/, '电费收益 2666.13元'])
  const plot = chart.getByRole('img', { name: /^收益走势/ })
  await expect(chart.getByRole('img')).toHaveCount(1)
  await expect(plot).toHaveAttribute(
    'aria-label',
    /^收益走势 \(按月\) 2025-10-07 至 2026-01-05: .*电费收益 2666\.13元; 合计 [\d.]+元; 最高 20\d\d-\d\d [\d.]+元$/,
  )
  // Four months of three kinds, stacked; the month labels are the chart's own text.
  await expect(plot.locator('.ct-series')).toHaveCount(3)
  // Series follow the legend's order, so index 2 is electricity. A range from 7 October to 5
  // January touches four calendar months, hence four bars, although the first and last months are
  // partial.
  await expect(plot.locator('.ct-series').nth(2).locator('.ct-bar')).toHaveCount(4)
  await expect(plot.locator('.ct-label.ct-horizontal')).toHaveText(['2025-10', '2025-11', '2025-12', '2026-01'])
  // The computed style is always given in rgb form, so the check does not depend on how the
  // stylesheet writes the colour.
  const colour = await plot
    .locator('.ct-series')
    .nth(2)
    .locator('.ct-bar')
    .first()
    .evaluate((bar) => getComputedStyle(bar).stroke)
  expect(colour).toBe('rgb(255, 153, 0)')
  // At a phone's narrowest the chart stays within the screen.
  await page.setViewportSize({ width: 360, height: 740 })
  // Measured after the viewport has shrunk; left edge plus width gives the chart's right edge,
  // which may reach 360 but not pass it.
  const box = await plot.boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(360)
})

test('exports the revenue shown as a CSV download, with the token in a header and never in the address', async ({ page }) => {
  const screen = await openElectricityRevenue(page)
  // Both waits are armed before the click, since the request and the download may follow it at
  // once.
  const sent = page.waitForRequest((request) => request.url().includes('/Export/'))
  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '导出' }).click()
  const request = await sent
  expect(request.url()).not.toMatch(/token/i)
  expect(new URL(request.url()).searchParams.get('orderType')).toBe('2')
  expect(await request.headerValue('token')).toMatch(/^[0-9a-f]{64}$/)

  const file = await download
  expect(file.suggestedFilename()).toBe('收益记录_电费收益_2025-10-07至2026-01-05.csv')
  const csv = await readFile(await file.path(), 'utf8')
  expect(csv.startsWith('\ufeff')).toBe(true)
  const [header, ...rows] = rowsOf(csv)
  expect(header).toBe('机柜编号,收益类型,收益金额(元),耗电量(kWh),结算时间,电费单价(元/kWh)')
  expect(rows).toHaveLength(13)
  // Adds up whole fen rather than yuan, so rounding errors cannot build up: "12.30" counts as
  // 1230, and the 2666.13 shown on screen must come out as 266613. Index 2 is the amount column in
  // the header checked above.
  const fen = rows.reduce((sum, row) => sum + Math.round(Number(row.split(',')[2]) * 100), 0)
  expect(fen).toBe(266_613)
  await expect(toast(page)).toHaveText('导出成功')
})

test("offers the file to the phone's share sheet where files can be shared", async ({ page }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; text: string }[] = []
    Object.assign(window, { sharedFiles: shared })
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) })
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() })
      },
    })
  })
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '租车订单' }).click()
  const screen = currentPage(page)
  await expect(screen.locator('.order-item').first()).toBeVisible()
  // The number follows a full-width colon, so splitting at an ordinary one would give NaN.
  const total = Number((await screen.locator('.total').innerText()).split('：')[1])
  await screen.getByRole('button', { name: '导出' }).click()
  await expect(toast(page)).toHaveText('导出成功')
  const [file] = await page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; text: string }[] }).sharedFiles)
  expect(file.name).toMatch(/^租车订单_租赁中_截至\d{4}-\d{2}-\d{2}\.csv$/)
  expect(file.type).toBe('text/csv')
  // One header line plus one line for each order counted in the total on screen.
  expect(rowsOf(file.text)).toHaveLength(1 + total)
})

test('shows a refused export like any failed request', async ({ page }) => {
  await signIn(page, 'merchant')
  // The answer is made up in the browser and the request never reaches the server. The toast has
  // to repeat the message from this body, not a general text for status 429.
  await page.route('**/api/helper/Export/**', (route) =>
    route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ code: 429, message: '正在导出的文件较多，请稍后再试', data: null }) }),
  )
  await page.goto('/pages/withdrawalLog/index')
  const screen = currentPage(page)
  await screen.getByRole('button', { name: '导出' }).click()
  await expect(toast(page)).toHaveText('正在导出的文件较多，请稍后再试')
})

test("home's figures sit above the menu and each opens the list it counts", async ({ page }) => {
  await signIn(page, 'merchant')
  const home = currentPage(page)
  const row = home.locator('.home-figures')
  await expect(row.getByRole('button')).toHaveCount(4)
  // The row comes before the menu, which is all there as before.
  const [rowBox, menuBox] = [await row.boundingBox(), await home.locator('.menu-card').first().boundingBox()]
  expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(menuBox!.y)
  await expect(home.locator('.menu-card')).toHaveCount(3)

  // The value is taken while home is still showing, then compared with the total on the screen the
  // click opens.
  const running = await figure(page, /^租赁中订单/)
  await running.button.click()
  await expect(page).toHaveURL(/\/pages\/carRentalOrder\/index$/)
  await expect(currentPage(page).locator('.total')).toHaveText(`租赁中订单总数：${running.value}`)

  await page.goBack()
  const balance = await figure(page, /^账户余额/)
  await balance.button.click()
  await expect(page).toHaveURL(/\/pages\/revenueWithdrawal\/index$/)
  await expect(currentPage(page).locator('.balance-amount')).toHaveText(balance.value)
})

test("maintenance's pending work orders open the work order list, as many as it shows", async ({ page }) => {
  await signIn(page, 'maintenance')
  const pending = await figure(page, /^待处理工单/)
  await pending.button.click()
  await expect(page).toHaveURL(/\/pages\/workOrder\/index$/)
  const screen = currentPage(page)
  await expect(screen.locator('.work-order-item').first()).toBeVisible()
  // The figure from home serves as the expected number of cards, so both screens must agree on
  // what counts as pending.
  await expectEveryCard(screen, screen.locator('.work-order-item'), Number(pending.value))
})

test('a failed summary leaves no row and the menu as it is', async ({ page }) => {
  // Routed before signing in, because home asks for its summary as soon as it opens.
  await page.route('**/api/helper/Summary/home', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"x","data":null}' }),
  )
  await signIn(page, 'enterprise')
  const home = currentPage(page)
  await expect(home.locator('.figures')).toHaveCount(0)
  await expect(home.locator('.menu-card')).toHaveCount(2)
  await home.getByRole('button', { name: '资金明细' }).click()
  await expect(page).toHaveURL(/\/pages\/fundManage\/fundLogList/)
})
