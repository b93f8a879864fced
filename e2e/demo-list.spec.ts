import { test, expect, currentPage, signIn, pullDown, LOADING } from './support/fixtures'

const PAGE = 20
const TOTAL = 95

test('the demo list fills the screen, pages through generated rows, refreshes on pull and ends', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/demoPage/index')
  const list = currentPage(page)
  const rows = list.locator('.row')
  const scroller = list.locator('.content')
  // The list asks for pages by itself until its end lies well below the screen; a user reads it once it stops.
  await expect(rows.first()).toBeVisible()
  await expect(page.locator(LOADING)).toHaveCount(0)
  let count = await rows.count()
  expect(count % PAGE).toBe(0)
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
  while (count < TOTAL) {
    count = Math.min(count + PAGE, TOTAL)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(count)
  }
  await expect(list.getByText('没有更多数据了')).toBeVisible()

  // Pull down from the top: page 1 again, and the list starts over.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  const box = (await scroller.boundingBox())!
  await pullDown(page, box.x + box.width / 2, box.y + 20, 220)
  await expect(list.getByText('刷新完成')).toBeVisible()
  await expect(rows).toHaveCount(PAGE)
  await expect(rows.first()).toContainText('Row 1')
})
