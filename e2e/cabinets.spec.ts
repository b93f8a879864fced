import { test, expect, toast, currentPage, signIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'

async function openCabinets(page: Page): Promise<Locator> {
  await signIn(page, 'maintenance')
  await currentPage(page).getByRole('button', { name: '换电柜管理' }).click()
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/index$/)
  const screen = currentPage(page)
  await expect(screen.locator('.change-electricity-item').first()).toBeVisible()
  return screen
}

test('the cabinets come seven a page, and a search finds one by name', async ({ page }) => {
  const screen = await openCabinets(page)
  const cards = screen.locator('.change-electricity-item')
  await expect(cards).toHaveCount(7)
  await screen.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(14)

  await screen.getByRole('searchbox').fill('西湖')
  await screen.getByRole('searchbox').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('HDG2402001')

  await screen.getByRole('searchbox').fill('没有这个柜子')
  await screen.getByRole('button', { name: '搜索' }).click()
  await expect(screen.getByText('没有查询到换电柜~')).toBeVisible()
})

test('a cabinet without a position is not handed to the map', async ({ page }) => {
  const screen = await openCabinets(page)
  await screen.getByRole('searchbox').fill('HDG2401006')
  await screen.getByRole('searchbox').press('Enter')
  await expect(screen.locator('.change-electricity-item')).toHaveCount(1)
  await screen.getByRole('button', { name: '导航前往' }).click()
  await expect(toast(page)).toHaveText('电柜经纬度异常')
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/index$/)
})

test('the location view works offline and hands the place to a map app, falling back to its web page', async ({ page, context }) => {
  const screen = await openCabinets(page)
  const card = screen.locator('.change-electricity-item', { hasText: 'HDG2401001' })
  await card.getByRole('button', { name: '导航前往' }).click()
  await expect(page).toHaveURL(/\/pages\/customMapNavigation\/index\?/)
  const view = currentPage(page)
  await expect(view.locator('.name')).toHaveText('上海徐汇漕河泾换电站')
  await expect(view.locator('.pin')).toBeVisible()

  await view.getByRole('button', { name: '导航前往' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['高德地图', '百度地图', '腾讯地图'])
  // No network here: the map app's web page is answered locally.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }))
  const popup = context.waitForEvent('page')
  await sheet.getByRole('button', { name: '高德地图' }).click()
  const opened = await popup
  await opened.waitForLoadState()
  const web = new URL(opened.url())
  expect(web.hostname).toBe('uri.amap.com')
  expect(web.searchParams.get('name')).toBe('上海徐汇漕河泾换电站')
  expect(web.searchParams.get('position')).toMatch(/^121\.\d+,31\.\d+$/)
})

test('the cabinet screen opens from a card with its details', async ({ page }) => {
  const screen = await openCabinets(page)
  await screen.locator('.change-electricity-item', { hasText: 'HDG2401001' }).getByRole('button', { name: '电柜管理' }).click()
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/manage\?id=HDG2401001&cabinetSn=861340053001001$/)
  const manage = currentPage(page)
  await expect(manage.getByText('861340053001001')).toBeVisible()
  await expect(manage.locator('canvas, img').first()).toBeVisible()
})
