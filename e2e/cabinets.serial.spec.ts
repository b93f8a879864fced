/*
 * Changes settings on the cabinet screen and checks that they hold on the server and not just on
 * the screen, by reloading the page and reading them again. One online cabinet takes the commands
 * and one offline cabinet must refuse them. The online one is shared by three tests, so its
 * settings carry over from one to the next.
 */
import { test, expect, toast, currentPage, signIn, appDialog, untilSettled } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

async function openCabinet(page: Page, id: string, sn: string): Promise<Locator> {
  await signIn(page, 'maintenance')
  await page.goto(`/pages/changeElectricityManage/manage?id=${id}&cabinetSn=${sn}`)
  const manage = currentPage(page)
  await expect(manage.getByText(sn)).toBeVisible()
  return manage
}

/** Taps a slider's track at a share of its width, as a finger sets it. */
async function setSlider(row: Locator, share: number): Promise<void> {
  await untilSettled(row.page())
  const track = row.locator('.van-slider')
  // boundingBox gives null for a track that is not visible, and the assertion then fails at the
  // next line.
  const box = (await track.boundingBox())!
  // The position counts from the track's top left corner: a share of 0.3 on a track 200 px wide
  // taps at x = 60, halfway down.
  await track.click({ position: { x: box.width * share, y: box.height / 2 } })
}

const ONLINE = { id: 'HDG2401001', sn: '861340053001001' }
const OFFLINE = { id: 'HDG2401004', sn: '861340053001004' }

test('volume and a threshold are sent to the cabinet and read back after a reload', async ({ page }) => {
  const manage = await openCabinet(page, ONLINE.id, ONLINE.sn)
  const volume = manage.locator('.soundStatus')
  const full = manage.locator('.fullValue')
  await setSlider(volume, 0.3)
  await expect(toast(page)).toHaveText('成功')
  // The number is taken from the screen instead of being worked out from the share, so the
  // slider's range and step can change without breaking the test.
  const volumeSet = await volume.locator('.number').innerText()
  await setSlider(full, 0.9)
  await expect(toast(page)).toHaveText('成功')
  const fullSet = await full.locator('.number').innerText()

  await page.reload()
  await expect(manage.getByText(ONLINE.sn)).toBeVisible()
  await expect(manage.locator('.soundStatus .number')).toHaveText(volumeSet)
  await expect(manage.locator('.fullValue .number')).toHaveText(fullSet)
})

test('pick-up can be switched off and on, and the cabinet keeps it', async ({ page }) => {
  const manage = await openCabinet(page, ONLINE.id, ONLINE.sn)
  const pickUp = manage.locator('.isTake').getByRole('switch')
  await expect(pickUp).toHaveAttribute('aria-checked', 'true')
  await pickUp.click()
  await expect(toast(page)).toHaveText('成功')
  await expect(pickUp).toHaveAttribute('aria-checked', 'false')
  await page.reload()
  await expect(manage.locator('.isTake').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  // Switches pick-up back on, because the test expects to find it on when it starts.
  await manage.locator('.isTake').getByRole('switch').click()
  await expect(manage.locator('.isTake').getByRole('switch')).toHaveAttribute('aria-checked', 'true')
})

test('ending operation asks first, then offers to start it again', async ({ page }) => {
  const manage = await openCabinet(page, ONLINE.id, ONLINE.sn)
  await manage.getByRole('button', { name: '结束运营' }).click()
  await expect(appDialog(page)).toBeVisible()
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  // Cancelling must leave the cabinet in operation, which the button still offering to end it
  // shows.
  await expect(manage.getByRole('button', { name: '结束运营' })).toBeVisible()
  await manage.getByRole('button', { name: '结束运营' }).click()
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('成功')
  await expect(manage.getByRole('button', { name: '开始运营' })).toBeVisible()
  await manage.getByRole('button', { name: '开始运营' }).click()
  // The test stops at the operator list without choosing one, so it does not itself put the
  // cabinet back into operation.
  await expect(page).toHaveURL(/\/pages\/changeElectricityManage\/chooseStore/)
})

test('a command to an offline cabinet is refused with the server message and changes nothing', async ({ page }) => {
  const manage = await openCabinet(page, OFFLINE.id, OFFLINE.sn)
  const volume = manage.locator('.soundStatus')
  const before = await volume.locator('.number').innerText()
  await setSlider(volume, 0.8)
  await expect(toast(page)).toHaveText('换电柜离线，指令未送达')
  // The slider has already been tapped at 0.8, so the old number here means that the screen took
  // the refused value back. The reload then shows that the server kept the old one too.
  await expect(volume.locator('.number')).toHaveText(before)
  await page.reload()
  await expect(manage.locator('.soundStatus .number')).toHaveText(before)
})
