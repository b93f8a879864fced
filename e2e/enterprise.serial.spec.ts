/*
 * Drives the enterprise role's fund and rider screens against the server's own data. Each test
 * starts signed in; the money tests read the balance, press a button on or behind a rider's card
 * found by phone number, then poll until the balance has moved by the exact amount. Renewed
 * leases, stopped leases and added riders stay on the server afterwards, and the balance is
 * shared, so nothing else may spend or refund between a test's two readings.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

async function balance(page: Page): Promise<number> {
  // The card shows 0.00 until its summary has answered.
  const answered = page.waitForResponse((response) => response.url().includes('/Enterprise/getCurEnterpriseInfo'))
  // The wait for the summary is armed before this navigation starts, so even a very quick answer
  // is caught.
  await page.goto('/pages/fundManage/index')
  await answered
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const text = await currentPage(page).locator('.balance-amount').innerText()
  // Keeps digits and the dot only, so a currency sign or thousands separator drops out: "1,234.50"
  // becomes 1234.5.
  return Number(text.replace(/[^\d.]/g, ''))
}

async function riderCard(page: Page, phone: string): Promise<Locator> {
  await page.goto('/pages/riderManage/index')
  const screen = currentPage(page)
  await screen.getByRole('searchbox').fill(phone)
  await screen.getByRole('searchbox').press('Enter')
  const card = screen.locator('.renew-rent-item', { hasText: phone })
  // Anything but a single match fails here, before a button on another rider's card could be
  // pressed. The returned locator is looked up again on each use, so it survives a redraw of the
  // list.
  await expect(card).toHaveCount(1)
  return card
}

test.beforeEach(async ({ page }) => {
  await signIn(page, 'enterprise')
})

test('the fund screen shows the balance and the log has its three tabs', async ({ page }) => {
  expect(await balance(page)).toBeGreaterThan(0)
  await currentPage(page).locator('.column.topup').click()
  await expect(page).toHaveURL(/\/pages\/fundManage\/fundLogList/)
  const log = currentPage(page)
  await expect(log.getByRole('tab')).toHaveCount(3)
  // `all()` takes the tabs present at that moment without waiting. The count above must hold
  // first, or the loop could run over no tabs and still pass.
  for (const tab of await log.getByRole('tab').all()) {
    await tab.click()
    await expect(log.locator('.log-item').first()).toBeVisible()
  }
})

test('renewing one rider takes exactly the server amount from the balance', async ({ page }) => {
  // The balance has to be read before the card is fetched, because both helpers navigate and the
  // later one decides which screen is open.
  const before = await balance(page)
  const card = await riderCard(page, '13910000001')
  await card.getByRole('button', { name: '续租' }).click()
  await expect(page).toHaveURL(/\/pages\/riderManage\/renewRent/)
  const form = currentPage(page)
  await form.getByLabel('续租天数').fill('10')
  // 48V20AH at 2.50 a day, ten days, one rider.
  await expect(form.locator('.amount')).toContainText('25')
  await form.locator('.footer-button.renew').click()
  await expect(toast(page)).toHaveText('续租成功')
  // Each poll opens the fund screen again, so it compares a fresh server figure. The precision of
  // 2 allows a difference below 0.005, which absorbs floating-point error in the subtraction.
  await expect.poll(() => balance(page)).toBeCloseTo(before - 25, 2)
})

test('stopping a lease that has not begun refunds it to the balance', async ({ page }) => {
  const before = await balance(page)
  const card = await riderCard(page, '13910000003')
  await card.getByRole('button', { name: '停止租赁' }).click()
  await expect(appDialog(page)).toContainText('确认停止租赁')
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toBeVisible()
  // 15 days at 4.50.
  await expect.poll(() => balance(page)).toBeCloseTo(before + 67.5, 2)
})

test('two riders are added by phone number with one tag, and then listed', async ({ page }) => {
  await page.goto('/pages/riderManage/addRider')
  const form = currentPage(page)
  for (const phone of ['13720000001', '13720000002']) {
    await form.getByLabel('骑手电话').fill(phone)
    await form.getByRole('button', { name: '新增', exact: true }).click()
    await expect(form.locator('.rider', { hasText: phone })).toBeVisible()
  }
  // The same phone twice is listed once.
  await form.getByLabel('骑手电话').fill('13720000001')
  await form.getByRole('button', { name: '新增', exact: true }).click()
  await expect(form.locator('.rider')).toHaveCount(2)
  await form.getByLabel('统一标签').fill('夜班')
  await form.locator('.footer-button.save').click()
  await expect(toast(page)).toHaveText('保存成功')
  // New riders have no lease yet: they are listed under the no-lease filter.
  await page.goto('/pages/riderManage/index')
  const screen = currentPage(page)
  await screen.locator('.custom-dropdown-item').first().locator('.head, button').first().click()
  await screen.getByRole('option', { name: '未租赁' }).click()
  await screen.getByRole('searchbox').fill('13720000002')
  await screen.getByRole('searchbox').press('Enter')
  await expect(screen.locator('.renew-rent-item', { hasText: '13720000002' })).toContainText('夜班')
})

test('the lease filter lists riders with and without a lease', async ({ page }) => {
  await page.goto('/pages/riderManage/index')
  const screen = currentPage(page)
  await expect(screen.locator('.renew-rent-item').first()).toBeVisible()
  await expect(screen.locator('.renew-rent-item .status').first()).toHaveText('租赁中')
  await screen.locator('.custom-dropdown-item').first().locator('.head, button').first().click()
  await screen.getByRole('option', { name: '未租赁' }).click()
  // The card that was first until now reads 租赁中, so this text can match only once the filtered
  // list has replaced the old one.
  await expect(screen.locator('.renew-rent-item .status').first()).toHaveText('未租赁')
})
