import { readFileSync } from 'node:fs'
import { test, expect, toast, currentPage, signIn, appDialog, dragMap } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

const PNG = readFileSync(new URL('../server/assets/store/my/userPhoto.png', import.meta.url))
// Seeded without a position and out of operation.
const CABINET = { id: 'HDG2401006', sn: '861340053001006' }
const STORE = { search: '萧山', name: '杭州萧山换电运营中心' }
// Where the phone says it is (WGS-84), in Anting, Shanghai.
const PHONE = { latitude: 31.2929, longitude: 121.1625 }

test.use({ geolocation: PHONE, permissions: ['geolocation'] })

async function openCabinet(page: Page): Promise<Locator> {
  await signIn(page, 'maintenance')
  await page.goto(`/pages/changeElectricityManage/manage?id=${CABINET.id}&cabinetSn=${CABINET.sn}`)
  const manage = currentPage(page)
  await expect(manage.getByText(CABINET.sn)).toBeVisible()
  return manage
}

/** Pairs "longitude , latitude" of a text, as numbers. */
function pair(text: string): [number, number] {
  const [longitude, latitude] = text.split(' , ').map(Number)
  return [longitude, latitude]
}

test('choosing an operator starts operation and the cabinet screen reloads into it', async ({ page }) => {
  const manage = await openCabinet(page)
  await expect(manage.getByText('运营信息')).toHaveCount(0)
  await manage.getByRole('button', { name: '开始运营' }).click()
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/chooseStore\?id=HDG2401006$/)

  const choose = currentPage(page)
  await expect(choose.locator('.store-item').first()).toBeVisible()
  await choose.getByRole('searchbox').fill(STORE.search)
  await choose.getByRole('searchbox').press('Enter')
  const cards = choose.locator('.store-item')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText(`门店名称：${STORE.name}`)

  let reloads = 0
  page.on('request', (request) => request.url().includes('/Cabinet/cabinetDetails') && reloads++)
  await cards.first().getByRole('button', { name: '选择此运营商' }).click()
  await expect(appDialog(page)).toContainText(`${STORE.name} - 确认开始运营吗?`)
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('成功')
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/manage\?/)
  await expect(manage.getByRole('button', { name: '结束运营' })).toBeVisible()
  await expect(manage.getByText('运营信息')).toBeVisible()
  expect(reloads).toBe(1)

  // Back out of operation, as the seed has it.
  await manage.getByRole('button', { name: '结束运营' }).click()
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(manage.getByRole('button', { name: '开始运营' })).toBeVisible()
})

test('the basic information is saved with a picture and a position picked on the map, and the cabinet screen shows it', async ({ page }) => {
  const manage = await openCabinet(page)
  await manage.getByRole('button', { name: '编辑基本信息' }).click()
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/updateInfo\?/)
  const editor = currentPage(page)
  const location = editor.locator('.location .text')
  const save = editor.getByRole('button', { name: '保存' })
  await expect(location).toHaveText('无定位经纬度')
  await save.click()
  await expect(toast(page)).toHaveText('电柜定位经纬度为空')

  await editor.getByLabel('电柜名称').fill('安亭 墨玉南路换电站')
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '最多2张' }).click()
  await (await chooser).setFiles({ name: 'surroundings.png', mimeType: 'image/png', buffer: PNG })
  await expect(editor.locator('.custom-upload .picture img')).toHaveCount(1)
  // The upload's indicator blocks touches until it has faded out.
  await expect(toast(page)).toHaveCount(0)

  // The picker opens on the phone's position, shifted into the maps' system, then the map is dragged.
  await editor.getByRole('button', { name: /电柜定位/ }).click()
  const picker = page.getByRole('dialog', { name: '请选择电柜定位' })
  const readout = picker.locator('.readout')
  await expect.poll(async () => pair(await readout.innerText())[0]).toBeGreaterThan(PHONE.longitude + 0.003)
  const located = pair(await readout.innerText())
  await dragMap(picker.locator('.stage'), -60, 40, readout)
  await expect.poll(async () => pair(await readout.innerText())[0]).toBeGreaterThan(located[0])
  // The map may still glide after the drag on a busy machine: the point is read once it has come to rest.
  let last = ''
  await expect
    .poll(
      async () => {
        const now = await readout.innerText()
        const resting = now === last
        last = now
        return resting
      },
      { intervals: [300] },
    )
    .toBe(true)
  const dragged = pair(last)
  expect(dragged[1]).toBeGreaterThan(located[1])
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
  expect(pair(await location.innerText())).toEqual(dragged)

  await expect(save).toHaveClass(/checked/)
  await save.click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/manage\?/)
  await expect(manage.locator('.info-row', { hasText: '电柜名称' })).toContainText('安亭 墨玉南路换电站')
  await expect(manage.locator('.info-row', { hasText: '定位状态' })).toContainText(`${dragged[0]} , ${dragged[1]}`)
  await expect(manage.locator('.pictures img')).toHaveCount(1)
  // The app cannot take a position away again; no other test reads this cabinet's name or position.
})
