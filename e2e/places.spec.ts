/*
 * Tests choosing a place on the map in the store and cabinet editors, with address lookups
 * answered by a fake provider. A worker-wide fixture starts the fake and an app server that points
 * to it, and hands the fake to tests that inspect its requests or make it fail. Searches, drags
 * and flings move the pin, and the address then has to reach the editor and, where the test saves,
 * the server. Saved addresses remain for later tests, which is why some of them accept any
 * starting address.
 */
import type { Locator, Page } from '@playwright/test'
import { startFakeGeocoder, type FakeGeocoder, type FakePlace } from '../testing/fakeGeocoder.ts'
import { a11yProblems } from './support/a11y'
import { test as base, expect, toast, currentPage, signIn, appDialog, dragMap, flingBy } from './support/fixtures'
import { startOwnServer } from './support/ownServer'
import { openStoreEditor } from './support/storeEditor'

/**
 * The second place has no address, so its search result must show the name alone.
 */
const PLACES: FakePlace[] = [
  { name: '漕河泾开发区', address: '宜山路1000号', latitude: 31.170639, longitude: 121.397264 },
  { name: '漕河泾地铁站', address: '', latitude: 31.1683, longitude: 121.3972 },
]

/** A server of this file's own, whose place lookups go to a fake provider on a local port. */
const test = base.extend<object, { geocoded: { url: string; fake: FakeGeocoder } }>({
  geocoded: [
    async ({}, use) => {
      // The fake has to be up first, since the server is given its key and address at the start.
      // They are stopped in the opposite order, so the server never outlives its provider.
      const fake = await startFakeGeocoder(PLACES)
      const server = await startOwnServer({ GEOCODER_PROVIDER: 'amap', GEOCODER_KEY: fake.key, GEOCODER_URL: fake.url })
      await use({ url: server.url, fake })
      await server.stop()
      await fake.close()
    },
    { scope: 'worker' },
  ],
  // Relative addresses such as those passed to page.goto now lead to this file's own server.
  baseURL: async ({ geocoded }, use) => use(geocoded.url),
})

// One server for the file: its tests run one after another in one worker.
test.describe.configure({ mode: 'default' })

async function openSignedInStoreEditor(page: Page): Promise<Locator> {
  await signIn(page, 'merchant')
  return openStoreEditor(page)
}

test('the store address is found by name near the map, saved with its position and shown', async ({ page, geocoded }) => {
  const editor = await openSignedInStoreEditor(page)
  await editor.getByRole('button', { name: /^门店地址/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择门店地址' })
  // The store's own point keeps the address it has.
  await expect(picker.locator('.place')).toContainText('滨江路 88 号')
  expect(await a11yProblems(page, 'location picker with search')).toEqual([])

  await picker.getByRole('searchbox', { name: '搜索地点' }).fill('漕河泾')
  await picker.getByRole('button', { name: '搜索' }).click()
  const results = picker.locator('.result')
  await expect(results).toHaveText(['漕河泾开发区上海市徐汇区宜山路1000号', '漕河泾地铁站'])
  // The results are already on the screen, so the search must have reached the fake and a match is
  // expected here.
  const searched = geocoded.fake.requests.find((request) => request.pathname === '/v3/place/around')!
  // Near the view: the store's position, rounded to about a kilometre.
  expect(searched.searchParams.get('location')).toBe('120.21,30.21')
  await results.first().click()
  // The readout gives longitude first, the reverse of the order in which the places above are
  // written.
  await expect(picker.locator('.readout')).toHaveText('121.397264 , 31.170639')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
  await expect(editor.getByRole('button', { name: /^门店地址/ })).toContainText('上海市徐汇区宜山路1000号')

  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/storeInfo\/index$/)
  await expect(currentPage(page).locator('.custom-cell', { hasText: '门店地址' })).toHaveText('门店地址上海市徐汇区宜山路1000号')
})

test('the point the store map is dragged to is looked up and its address taken', async ({ page, geocoded }) => {
  const editor = await openSignedInStoreEditor(page)
  await editor.getByRole('button', { name: /^门店地址/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择门店地址' })
  const readout = picker.locator('.readout')
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
  // The fake keeps its requests across tests. Remembering the count here lets the check below skip
  // earlier lookups, among them any for the starting point.
  const asked = geocoded.fake.requests.length
  await dragMap(picker.locator('.stage'), -80, 60, readout)
  // The house number depends on where the drag ends, so only the form of the address is checked;
  // the text itself is read below and must arrive unchanged in the editor.
  await expect(picker.locator('.place .address')).toHaveText(/^上海市徐汇区测绘路\d+号$/)
  const looked = geocoded.fake.requests.slice(asked).filter((request) => request.pathname === '/v3/geocode/regeo')
  expect(looked.length).toBeGreaterThan(0)
  const address = await picker.locator('.place .address').innerText()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByRole('button', { name: /^门店地址/ })).toContainText(address)
})

test("the cabinet editor asks whether to take a found place's different address, and saves it", async ({ page }) => {
  await signIn(page, 'maintenance')
  await page.goto('/pages/changeElectricityManage/manage?id=HDG2401001&cabinetSn=861340053001001')
  const manage = currentPage(page)
  await manage.getByRole('button', { name: '编辑基本信息' }).click()
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/updateInfo\?/)
  const editor = currentPage(page)
  // The address before the change differs from that of the place to be found, which is what makes
  // the editor ask.
  await expect(editor.getByLabel('电柜地址')).toHaveValue('上海市徐汇区宜山路900号')

  await editor.getByRole('button', { name: /电柜定位/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择电柜定位' })
  await picker.getByRole('searchbox', { name: '搜索地点' }).fill('漕河泾开发区')
  await picker.getByRole('searchbox', { name: '搜索地点' }).press('Enter')
  await picker.locator('.result').first().click()
  await picker.getByRole('button', { name: '确认' }).click()

  // The position and the address are separate fields here, so the address is replaced only after
  // this question is confirmed.
  await expect(appDialog(page)).toContainText('要更新到电柜地址吗?')
  await expect(appDialog(page)).toContainText('上海市徐汇区宜山路1000号')
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(editor.getByLabel('电柜地址')).toHaveValue('上海市徐汇区宜山路1000号')
  await expect(editor.locator('.location .text')).toHaveText('121.397264 , 31.170639')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/manage\?/)
  // `manage` was made before the editor was opened; being a locator, it finds the screen again
  // after the return.
  await expect(manage.locator('.info-row', { hasText: '电柜地址' })).toContainText('上海市徐汇区宜山路1000号')
})

test('a point confirmed while the map still glides is saved with its own address, the confirm busy until it is named', async ({ page }) => {
  const editor = await openSignedInStoreEditor(page)
  await editor.getByRole('button', { name: /^门店地址/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择门店地址' })
  // The starting point is named (whichever address an earlier test left the store with).
  await expect(picker.locator('.place .address')).not.toHaveText(/^(正在加载)?$/)
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
  const named = new Map<string, string>()
  // A promise runs its function at once, so by the next statement `answer` is the real resolver;
  // the empty function only gives the variable a value until then.
  let answer: () => void = () => {}
  const held = new Promise<void>((resolve) => (answer = resolve))
  // Each point's answer is kept, and held back until the busy confirm has been seen.
  await page.route('**/Map/reverseGeocode?**', async (route) => {
    await held
    const response = await route.fetch()
    const query = new URL(route.request().url()).searchParams
    // Recorded before the answer is passed on, so the map already holds any address the picker can
    // show from these lookups.
    named.set(`${query.get('latitude')},${query.get('longitude')}`, (await response.json()).data.address)
    await route.fulfill({ response })
  })

  // The fling leaves the map moving, and the confirm is tapped without waiting for it to rest.
  // With the lookup held back, the button must stay disabled and the picker open.
  await flingBy(picker.locator('.stage'), -150, 0)
  const confirm = picker.getByRole('button', { name: '确认' })
  await confirm.click()
  await expect(confirm).toBeDisabled()
  await expect(picker.locator('.place .address')).toHaveText('正在加载')
  // Releases the held lookups; the picker then closes by itself, without a second tap on confirm.
  answer()
  await expect(picker).toHaveCount(0)

  const saved = page.waitForRequest((request) => request.url().includes('/Stores/editStores'))
  await editor.getByRole('button', { name: '保存' }).click()
  const body = (await saved).postDataJSON() as { storeAddress: string; latitude: number; longitude: number }
  // Looks for the lookup made for the saved point. Coordinates are compared within 0.00001 of a
  // degree, about a metre of latitude, because the two requests need not write their numbers
  // alike. An address that belongs to a point passed during the glide would fail the comparison
  // below.
  const near = [...named].find(([point]) => {
    const [latitude, longitude] = point.split(',').map(Number)
    return Math.abs(latitude - body.latitude) < 1e-5 && Math.abs(longitude - body.longitude) < 1e-5
  })
  expect(near?.[1]).toMatch(/^上海市徐汇区测绘路\d+号$/)
  expect(body.storeAddress).toBe(near?.[1])
  await expect(toast(page)).toHaveText('修改成功')
})

test('with the geocoder failing, the address typed before the pin moved is marked to check', async ({ page, geocoded }) => {
  const editor = await openSignedInStoreEditor(page)
  // The fake is shared by the whole worker, so its mood must be set back even when this test
  // fails; otherwise later tests would find the provider down.
  geocoded.fake.mood = 'down'
  try {
    await editor.getByRole('button', { name: /^门店地址/ }).click()
    const picker = page.getByRole('dialog', { name: '请选择门店地址' })
    // Accepts either form of the starting state: a named address if the server still knows it, or
    // the field for typing one if the lookup failed.
    await expect(picker.locator('.place .address, .place .address-field').first()).toBeVisible()
    await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible()
    // The starting point may still be answered from the server's cache of an earlier test's lookup; the moved one is not.
    await dragMap(picker.locator('.stage'), -80, 60, picker.locator('.readout'))
    const field = picker.getByRole('textbox', { name: '请输入地址' })
    // The text in the field belongs to the point before the drag, so it is kept but marked as
    // needing a look.
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(picker.locator('.hint')).toHaveText('位置已移动，请核对地址')
    // Typing counts as having checked the address: the mark goes, and confirming carries the typed
    // text to the editor even though no lookup succeeded.
    await field.fill('宜山路 1001 号')
    await expect(field).toHaveAttribute('aria-invalid', 'false')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(editor.getByRole('button', { name: /^门店地址/ })).toContainText('宜山路 1001 号')
  } finally {
    geocoded.fake.mood = 'fine'
  }
})
