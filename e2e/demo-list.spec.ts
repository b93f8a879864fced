/*
 * Scrolls a paged list to its end, then pulls it down and expects it to start again from its first
 * page.
 */
import { test, expect, currentPage, signIn, pullDown } from './fixtures'

test('the demo list pages through generated rows, refreshes on pull and ends', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/demoPage/index')
  const list = currentPage(page)
  const rows = list.locator('.row')
  await expect(rows).toHaveCount(20)
  const scroller = list.locator('.content')
  // Pages bring 20 rows until the last brings 15, which makes 95. Waiting for each count before
  // scrolling again ties one scroll to one page.
  for (const count of [40, 60, 80, 95]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(count)
  }
  await expect(list.getByText('没有更多数据了')).toBeVisible()

  // Pull down from the top: page 1 again, and the list starts over.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroller.boundingBox())!
  await pullDown(page, box.x + box.width / 2, box.y + 20, 220)
  await expect(list.getByText('刷新完成')).toBeVisible()
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('Row 1')
})
