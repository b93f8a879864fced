import { test, expect, currentPage, expectEveryCard, homeFigure, signIn } from './support/fixtures'
import { changeDemoData } from './support/demoData'
import { SEEDED_AT } from '../server/db/seed.ts'

const DAY = 86_400_000
// Two of the demo leases that end 40 days after the seed are moved to end 2 days from now, for a
// while: the seed lays none within a week of today, and the server's clock is not the browser's.
const SEEDED_END = SEEDED_AT + 40 * DAY
const SHIFT = Date.now() + 2 * DAY - SEEDED_END

function shiftLeases(fromEnd: number, by: number): void {
  changeDemoData(
    `UPDATE enterprise_riders SET lease_start = lease_start + ?, lease_end = lease_end + ? WHERE id IN (
      SELECT id FROM enterprise_riders WHERE enterprise_id = 1 AND lease_state = 1 AND left_at IS NULL AND lease_end = ? ORDER BY id LIMIT 2)`,
    by,
    by,
    fromEnd,
  )
}

// These two lay today's records into the shared demo data for a while, so they run alone, with the serial tests.

test('the ending-soon figure opens the leases ending within seven days, and its chip gives back every rider renting', async ({ page }) => {
  shiftLeases(SEEDED_END, SHIFT)
  try {
    await signIn(page, 'enterprise')
    const renting = await homeFigure(page, /^租赁中骑手/)
    const soon = await homeFigure(page, /^7天内到期/)
    expect(soon.value).toBe('2')
    await soon.button.click()
    await expect(page).toHaveURL(/\/pages\/riderManage\/index\?endingSoon=1$/)
    const screen = currentPage(page)
    const cards = screen.locator('.renew-rent-item')
    await expectEveryCard(screen, cards, Number(soon.value))

    await screen.getByRole('button', { name: '清除筛选 7天内到期' }).click()
    await expect(screen.getByRole('button', { name: /^清除筛选/ })).toHaveCount(0)
    await expectEveryCard(screen, cards, Number(renting.value))
  } finally {
    // Put back however the test ends, so the other specs read the seed as laid.
    shiftLeases(SEEDED_END + SHIFT, -SHIFT)
  }
})

// The seed's revenue ends on its own day, so today's is laid here, of two kinds, and taken away after.
const TODAY_RECORDS = "order_id = 'HOME-FIGURE-TODAY'"

test("the revenue figure opens today's revenue of every kind, and its chip gives back the order revenue list", async ({ page }) => {
  const now = Date.now()
  for (const [kind, amount] of [
    [1, 1_234],
    [2, 8_555],
  ]) {
    changeDemoData(
      "INSERT INTO revenue_records (store_id, kind, amount, commission_time, unit_price, order_id, cabinet_coding) VALUES (1, ?, ?, ?, 0, 'HOME-FIGURE-TODAY', 'HDG2401001')",
      kind,
      amount,
      now,
    )
  }
  try {
    await signIn(page, 'merchant')
    const revenue = await homeFigure(page, /^今日收益/)
    expect(revenue.value).toBe('￥97.89')
    await revenue.button.click()
    await expect(page).toHaveURL(/\/pages\/revenueRecords\/index\?today=1$/)
    const screen = currentPage(page)
    await expect(screen.locator('.total')).toHaveText('累计收益：97.89元')
    await expect(screen.locator('.revenue-item')).toHaveCount(2)

    const whole = page.waitForResponse((answer) => answer.url().includes('/Stores/getSharingResponse?') && !answer.url().includes('today'))
    await screen.getByRole('button', { name: '清除筛选 今日收益' }).click()
    await whole
    await expect(screen.getByRole('button', { name: /^清除筛选/ })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '订单收益' })).toBeVisible()
  } finally {
    changeDemoData(`DELETE FROM revenue_records WHERE ${TODAY_RECORDS}`)
  }
})
