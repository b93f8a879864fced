/*
 * Checks through the browser what a screen shows when its requests succeed and when one is refused
 * without a message. The first test collects the requests a rider's detail sends and expects 2xx
 * answers and no message. The other tests come from a table of screen actions and share one order
 * of steps: sign in, start recording toasts, open the screen, inject the fault, act. Both kinds
 * end by comparing the whole list of recorded toasts, so an extra message fails them too.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, toast, currentPage, signIn, appDialog, type Role } from './support/fixtures'
import { injectFault, recordToasts, type SeenToast } from './support/faults'

/**
 * Loading toasts are dropped because they tell of progress, not of a result. The rest keep their
 * order, so one toEqual checks kind, text and number together.
 */
const shown = (seen: SeenToast[]) => seen.filter((item) => item.kind !== 'loading')

/** Opens the store's rider list on a lease filter and gives it once its first rider shows. */
async function riders(page: Page, filter: '租赁中' | '未租赁') {
  await page.goto('/pages/storeHorseman/list')
  const list = currentPage(page)
  await expect(list.locator('.horseman-item').first()).toBeVisible()
  // For '租赁中' no filter is touched: that case relies on the list opening with leased riders.
  if (filter === '未租赁') {
    await list.locator('.custom-dropdown-item .head').first().click()
    await list.getByRole('option', { name: '未租赁' }).click()
    // Rows of the former filter may still be on screen after the click. Without this wait a caller
    // could open a leased rider.
    await expect(list.locator('.horseman-item .status').first()).toHaveText('未租赁')
  }
  return list
}

test('a rider without a running lease opens with the days not leased, no error and no refused request', async ({ page }) => {
  await signIn(page, 'merchant')
  const toasts = await recordToasts(page)
  const list = await riders(page, '未租赁')
  // Filled from here on, once the list has loaded, so it holds what the detail asks for and not
  // the list's own requests.
  const asked: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/')) asked.push(request)
  })

  await list.locator('.horseman-item').first().getByRole('button', { name: '查看详情' }).click()
  const detail = currentPage(page)
  // A cell's text is its label and value run together: '订单状态' followed by '未租赁'.
  await expect(detail.locator('.custom-cell', { hasText: '订单状态' })).toHaveText('订单状态未租赁')
  await expect(detail.locator('.custom-cell', { hasText: '未租赁天数' })).toHaveText(/^未租赁天数\d+天$/)
  await expect(detail.locator('.custom-cell', { hasText: '订单号' })).toHaveCount(0)
  // The screen asks what it needs as it opens, before its rows show; every answer is awaited here.
  const answers = await Promise.all(asked.map(async (request) => `${(await request.response())?.status()} ${request.url()}`))
  // A request that got no response has null here, so its line starts with "undefined" and is
  // listed with its address, just as a "500 ..." line would be.
  expect(answers.filter((answer) => !answer.startsWith('2'))).toEqual([])
  expect(shown(await toasts())).toEqual([])
})

/** A screen action whose request is refused without a message, and the screen's own text for that. */
interface Refused {
  name: string
  role: Role
  route: string
  open: (page: Page) => Promise<void>
  act: (page: Page) => Promise<void>
  fallback: string
}

/**
 * In a row, `open` must end with the screen settled, because the fault is set right after it, and
 * `act` must send exactly one request that matches `route`.
 */
const REFUSED: Refused[] = [
  {
    name: 'the rider detail of a rider with an order',
    role: 'merchant',
    route: '**/api/helper/OrderTotal/getOrderDecision?*',
    open: async (page) => {
      await riders(page, '租赁中')
    },
    act: (page) => currentPage(page).locator('.horseman-item').first().getByRole('button', { name: '查看详情' }).click(),
    fallback: '加载失败',
  },
  {
    name: 'unbinding the vehicle of an order',
    role: 'merchant',
    route: '**/api/helper/OrderTotal/unbindTheVehicle',
    open: async (page) => {
      await page.goto('/pages/carRentalOrder/index')
      const screen = currentPage(page)
      await screen.getByRole('searchbox').fill('13917828526')
      await screen.getByRole('searchbox').press('Enter')
      // The order's card must be there before the fault is set; `act` then looks for the same
      // card.
      await expect(screen.locator('.order-item', { hasText: 'ZC202601010002' })).toBeVisible()
    },
    act: async (page) => {
      await currentPage(page).locator('.order-item', { hasText: 'ZC202601010002' }).getByRole('button', { name: '解绑车辆' }).click()
      // The request goes out after the confirmation, so `act` has to answer the dialog as well as
      // press the button.
      await expect(appDialog(page)).toContainText('确定解绑吗？')
      await appDialog(page).getByRole('button', { name: '确认' }).click()
    },
    fallback: '解绑失败',
  },
  {
    name: 'a withdrawal',
    role: 'secondMerchant',
    route: '**/api/helper/Stores/withdrawals',
    open: async (page) => {
      await page.goto('/pages/revenueWithdrawal/index')
      await expect(currentPage(page).locator('.contract .row').first()).toBeVisible()
    },
    act: async (page) => {
      // Role names match by substring unless `exact` is set, so a longer name containing 提现 would
      // match too.
      await currentPage(page).getByRole('button', { name: '提现', exact: true }).click()
      await appDialog(page).getByRole('textbox').fill('1')
      await appDialog(page).getByRole('button', { name: '确认' }).click()
    },
    fallback: '提现失败',
  },
]

for (const step of REFUSED) {
  test(`${step.name}, refused without a message, shows the screen's own "${step.fallback}"`, async ({ page }) => {
    await signIn(page, step.role)
    const toasts = await recordToasts(page)
    await step.open(page)
    // Set after `open` and before `act`: earlier it could hit requests of the opening screen,
    // later it could miss the action's request.
    const fault = await injectFault(page, step.route, 'refused')

    await step.act(page)
    await expect(toast(page)).toHaveText(step.fallback)
    // One request means the action was neither sent twice nor tried again after the refusal.
    expect(fault.requests).toHaveLength(1)
    // The check above sees the toast of one moment. The record also shows that no second message,
    // such as a general error, came beside the fallback.
    expect(shown(await toasts())).toEqual([{ kind: 'text', text: step.fallback }])
  })
}
