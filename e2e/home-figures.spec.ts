/*
 * Checks that a count on the home screen agrees with the list it opens. Each test reads the
 * figure, taps it, compares the narrowed list with that number, then taps the chip and compares
 * the list with a larger number. The expected counts come from the running app, so the tests need
 * no fixed totals, only a whole list that is strictly larger than the narrowed one.
 */
import { test, expect, currentPage, expectEveryCard, homeFigure, signIn } from './support/fixtures'

// Each figure opens its list narrowed to what it counts, with a chip that gives the whole list back.

test('the overdue figure opens the running orders that are overdue, and its chip gives back every running order', async ({ page }) => {
  await signIn(page, 'merchant')
  const running = await homeFigure(page, /^租赁中订单/)
  const overdue = await homeFigure(page, /^逾期订单/)
  // If every running order were overdue, the list would look the same with and without the filter,
  // and the last checks would prove nothing.
  expect(Number(overdue.value)).toBeLessThan(Number(running.value))
  await overdue.button.click()
  await expect(page).toHaveURL(/\/pages\/carRentalOrder\/index\?late=1$/)
  const screen = currentPage(page)
  await expect(screen.locator('.total')).toHaveText(`租赁中订单总数：${overdue.value}`)
  await expect(screen.locator('.order-item').first()).toContainText('是否逾期：逾期')
  // A count of zero also holds for an empty list; the check on the first card above makes sure
  // cards are drawn by now.
  await expect(screen.locator('.order-item').filter({ hasText: '无逾期' })).toHaveCount(0)

  await screen.getByRole('button', { name: '清除筛选 逾期订单' }).click()
  await expect(screen.getByRole('button', { name: /^清除筛选/ })).toHaveCount(0)
  await expect(screen.locator('.total')).toHaveText(`租赁中订单总数：${running.value}`)
  await expect(screen.locator('.order-item').filter({ hasText: '无逾期' }).first()).toBeVisible()
})

// The third value is the text expected in the line of every card: abnormal cabinets are expected
// to be online, so an offline one among them fails the test.
for (const [name, condition, line] of [
  ['离线电柜', 'offline', '离线'],
  ['异常电柜', 'abnormal', '在线'],
] as const) {
  test(`the ${name} figure opens just those cabinets, and its chip gives back every cabinet`, async ({ page }) => {
    await signIn(page, 'maintenance')
    const figure = await homeFigure(page, new RegExp(`^${name}`))
    await figure.button.click()
    await expect(page).toHaveURL(new RegExp(`/pages/changeElectricityManage/index\\?condition=${condition}$`))
    const screen = currentPage(page)
    const cards = screen.locator('.change-electricity-item')
    await expect(screen.getByRole('button', { name: `清除筛选 ${name}` })).toBeVisible()
    await expectEveryCard(screen, cards, Number(figure.value))
    await expect(cards.locator('.line').filter({ hasNotText: line })).toHaveCount(0)

    // The wait starts before the tap, or a quick answer could be missed. Leaving out addresses
    // with "condition" keeps an answer for the narrowed list from being taken for the whole one.
    const whole = page.waitForResponse((answer) => answer.url().includes('/Cabinet/getCabinets?') && !answer.url().includes('condition'))
    await screen.getByRole('button', { name: `清除筛选 ${name}` }).click()
    const { total } = (await (await whole).json()).data
    await expect(screen.getByRole('button', { name: /^清除筛选/ })).toHaveCount(0)
    expect(total).toBeGreaterThan(Number(figure.value))
    await expectEveryCard(screen, cards, total)
  })
}
