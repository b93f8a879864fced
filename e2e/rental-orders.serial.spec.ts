/*
 * Takes running rental orders through binding, replacing, unbinding and returning, and so changes
 * the stored data. `findOrder` signs in and narrows the list to one order, and `answerDialog`
 * confirms the prompt that an operation opens. In the first test the steps build on one another,
 * as replacing and unbinding need the vehicle bound before. A returned order leaves the running
 * list, so the tests work on different riders and need the demo data in its starting state.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

// One rider of the demo store whose single running order no other test looks at.
const RIDER = '15286791609'
const ORDER = 'ZC202512090025'

/**
 * The locators returned are looked up afresh at each use, so `card` still finds the order after an
 * operation has redrawn the list.
 */
async function findOrder(page: Page): Promise<{ screen: Locator; card: Locator }> {
  await signIn(page, 'merchant')
  await page.goto('/pages/carRentalOrder/index')
  const screen = currentPage(page)
  await screen.getByRole('searchbox').fill(RIDER)
  await screen.getByRole('searchbox').press('Enter')
  const card = screen.locator('.order-item', { hasText: ORDER })
  // Clicks and text checks on `card` need a single match; Playwright throws when a locator finds
  // two elements.
  await expect(card).toHaveCount(1)
  return { screen, card }
}

async function answerDialog(page: Page, code?: string): Promise<void> {
  const dialog = appDialog(page)
  // Compared with undefined, so that a code of blanks is still typed in. Without a code the dialog
  // is just confirmed, as for unbinding and returning.
  if (code !== undefined) await dialog.getByRole('textbox').fill(code)
  await dialog.getByRole('button', { name: '确认' }).click()
}

test('bind, replace, unbind and return an order, each asked first and shown at once with the stored code', async ({ page }) => {
  const { screen, card } = await findOrder(page)

  await card.getByRole('button', { name: '绑定车辆' }).click()
  await expect(appDialog(page).getByRole('heading')).toHaveText('请输入绑定车辆编码')
  // A code of three blanks leaves the dialog open, and the next answer's `fill` replaces the
  // blanks.
  await answerDialog(page, '   ')
  await expect(appDialog(page)).toBeVisible()
  // Typed in lower case with blanks around it, yet the card shows EB10040: the text comes from the
  // cleaned code, not from the raw input.
  await answerDialog(page, ' eb10040 ')
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(card).toContainText('车辆编码：EB10040')
  // An array given to toHaveText checks number, texts and order at once. With a vehicle bound,
  // unbind and replace stand where bind stood.
  await expect(card.locator('.action')).toHaveText(['解绑车辆', '更换车辆', '归还订单'])

  await card.getByRole('button', { name: '更换车辆' }).click()
  await answerDialog(page, 'eb10041')
  // Each operation has its own success text, so a toast left from the step before cannot satisfy
  // this wait.
  await expect(toast(page)).toHaveText('更换成功')
  await expect(card).toContainText('车辆编码：EB10041')

  await card.getByRole('button', { name: '解绑车辆' }).click()
  await expect(appDialog(page)).toContainText('确定解绑吗？')
  await answerDialog(page)
  await expect(toast(page)).toHaveText('解绑成功')
  // The order goes on running without a vehicle, so the return below is tested on an order with
  // none bound.
  await expect(card).toContainText('车辆编码：未绑定')

  await card.getByRole('button', { name: '归还订单' }).click()
  await expect(appDialog(page)).toContainText('请确保骑手将电动车已归还至门店')
  await answerDialog(page)
  await expect(toast(page)).toHaveText('归还成功')
  // The rider's phone is still the search word, so zero cards and a total of 0 speak of this rider
  // and not of the whole store.
  await expect(screen.locator('.order-item')).toHaveCount(0)
  await expect(screen.locator('.total')).toHaveText('租赁中订单总数：0')

  await screen.getByRole('tab', { name: '已归还' }).click()
  // Matched by order number, so other returned orders in the list do not disturb the count.
  await expect(screen.locator('.order-item', { hasText: ORDER })).toHaveCount(1)
  await expect(screen.locator('.order-item', { hasText: ORDER }).locator('.status')).toHaveText('已归还')
})

test('binding a vehicle that another order holds shows the conflict and changes nothing', async ({ page }) => {
  await signIn(page, 'merchant')
  await page.goto('/pages/carRentalOrder/index')
  const screen = currentPage(page)
  await screen.getByRole('searchbox').fill('15894137830')
  await screen.getByRole('searchbox').press('Enter')
  const card = screen.locator('.order-item', { hasText: 'ZC202512090026' })
  await card.getByRole('button', { name: '绑定车辆' }).click()
  await answerDialog(page, 'EB10002')
  await expect(toast(page)).toHaveText('车辆编码 EB10002 已绑定在租订单')
  // The refused binding must leave the card unbound, which also keeps its bind button there for
  // the second attempt.
  await expect(card).toContainText('车辆编码：未绑定')
  await card.getByRole('button', { name: '绑定车辆' }).click()
  await answerDialog(page, 'NOPE-1')
  // A code that does not exist gets another text than one in use, so the first refusal's toast
  // cannot pass for this one.
  await expect(toast(page)).toHaveText('车辆编码 NOPE-1 不存在')
  // A cancelled dialog sends nothing.
  await card.getByRole('button', { name: '归还订单' }).click()
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(card).toBeVisible()
})

test('going back during the return toast leaves home usable once the reload would have come', async ({ page }) => {
  // A rider of the demo store with one running order, which no other test looks at.
  const rider = '13557406725'
  // Installed before the app loads, so that the app's timers run on this clock. Time goes on by
  // itself until runFor moves it ahead.
  await page.clock.install()
  await signIn(page, 'merchant')
  // Opened from the menu and not by address, so that the home screen lies below and 返回 leads to
  // it.
  await currentPage(page).getByRole('button', { name: '租车订单' }).click()
  const screen = currentPage(page)
  await expect(screen.locator('.order-item').first()).toBeVisible()
  await screen.getByRole('searchbox').fill(rider)
  await screen.getByRole('searchbox').press('Enter')
  await expect(screen.locator('.order-item')).toHaveCount(1)
  await screen.locator('.order-item').getByRole('button', { name: '归还订单' }).click()
  await answerDialog(page)
  await expect(toast(page)).toHaveText('归还成功')

  // Collected from the toast on, which leaves out the list requests of opening and searching.
  const lists: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/OrderTotal/listOfRentalOrders')) lists.push(request.url())
  })
  await screen.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  // The screen's reload was due 1500 ms after the toast came up; the clock runs past it at once.
  await page.clock.runFor(2_500)
  await expect(page.getByText('正在加载')).toBeHidden()
  // A click needs the button to receive the pointer, so an overlay left over home would make this
  // step fail.
  await currentPage(page).getByRole('button', { name: '商家信息' }).click()
  await expect(page).toHaveURL(/\/pages\/storeInfo\/index$/)
  // A reload the timer had sent would have been seen by now, before the next screen's own requests.
  expect(lists).toEqual([])
})
