/*
 * Reads the order list without changing an order: paging, tabs, search, the filter taken from the
 * address, the buttons of a card and the requests sent on opening. `openOrders` comes in through
 * the home menu, and `loadAll` scrolls until the cards match the total on screen. Two tests sign
 * in by themselves instead, one to open the screen by address and one to listen before the screen
 * opens.
 */
import { test, expect, currentPage, signIn } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

async function openOrders(page: Page): Promise<Locator> {
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '租车订单' }).click()
  await expect(page).toHaveURL(/\/pages\/carRentalOrder\/index$/)
  const screen = currentPage(page)
  // The first card shows that the list has been answered, so callers may read the total and count
  // cards at once.
  await expect(screen.locator('.order-item').first()).toBeVisible()
  return screen
}

/** Scrolls to the end until every page has loaded and gives the total line's number. */
async function loadAll(screen: Locator): Promise<number> {
  // The line splits at its full-width colon: '租赁中订单总数：2' gives '2' and then 2. Without that colon
  // the result is NaN, which no card count equals.
  const total = Number((await screen.locator('.total').innerText()).split('：')[1])
  const cards = screen.locator('.order-item')
  // Each page that comes makes the list longer, so the end is scrolled to again until the cards are all there.
  await expect(async () => {
    // The list scrolls inside `.content`, so scrolling the window would not reach its end.
    await screen.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // `count()` does not wait. toPass repeats scroll and count until they agree, or fails after 15
    // seconds.
    expect(await cards.count()).toBe(total)
  }).toPass({ timeout: 15_000 })
  return total
}

test('the orders open from the menu; each tab lists as many cards as its total says', async ({ page }) => {
  const screen = await openOrders(page)
  await expect(screen.locator('.total')).toContainText('租赁中订单总数：')
  const running = await loadAll(screen)
  // A page holds 20 orders, as the limit=20 in the last test shows, so more than 20 proves that a
  // further page was loaded.
  expect(running).toBeGreaterThan(20)
  await expect(screen.locator('.order-item')).toHaveCount(running)
  await expect(screen.getByText('没有更多数据了')).toBeVisible()

  await screen.getByRole('tab', { name: '已归还' }).click()
  // The label must have changed before `loadAll` reads the number, or it would take the running
  // orders' total for the returned ones.
  await expect(screen.locator('.total')).toContainText('已归还订单总数：')
  const returned = await loadAll(screen)
  await expect(screen.locator('.order-item')).toHaveCount(returned)
  await expect(screen.locator('.order-item .status').first()).toHaveText('已归还')
  // Returned orders have no foot, the part of a card that is absent once nothing is left to
  // operate.
  await expect(screen.locator('.order-item .foot')).toHaveCount(0)
})

test('searching by phone and by name lists only that rider, and typing alone does not search', async ({ page }) => {
  const screen = await openOrders(page)
  const search = screen.getByRole('searchbox')
  await search.fill('13917828526')
  // What is checked is that nothing comes: typing without a search leaves the whole list for a while.
  await page.waitForTimeout(400)
  // The search itself gives 2 orders, so more than 2 shows that the list is still unfiltered.
  expect(await screen.locator('.order-item').count()).toBeGreaterThan(2)
  await search.press('Enter')
  await expect(screen.locator('.total')).toHaveText('租赁中订单总数：2')
  await expect(screen.locator('.order-item')).toHaveCount(2)
  // `all()` takes the cards present at that moment without waiting, so the count of 2 has to be
  // settled first.
  for (const card of await screen.locator('.order-item').all()) await expect(card).toContainText('王丽娟')

  await search.fill('王丽娟')
  await screen.getByRole('button', { name: '搜索' }).click()
  await expect(screen.locator('.order-item')).toHaveCount(2)
  // The search went by name, so the phone on the card confirms that the same rider was found.
  await expect(screen.locator('.order-item').first()).toContainText('13917828526')

  await search.fill('没有这个人')
  await search.press('Enter')
  await expect(screen.getByText('没有查询到订单~')).toBeVisible()
})

test('opened with a rider phone in the query, the list starts filtered to that rider', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto(`/pages/carRentalOrder/index?utel=${encodeURIComponent('13917828526')}`)
  const screen = currentPage(page)
  // The phone from the query must show in the search box as well as filter the list, so the user
  // can see why it is short.
  await expect(screen.getByRole('searchbox')).toHaveValue('13917828526')
  await expect(screen.locator('.total')).toHaveText('租赁中订单总数：2')
  await expect(screen.locator('.order-item')).toHaveCount(2)
})

test('a card offers the operations its vehicle state allows, in order', async ({ page }) => {
  const screen = await openOrders(page)
  await screen.getByRole('searchbox').fill('13917828526')
  await screen.getByRole('searchbox').press('Enter')
  // One rider holds both cases, an order with a vehicle and one without, so a single search covers
  // both sets of buttons.
  const bound = screen.locator('.order-item', { hasText: 'ZC202601010002' })
  await expect(bound.locator('.action')).toHaveText(['解绑车辆', '更换车辆', '归还订单'])
  await expect(bound).toContainText('车辆编码：EB10001')
  const free = screen.locator('.order-item', { hasText: 'ZC202512040031' })
  await expect(free.locator('.action')).toHaveText(['绑定车辆', '归还订单'])
  await expect(free).toContainText('车辆编码：未绑定')
})

test('the first page of orders is asked for once, while the screen itself still downloads', async ({ page }) => {
  await signIn(page, 'merchant')
  const events: string[] = []
  // Attached after sign-in and before the click, so that both the list request and the download of
  // the screen's script are caught.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/OrderTotal/listOfRentalOrders')) events.push(`read ${url.search}`)
    // Matches a built script with a suffix in its name, such as /assets/carRentalOrder-abc.js.
    if (/\/assets\/carRentalOrder-[^/]+\.js$/.test(url.pathname)) events.push('screen code')
  })
  await currentPage(page).getByRole('button', { name: '租车订单' }).click()
  await expect(currentPage(page).locator('.order-item').first()).toBeVisible()
  // The order of the entries is the point: the read comes before the screen's code. A second read
  // would make the array longer and fail too.
  expect(events).toEqual(['read ?page=1&limit=20&keyWord=&state=0', 'screen code'])

  // Emptied so that the reload is counted alone. Here just the reads are compared, not their place
  // relative to the script.
  events.length = 0
  await page.reload()
  await expect(currentPage(page).locator('.order-item').first()).toBeVisible()
  expect(events.filter((event) => event.startsWith('read'))).toEqual(['read ?page=1&limit=20&keyWord=&state=0'])
})
