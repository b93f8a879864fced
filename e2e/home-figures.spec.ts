import { test, expect, currentPage, homeFigure, signIn } from './fixtures'

// Each figure opens its list narrowed to what it counts, with a chip that gives the whole list back.

test('the overdue figure opens the running orders that are overdue, and its chip gives back every running order', async ({ page }) => {
  await signIn(page, 'merchant')
  const running = await homeFigure(page, /^租赁中订单/)
  const overdue = await homeFigure(page, /^逾期订单/)
  expect(Number(overdue.value)).toBeLessThan(Number(running.value))
  await overdue.button.click()
  await expect(page).toHaveURL(/\/pages\/carRentalOrder\/index\?late=1$/)
  const screen = currentPage(page)
  await expect(screen.locator('.total')).toHaveText(`租赁中订单总数：${overdue.value}`)
  await expect(screen.locator('.order-item').first()).toContainText('是否逾期：逾期')
  await expect(screen.locator('.order-item').filter({ hasText: '无逾期' })).toHaveCount(0)

  await screen.getByRole('button', { name: '清除筛选 逾期订单' }).click()
  await expect(screen.getByRole('button', { name: /^清除筛选/ })).toHaveCount(0)
  await expect(screen.locator('.total')).toHaveText(`租赁中订单总数：${running.value}`)
  await expect(screen.locator('.order-item').filter({ hasText: '无逾期' }).first()).toBeVisible()
})
