/*
 * Drives the vehicle screens of a merchant from adding to deletion, including the refusals. Both
 * tests write to stored data and count the rows of the small type, so each removes the vehicles it
 * added; a run that stops halfway leaves rows that upset later counts. The helpers at the top open
 * a type's list, find a card by plate, fill the add form and confirm a deletion. Locators are
 * looked up anew at each use, so one `list` serves before and after visits to other screens.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

// Seed facts (server/db/seedFleet.ts): a small type whose list fits on one screen, one of its free
// vehicles, and a vehicle that a running order holds.
const SMALL_TYPE = { title: '试运营款', carSn: 'CT007', plates: ['EB10158', 'EB10159', 'EB10160'] }
/**
 * It must be one of the small type's plates, because the duplicate test needs a plate that is
 * already stored.
 */
const FREE_PLATE = 'EB10158'
const BOUND = { carSn: 'CT001', plate: 'EB10010' }

/**
 * Frames and plates must differ from each other and from stored ones, or the save would be
 * refused.
 */
const NEW = [
  { frame: 'E2EFRAME0001', plate: 'E2E-P001' },
  { frame: 'E2EFRAME0002', plate: 'E2E-P002' },
  { frame: 'E2EFRAME0003', plate: 'E2E-P003' },
]
const EDITED_PLATE = 'E2E-P009'

/**
 * Returns only once the list names the requested type, so callers do not act on the screen before
 * it.
 */
async function openType(page: Page, title: string): Promise<Locator> {
  await page.goto('/pages/vehicleManage/index')
  const types = currentPage(page)
  await types.locator('.vehicle-type-item', { hasText: `名称：${title}` }).click()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/myVehicle\?/)
  const list = currentPage(page)
  await expect(list.locator('.type')).toHaveText(`车辆类型：${title}`)
  return list
}

/**
 * The text is matched as a substring, so a plate that begins another plate would match both cards.
 * The plates added here have equal length, which rules that out among them.
 */
const vehicleCard = (list: Locator, plate: string) => list.locator('.vehicle-item', { hasText: `车牌号：${plate}` })

async function fillGroups(add: Locator, codes: readonly { frame: string; plate: string }[]): Promise<void> {
  for (const [index, { frame, plate }] of codes.entries()) {
    // The form already holds one group, so the first entry needs no click: three entries take two
    // clicks, each on the last group's button.
    if (index > 0) await add.locator('.group').last().getByRole('button', { name: '新增' }).click()
    const group = add.locator('.group').nth(index)
    await group.getByLabel('车架号').fill(frame)
    await group.getByLabel('车牌号').fill(plate)
  }
}

/**
 * Stops after confirming and asserts no outcome, because callers expect different ones: success, a
 * refusal for a bound vehicle, or a vehicle already gone.
 */
async function deleteVehicle(page: Page, list: Locator, plate: string): Promise<void> {
  await vehicleCard(list, plate).getByRole('button', { name: '删除' }).click()
  await expect(appDialog(page).getByRole('heading')).toHaveText('确定删除吗？')
  await appDialog(page).getByRole('button', { name: '确认' }).click()
}

test('add three vehicles in one save, refuse a duplicate batch, edit a plate, read its trace and delete them', async ({ page }) => {
  await signIn(page, 'merchant')
  const list = await openType(page, SMALL_TYPE.title)
  await expect(list.locator('.vehicle-item')).toHaveCount(SMALL_TYPE.plates.length)

  await list.getByRole('button', { name: '新增车辆' }).click()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/add\?/)
  const add = currentPage(page)
  await expect(add.locator('.type')).toHaveText(`车辆类型：${SMALL_TYPE.title}`)
  await fillGroups(add, NEW)
  await expect(add.locator('.group .number')).toHaveText(['1', '2', '3'])
  await add.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/myVehicle\?/)
  // Three seeded vehicles plus three new ones make six.
  await expect(list.locator('.vehicle-item')).toHaveCount(SMALL_TYPE.plates.length + NEW.length)
  for (const { frame, plate } of NEW) {
    await expect(vehicleCard(list, plate)).toContainText(`车架号：${frame}`)
    await expect(vehicleCard(list, plate)).toContainText('租赁状态：未租赁')
    await expect(vehicleCard(list, plate)).toContainText('启用状态：正常')
  }

  // A batch repeating itself stops in the app; one repeating a stored plate is refused whole by the server.
  await list.getByRole('button', { name: '新增车辆' }).click()
  // The plates differ but the frame number repeats, so the app's own duplicate check must speak
  // up.
  await fillGroups(add, [
    { frame: 'E2EFRAME0004', plate: 'E2E-P004' },
    { frame: 'E2EFRAME0004', plate: 'E2E-P005' },
  ])
  await add.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('E2EFRAME0004 车架号不能重复')
  // With the frame now unique, the stored plate set next is the only conflict left.
  await add.locator('.group').nth(1).getByLabel('车架号').fill('E2EFRAME0005')
  await add.locator('.group').nth(1).getByLabel('车牌号').fill(FREE_PLATE)
  await add.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText(`车牌号: ${FREE_PLATE} 重复`)
  // Exactly one group is marked, and the next line shows that it is the second, the one with the
  // stored plate.
  await expect(add.locator('.group.error')).toHaveCount(1)
  await expect(add.locator('.group').nth(1)).toHaveClass(/error/)
  await add.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/myVehicle\?/)
  await expect(list.locator('.vehicle-item')).toHaveCount(SMALL_TYPE.plates.length + NEW.length)
  // E2E-P004 had no conflict of its own, so its absence shows that the batch was not saved in
  // part.
  await expect(vehicleCard(list, 'E2E-P004')).toHaveCount(0)

  await vehicleCard(list, NEW[0].plate).getByRole('button', { name: '编辑' }).click()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/edit\?/)
  const edit = currentPage(page)
  await expect(edit.getByLabel('车牌号')).toHaveValue(NEW[0].plate)
  await expect(edit.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await edit.getByLabel('车牌号').fill(EDITED_PLATE)
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/myVehicle\?/)
  // The unchanged frame number shows that the same vehicle was renamed, not replaced.
  await expect(vehicleCard(list, EDITED_PLATE)).toContainText(`车架号：${NEW[0].frame}`)
  await expect(vehicleCard(list, NEW[0].plate)).toHaveCount(0)

  await vehicleCard(list, EDITED_PLATE).getByRole('button', { name: '追溯记录' }).click()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/log\?/)
  const log = currentPage(page)
  await expect(log.locator('.plate')).toHaveText(`车牌号：${EDITED_PLATE}`)
  // An array demands exactly these entries in this order: the newest first, with the entry for
  // adding still naming the original plate.
  await expect(log.locator('.log-item .comment')).toHaveText([
    `车牌号由 ${NEW[0].plate} 改为 ${EDITED_PLATE}`,
    `录入车辆，车架号 ${NEW[0].frame}，车牌号 ${NEW[0].plate}`,
  ])
  await expect(log.locator('.log-item .head').first()).toHaveText(/^操作时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/myVehicle\?/)

  // Put the type back as the seed left it.
  for (const plate of [EDITED_PLATE, NEW[1].plate, NEW[2].plate]) {
    await deleteVehicle(page, list, plate)
    await expect(toast(page)).toHaveText('删除成功')
    // The toast reads the same on each pass, so the vanished card is what ties the success to this
    // plate.
    await expect(vehicleCard(list, plate)).toHaveCount(0)
  }
  await expect(list.locator('.vehicle-item')).toHaveCount(SMALL_TYPE.plates.length)
})

test('a vehicle bound to a running order cannot be deleted, and one deleted elsewhere is reported', async ({ page, context }) => {
  await signIn(page, 'merchant')
  await page.goto(`/pages/vehicleManage/myVehicle?typeId=${BOUND.carSn}`)
  const list = currentPage(page)
  await deleteVehicle(page, list, BOUND.plate)
  // The order number is left open as ZC and digits, so the test does not depend on which order
  // holds the vehicle.
  await expect(toast(page)).toHaveText(new RegExp(`^车辆 ${BOUND.plate} 已绑定在租订单 ZC\\d+，不能删除$`))
  await expect(vehicleCard(list, BOUND.plate)).toHaveCount(1)
  await vehicleCard(list, BOUND.plate).getByRole('button', { name: '编辑' }).click()
  const edit = currentPage(page)
  await edit.getByLabel('车牌号').fill('E2E-BOUND')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText(new RegExp(`^车辆 ${BOUND.plate} 已绑定在租订单 ZC\\d+，不能修改车牌号$`))
  // A refused save stays on the form, so the edit has to be left by cancelling.
  await expect(page).toHaveURL(/\/pages\/vehicleManage\/edit\?/)
  await edit.getByRole('button', { name: '取消' }).click()
  await expect(vehicleCard(list, BOUND.plate)).toHaveCount(1)

  // A vehicle of our own, deleted on one screen and then on another.
  const small = await openType(page, SMALL_TYPE.title)
  await small.getByRole('button', { name: '新增车辆' }).click()
  const add = currentPage(page)
  await fillGroups(add, [{ frame: 'E2EFRAME0010', plate: 'E2E-P010' }])
  await add.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(vehicleCard(small, 'E2E-P010')).toHaveCount(1)

  // A page from the same context shares its stored session, so no second sign-in is needed.
  const other = await context.newPage()
  const otherList = await openType(other, SMALL_TYPE.title)
  // This list must show the vehicle before the first page deletes it; otherwise there would be no
  // stale card to press.
  await expect(vehicleCard(otherList, 'E2E-P010')).toHaveCount(1)
  await deleteVehicle(page, small, 'E2E-P010')
  await expect(toast(page)).toHaveText('删除成功')
  await deleteVehicle(other, otherList, 'E2E-P010')
  await expect(toast(other)).toHaveText(/不存在或已被删除$/)
  // Although the deletion is refused, the stale card must go, and the count falls back to the
  // three seeded vehicles.
  await expect(vehicleCard(otherList, 'E2E-P010')).toHaveCount(0)
  await expect(otherList.locator('.vehicle-item')).toHaveCount(SMALL_TYPE.plates.length)
})
