/*
 * Checks that the second merchant's withdrawal and store screens carry that merchant's own data.
 */
import { test, expect, currentPage, signIn } from './support/fixtures'

test("the second store's merchant sees its signed Alipay account and its own store, not the first", async ({ page }) => {
  await signIn(page, 'secondMerchant')
  await currentPage(page).getByRole('button', { name: '收益提现' }).click()
  await expect(page).toHaveURL(/\/pages\/revenueWithdrawal\/index$/)
  const withdrawal = currentPage(page)
  await expect(withdrawal.locator('.balance-amount')).toHaveText('￥610.47')
  // A list of texts must match the rows in number and order.
  await expect(withdrawal.locator('.contract .row')).toHaveText(['用户姓名：钱慧敏', '手机号码：13900000011', '支付宝账号：13900000011'])

  await page.goto('/pages/storeInfo/index')
  const store = currentPage(page)
  await expect(store.locator('.custom-cell', { hasText: '门店名称' })).toContainText('城西换电服务站')
  await expect(store.locator('.custom-cell', { hasText: '门店编号' })).toContainText('MD3301000002')
  // Comes after the positive checks, since a screen still empty would pass it.
  await expect(store).not.toContainText('城东换电服务站')
})
