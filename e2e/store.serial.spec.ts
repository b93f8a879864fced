/*
 * Tests that work on the merchant's store and riders, several of them by changing the demo data.
 * The store is written through the editor screens or through storeApi, a rider's name directly in
 * the database. Tests that put in a special name or address read the original first and write it
 * back at the end, so later tests find it again. The remaining ones follow the rider list to its
 * detail and orders, and download the invitation picture.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, toast, currentPage, signIn } from './support/fixtures'
import { changeDemoData } from './support/demoData'
import { storedToken } from './support/faults'
import { openStoreEditor } from './support/storeEditor'

/**
 * Resolved against this module's own address, so the working directory does not matter.
 */
const PNG = readFileSync(new URL('../server/assets/store/my/userPhoto.png', import.meta.url))
const API = '/api/helper'
/**
 * These spellings are the keys of the API itself, used for reading and for writing, so they must
 * not be corrected here alone.
 */
const STORE_FIELDS = ['storenUmber', 'storenName', 'storeUname', 'storeAddress', 'tel', 'imageUrl', 'longitude', 'latitude'] as const
type StoreFields = Record<(typeof STORE_FIELDS)[number], unknown>

/** The merchant's store through the API, as the editor sends it back. */
async function storeApi(page: Page) {
  // The token is read once, so this must be called after signIn and stays tied to that session.
  const headers = { token: await storedToken(page) }
  return {
    read: async (): Promise<StoreFields> => {
      const { data } = await (await page.request.get(`${API}/Stores/getCurStoresInfo`, { headers })).json()
      // Keeps just the listed fields, so a result of read can be passed to write as it is.
      return Object.fromEntries(STORE_FIELDS.map((field) => [field, data[field]])) as StoreFields
    },
    // Sends every listed field, so callers spread the original and replace what they change. A
    // status outside 200 to 299 fails the test.
    write: async (fields: StoreFields) => expect((await page.request.put(`${API}/Stores/editStores`, { headers, data: fields })).ok()).toBe(true),
  }
}

test('edit the store: a field, a picture and the position, then the information screen reloads', async ({ page }) => {
  await signIn(page, 'merchant')
  const editor = await openStoreEditor(page)
  // Ten digits, one short of the required 11.
  await editor.getByLabel('联系电话').fill('1380000000')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请输入联系电话，限11位数字')
  await editor.getByLabel('联系电话').fill('13911112222')
  const pictures = editor.getByRole('button', { name: '删除图片' })
  // Counts again after each tap and removes the first picture until none is left, so the number
  // the store starts with does not matter.
  while ((await pictures.count()) > 0) await pictures.first().click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请上传门店图片，1-2张')
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '最多两张' }).click()
  await (await chooser).setFiles({ name: 'store.png', mimeType: 'image/png', buffer: PNG })
  await expect(editor.locator('.custom-upload img')).toHaveCount(1)
  await editor.getByRole('button', { name: /^门店地址/ }).click()
  await page.getByRole('dialog', { name: '请选择门店地址' }).getByRole('button', { name: '确认' }).click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/storeInfo\/index$/)
  // The cell's text is label and value joined without a gap.
  await expect(currentPage(page).locator('.custom-cell', { hasText: '联系电话' })).toHaveText('联系电话13911112222')
})

test('an address typed in the picker with spaces between its words keeps them after saving and a reload', async ({ page }) => {
  // Starts and ends on the information screen, so it can be called again to put the first address
  // back.
  const saveAddress = async (typed: string) => {
    await currentPage(page).getByRole('button', { name: '编辑' }).click()
    const editor = currentPage(page)
    // The information screen's own cells are buttons named 门店地址 too.
    await expect(editor.getByRole('heading', { name: '编辑门店信息' })).toBeVisible()
    // Without a geocoder the map's picker takes the address as typed, in a field of its own.
    await editor.getByRole('button', { name: /^门店地址/ }).click()
    const picker = page.getByRole('dialog', { name: '请选择门店地址' })
    const address = picker.getByRole('textbox', { name: '请输入地址' })
    await address.fill('')
    // Typed key by key, because a field that trimmed its value at each key would swallow a space
    // before the next word arrived; fill sets the text in one go and would not show that.
    await address.pressSequentially(typed)
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toHaveCount(0)
    // Spaces at the ends are dropped while those between words stay: ' 滨江路 88 号 2 楼 ' becomes '滨江路
    // 88 号 2 楼'.
    await expect(editor.getByRole('button', { name: /^门店地址/ })).toContainText(typed.trim())
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/\/pages\/storeInfo\/index$/)
  }
  const shownAddress = () => currentPage(page).locator('.custom-cell', { hasText: '门店地址' })

  await signIn(page, 'merchant')
  await page.goto('/pages/storeInfo/index')
  // The cell holds only its label until the store has loaded. textContent below does not retry for
  // a value, so this wait has to come first.
  await expect(shownAddress()).not.toHaveText('门店地址')
  const seeded = ((await shownAddress().textContent()) ?? '').replace('门店地址', '')
  await saveAddress(' 滨江路 88 号 2 楼 ')
  await page.reload()
  await expect(shownAddress()).toHaveText('门店地址滨江路 88 号 2 楼')
  await saveAddress(seeded)
  await expect(shownAddress()).toHaveText(`门店地址${seeded}`)
})

test('a store name and address holding "&", "#", "+" and "%" survive the editor, saved unchanged and reloaded', async ({ page }) => {
  // In a web address "&" splits parameters, "#" starts the fragment, "+" can decode to a space and
  // "%" opens an escape. A value passed on unencoded would arrive cut or altered.
  const name = '城东&换电#站 100%'
  const address = '中山路 1+2 号 A&B 座'
  await signIn(page, 'merchant')
  const api = await storeApi(page)
  const original = await api.read()
  // Written through the API, so the editor meets these characters as stored data and not as typed
  // input.
  await api.write({ ...original, storenName: name, storeAddress: address })
  try {
    await page.goto('/pages/storeInfo/index')
    const nameCell = () => currentPage(page).locator('.custom-cell', { hasText: '门店名称' })
    await expect(nameCell()).toHaveText(`门店名称${name}`)
    await currentPage(page).getByRole('button', { name: '编辑' }).click()
    const editor = currentPage(page)
    await expect(editor.getByLabel(/^门店名称/)).toHaveValue(name)
    await expect(editor.getByRole('button', { name: /^门店地址/ })).toContainText(address)
    await editor.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(page).toHaveURL(/\/pages\/storeInfo\/index$/)
    await expect(nameCell()).toHaveText(`门店名称${name}`)
    // Asks the server for the stored values, since the screen alone could show a text it had kept.
    expect(await api.read()).toMatchObject({ storenName: name, storeAddress: address })

    await currentPage(page).getByRole('button', { name: '编辑' }).click()
    await expect(currentPage(page).getByLabel(/^门店名称/)).toHaveValue(name)
    // The reload discards what the page held in memory, so the editor has to fill itself again.
    await page.reload()
    await expect(currentPage(page).getByLabel(/^门店名称/)).toHaveValue(name)
    await expect(currentPage(page).getByRole('button', { name: /^门店地址/ })).toContainText(address)
  } finally {
    // Runs after a failed expectation too, so the test's name and address do not stay behind.
    await api.write(original)
  }
})

test('a store name cannot be typed past what the server takes, and the longest one is saved', async ({ page }) => {
  // Seven characters eight times make 56, cut to 50: seven whole names and one more character.
  const longest = '城东换电服务站'.repeat(8).slice(0, 50)
  await signIn(page, 'merchant')
  const api = await storeApi(page)
  const original = await api.read()
  try {
    await page.goto('/pages/storeInfo/index')
    // Waits until the cell shows more than its label, so the editor is opened with the store
    // loaded.
    await expect(currentPage(page).locator('.custom-cell', { hasText: '门店编号' })).not.toHaveText('门店编号')
    await currentPage(page).getByRole('button', { name: '编辑' }).click()
    const name = currentPage(page).getByLabel(/^门店名称/)
    // Offers 54 characters at once; the field must keep the first 50.
    await name.fill(`${longest}多出的字`)
    await expect(name).toHaveValue(longest)
    // Key by key too: the field takes no 51st character.
    await name.press('End')
    await name.pressSequentially('站')
    await expect(name).toHaveValue(longest)
    await currentPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    expect(await api.read()).toMatchObject({ storenName: longest })
  } finally {
    await api.write(original)
  }
})

test('search a rider, open the detail and the rider’s rental orders by phone', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/storeHorseman/list')
  const list = currentPage(page)
  const first = list.locator('.horseman-item').first()
  await expect(first).toBeVisible()
  // The phone is taken from whichever rider comes first, so no fixed rider is needed. The
  // visibility check above makes sure the row exists.
  const phone = (await first.locator('.row', { hasText: '手机号' }).locator('dd').textContent()) ?? ''
  await list.getByRole('searchbox').fill(phone)
  await list.getByRole('searchbox').press('Enter')
  // One remaining row shows that the search has taken effect before the detail is opened.
  await expect(list.locator('.horseman-item')).toHaveCount(1)
  await list.locator('.horseman-item').getByRole('button', { name: '查看详情' }).click()
  const detail = currentPage(page)
  await expect(detail.locator('.custom-cell', { hasText: '账号' })).toHaveText(`账号${phone}`)
  await page.goBack()
  await currentPage(page).locator('.horseman-item').getByRole('button', { name: '查看订单' }).click()
  await expect(currentPage(page).getByRole('searchbox')).toHaveValue(phone)
})

test('the rider detail shows a name holding "&", "#" and "%" whole, also after a reload', async ({ page }) => {
  const name = '张&三#2 100%'
  await signIn(page, 'merchant')
  await page.goto('/pages/storeHorseman/list')
  const list = currentPage(page)
  const first = list.locator('.horseman-item').first()
  await expect(first).toBeVisible()
  // Reads from the first row of the list, so phone and original name must be fetched before the
  // search changes that row.
  const field = (label: string) => first.locator('.row', { hasText: label }).locator('dd')
  const phone = (await field('手机号').textContent()) ?? ''
  const original = (await field('姓名').textContent()) ?? ''
  // The list already on screen still shows the old name; the search below fetches the changed one.
  changeDemoData('UPDATE riders SET name = ? WHERE phone = ?', name, phone)
  try {
    await list.getByRole('searchbox').fill(phone)
    await list.getByRole('searchbox').press('Enter')
    await expect(list.locator('.horseman-item')).toHaveCount(1)
    await expect(list.locator('.horseman-item .row', { hasText: '姓名' }).locator('dd')).toHaveText(name)
    await list.locator('.horseman-item').getByRole('button', { name: '查看详情' }).click()
    // The exact match catches a shortened name, such as 张 when the text is cut at "&".
    await expect(currentPage(page).getByRole('heading', { name, exact: true })).toBeVisible()
    await page.reload()
    await expect(currentPage(page).getByRole('heading', { name, exact: true })).toBeVisible()
    await expect(currentPage(page).locator('.custom-cell', { hasText: '账号' })).toHaveText(`账号${phone}`)
  } finally {
    changeDemoData('UPDATE riders SET name = ? WHERE phone = ?', original, phone)
  }
})

test('save the invitation QR code as a JPG picture', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/storeHorseman/invite')
  const invite = currentPage(page)
  await expect(invite.locator('.code img')).toBeVisible()
  // The wait is set up before the tap, as the download may begin at once.
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '保存二维码' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(toast(page)).toHaveText('保存成功')
})
