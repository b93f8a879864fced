/*
 * Follows a maintenance user from the cabinet list to the location view and the cabinet screen,
 * then measures the settings sliders at two phone widths. The helpers build on each other:
 * openCabinets signs in and waits for the first card, and openLocationView goes on from there to
 * the map. Tile requests are answered or refused by the helpers from mapTiles, which have to be
 * called before the map opens, so that its first requests are caught as well.
 */
import { test, expect, toast, currentPage, signIn } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'
import { refuseTiles, serveTiles, tileAt } from './support/mapTiles'
import { NARROW_PHONE } from './support/layout'
import { LANGUAGES, startTour, useLanguage } from './support/tour'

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
  // The list scrolls inside .content and not in the window, so it is this element that must reach
  // its end to bring the next page: 7 cards become 14.
  await screen.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(14)

  await screen.getByRole('searchbox').fill('西湖')
  await screen.getByRole('searchbox').press('Enter')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('HDG2402001')

  await screen.getByRole('searchbox').fill('没有这个柜子')
  // The earlier search was sent with Enter; this one uses the button, so both ways of searching
  // are covered.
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
  // The unchanged address shows that the message replaced the map instead of appearing on the way
  // to it.
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/index$/)
})

async function openLocationView(page: Page): Promise<{ view: Locator; place: { latitude: number; longitude: number } }> {
  const screen = await openCabinets(page)
  const card = screen.locator('.change-electricity-item', { hasText: 'HDG2401001' })
  await card.getByRole('button', { name: '导航前往' }).click()
  await expect(page).toHaveURL(/\/pages\/customMapNavigation\/index\?/)
  // The place is read from the address the card opened, so the map is compared with what it was
  // really given and not with a copy of the seeded position.
  const query = new URL(page.url()).searchParams
  const view = currentPage(page)
  await expect(view.locator('.name')).toHaveText('上海徐汇漕河泾换电站')
  return { view, place: { latitude: Number(query.get('latitude')), longitude: Number(query.get('longitude')) } }
}

test('the location view draws the street-map tiles around the cabinet at street level, with the marker and the credit', async ({ page }) => {
  const asked = await serveTiles(page)
  const { view, place } = await openLocationView(page)
  // The tile that contains the cabinet at zoom 16; finding it loaded shows that the map is centred
  // on the right spot and at the right scale.
  const centre = tileAt(place.latitude, place.longitude, 16)
  const tile = view.locator(`img.leaflet-tile-loaded[src*="x=${centre.x}&y=${centre.y}&z=16"]`)
  await expect(tile).toBeVisible()
  // Gives false while the image is incomplete and otherwise its natural width, so 256 proves a
  // fully loaded tile and not merely an element of the right size.
  expect(await tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256)
  expect(asked).toContainEqual(centre)
  // One request at another zoom would mean that the map first opened at a different scale and then
  // jumped.
  expect(asked.every(({ z }) => z === 16)).toBe(true)
  await expect(view.locator('.map-pin')).toBeVisible()
  await expect(view.locator('.leaflet-control-attribution')).toContainText('高德地图')
  await expect(view.getByRole('status')).toHaveCount(0)
})

test("the map's credit is in English in the English app", async ({ page }) => {
  await serveTiles(page)
  await signIn(page, 'maintenance')
  // The language is set after the sign-in and before the map is opened, so the map page starts in
  // English.
  await useLanguage(page, 'en_GB')
  await page.goto('/pages/customMapNavigation/index?latitude=31.170639&longitude=121.397264&name=HDG2401001')
  const credit = currentPage(page).locator('.leaflet-control-attribution')
  await expect(credit).toContainText('© Amap AutoNavi')
  await expect(credit).not.toContainText('高德')
})

test('the location view says when its tiles cannot load, keeps the marker and still hands the place to a map app', async ({ page, context }) => {
  await refuseTiles(page)
  const { view } = await openLocationView(page)
  await expect(view.getByRole('status')).toHaveText('地图加载失败')
  await expect(view.locator('.map-pin')).toBeVisible()

  await view.getByRole('button', { name: '导航前往' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['高德地图', '百度地图', '腾讯地图'])
  // No network here: the map app's web page is answered locally.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }))
  // The wait begins before the click, or a quickly opened page could be missed. That page belongs
  // to the context and not to this page, which is also why the route above is set on the context:
  // a route on the page would not cover it.
  const popup = context.waitForEvent('page')
  await sheet.getByRole('button', { name: '高德地图' }).click()
  const opened = await popup
  await opened.waitForLoadState()
  const web = new URL(opened.url())
  expect(web.hostname).toBe('uri.amap.com')
  expect(web.searchParams.get('name')).toBe('上海徐汇漕河泾换电站')
  // The map app gets longitude first and latitude second; swapped values would not match this
  // pattern.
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

// The viewport is set per describe block, so each language is measured at both widths.
for (const viewport of [NARROW_PHONE, { width: 390, height: 844 }]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport })

    for (const language of LANGUAGES) {
      test(`each settings slider takes 80 % of its row, or all its label leaves, in ${language}`, async ({ page }) => {
        // The check passed here reports no problems, so the tour serves only to sign in, set the
        // language and open the screen.
        const tour = await startTour(page, 'maintenance', language, async () => [])
        const screen = await tour.open('/pages/changeElectricityManage/manage?id=HDG2401001&cabinetSn=861340053001001', '.slider')
        const rows = await screen.locator('.info-row:has(.slider)').evaluateAll((found) =>
          found.map((row) => {
            const width = (selector: string) => row.querySelector(selector)!.getBoundingClientRect().width
            // The smaller limit wins: in a row 350 px wide, 80 % is 280 px, which holds if .value
            // has 300 px, but if a long label leaves it only 240 px, then 240 is wanted.
            return { slider: Math.round(width('.slider')), wanted: Math.round(Math.min(0.8 * row.getBoundingClientRect().width, width('.value'))) }
          }),
        )
        // Without this count, a selector that matched nothing would let the loop below pass
        // without checking a slider.
        expect(rows).toHaveLength(3)
        // Both widths are rounded separately, so they may differ by 1 px although the layout is
        // right; the row is printed to show which one failed.
        for (const row of rows) expect(Math.abs(row.slider - row.wanted), JSON.stringify(row)).toBeLessThanOrEqual(1)
      })
    }
  })
}
