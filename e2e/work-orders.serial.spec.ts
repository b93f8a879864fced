/*
 * Checks the work-order screen in a browser signed in as maintenance: what each tab shows, the
 * picture preview, and processing an order. Each test starts through openWorkOrders and looks for
 * cards within the screen it returns. The first two tests only read, while the last moves a
 * pending order to the processed tab. The file's .serial.spec.ts ending puts it in the Playwright
 * project that runs with one worker, after the other project.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

const REMARK = '已更换三号仓门锁，试开正常'

async function openWorkOrders(page: Page): Promise<Locator> {
  await signIn(page, 'maintenance')
  await currentPage(page).getByRole('button', { name: '我的工单' }).click()
  await expect(page).toHaveURL(/\/pages\/workOrder\/index$/)
  const screen = currentPage(page)
  await expect(screen.getByRole('heading', { name: '我的工单' })).toBeVisible()
  return screen
}

test('pending and processed tabs list their own orders', async ({ page }) => {
  const screen = await openWorkOrders(page)
  await expect(screen.getByRole('tab', { name: '待处理' })).toHaveAttribute('aria-selected', 'true')
  // A locator is looked up anew at each use, so after the tab changes this same variable reads the
  // processed cards.
  const cards = screen.locator('.work-order-item')
  await expect(cards.first()).toBeVisible()
  await expect(cards.first().locator('.status')).toHaveText('待处理')
  await expect(cards.first().locator('dt')).toHaveText(['机柜地址：', '问题描述：', '派单时间：', '截止时间：'])
  await expect(cards.first().getByRole('button', { name: '处理', exact: true })).toBeVisible()

  await screen.getByRole('tab', { name: '已处理' }).click()
  await expect(cards.first().locator('.status')).toHaveText('已处理')
  await expect(cards.first().locator('dt')).toHaveText(['机柜地址：', '问题描述：', '处理时间：', '备注信息：'])
  await expect(screen.locator('.work-order-item .action')).toHaveCount(0)
  await expect(screen.locator('.work-order-item .status', { hasText: '待处理' })).toHaveCount(0)
})

test('a tapped picture opens the full-screen preview at that picture', async ({ page }) => {
  const screen = await openWorkOrders(page)
  const card = screen
    .locator('.work-order-item')
    .filter({ has: page.locator('.picture') })
    .first()
  const pictures = card.locator('.picture')
  const count = await pictures.count()
  // The last picture tells a preview opened at the tapped picture from one that starts at the
  // first: with three pictures, nth(2) must show "3 / 3".
  await pictures.nth(count - 1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  if (count > 1) await expect(preview.locator('.van-image-preview__index')).toHaveText(`${count} / ${count}`)
})

test('processing an order asks for a remark, then moves it to the processed tab', async ({ page }) => {
  const screen = await openWorkOrders(page)
  const first = screen.locator('.work-order-item').first()
  const cabinet = await first.locator('.number').innerText()
  const [, description, dispatched] = await first.locator('dd').allInnerTexts()
  // Another card may become first once this one is gone, so the order is followed by its texts,
  // not its place. Matching exactly one card now lets a count of zero later mean that this order
  // left.
  const pending = screen.locator('.work-order-item').filter({ hasText: cabinet }).filter({ hasText: description }).filter({ hasText: dispatched })
  await expect(pending).toHaveCount(1)

  // A cancelled dialog sends nothing.
  await pending.getByRole('button', { name: '处理', exact: true }).click()
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(appDialog(page)).toHaveCount(0)
  await expect(pending).toHaveCount(1)

  await pending.getByRole('button', { name: '处理', exact: true }).click()
  const dialog = appDialog(page)
  await expect(dialog.getByRole('heading')).toHaveText('确认处理')
  await expect(dialog.getByRole('textbox')).toHaveAttribute('placeholder', '请输入备注')
  // Spaces alone are no remark: the dialog must stay open.
  await dialog.getByRole('textbox').fill('   ')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('textbox').fill(`  ${REMARK} `)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('处理成功')
  await expect(pending).toHaveCount(0)

  await screen.getByRole('tab', { name: '已处理' }).click()
  // Processed cards show no dispatch time, so cabinet and remark find the order. The remark must
  // follow its label directly, which the leading spaces typed above would prevent if they were
  // kept.
  const done = screen
    .locator('.work-order-item')
    .filter({ hasText: cabinet })
    .filter({ hasText: `备注信息：${REMARK}` })
  await expect(done).toHaveCount(1)
  await expect(done.locator('.status')).toHaveText('已处理')
  await expect(done).toContainText(`问题描述：${description}`)
  await expect(done.getByRole('button', { name: '处理', exact: true })).toHaveCount(0)
})
