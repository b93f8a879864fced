/*
 * Covers the revenue records screen and the checks of the withdrawal signing form. The records
 * tests fix the browser's clock to the seed day, then compare totals, cards and date ranges for
 * each kind of revenue. The signing test provokes the form's refusals one after another and leaves
 * by the cancel button. Nothing is submitted successfully, so the demo data stays as it was.
 */
import { test, expect, toast, currentPage, signIn, pickDay } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

// The demo revenue ends on the seed day; the screen's default ranges count back from the phone's today.
const SEED_DAY = new Date(2026, 0, 5, 10, 0, 0)

/**
 * The clock is fixed before signing in, so every page loaded afterwards takes 2026-01-05 as today.
 * Set later, the screen could already have worked out its default range from the real date.
 */
async function openRecords(page: Page): Promise<Locator> {
  await page.clock.setFixedTime(SEED_DAY)
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '收益记录' }).click()
  await expect(page).toHaveURL(/\/pages\/revenueRecords\/index$/)
  return currentPage(page)
}

/**
 * The button is named after the kind now shown, so `from` must be the current choice, not just any
 * kind.
 */
async function chooseKind(screen: Locator, from: string, to: string): Promise<void> {
  await screen.getByRole('button', { name: from }).click()
  await screen.getByRole('option', { name: to }).click()
}

/** Opens the date filter and gives its two date texts. */
async function shownRange(screen: Locator): Promise<string[]> {
  await screen.getByRole('button', { name: '筛选' }).click()
  // Reads the texts once without retrying, and gives the start date before the end date.
  const ends = await screen.locator('.custom-date-range .end').allInnerTexts()
  // A tap on the dimmed page below the open filter closes it.
  await screen.locator('.custom-dropdown-item .mask').click({ position: { x: 10, y: 400 } })
  // Waits until the filter is gone, so its mask can't catch the caller's next tap.
  await expect(screen.locator('.custom-date-range')).toHaveCount(0)
  return ends
}

test("revenue records start with today's order revenue; each kind brings its own range, search box and cards", async ({ page }) => {
  const screen = await openRecords(page)
  // The default range is the seed day alone, and no order revenue falls on it, so the list starts
  // empty and shows no total.
  await expect(screen.getByText('没有查询到记录~')).toBeVisible()
  await expect(screen.locator('.total')).toHaveCount(0)
  expect(await shownRange(screen)).toEqual(['2026-01-05', '2026-01-05'])
  await expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', '输入手机号或姓名')

  await chooseKind(screen, '订单收益', '电费收益')
  await expect(screen.locator('.total')).toHaveText('累计收益：2666.13元')
  await expect(screen.locator('.revenue-item')).toHaveCount(13)
  await expect(screen.getByRole('searchbox')).toHaveCount(0)
  // Listing the cards does not wait for them; the count of 13 checked above makes sure they are
  // all there before the loop starts.
  for (const card of await screen.locator('.revenue-item').all()) {
    await expect(card).toContainText('收益类型：电费收益')
    await expect(card.locator('.title')).toContainText(/^机柜编号：HDG/)
  }
  // Electricity revenue looks back 90 days: from 2025-10-07 to 2026-01-05 is 24 days in October,
  // 30 in November, 31 in December and 5 in January.
  expect(await shownRange(screen)).toEqual(['2025-10-07', '2026-01-05'])

  await chooseKind(screen, '电费收益', '租金收益')
  await expect(screen.locator('.total')).toHaveText('累计收益：3240.00元')
  await expect(screen.locator('.revenue-item')).toHaveCount(8)
  await expect(screen.locator('.revenue-item').first()).toContainText('累计天数：30天')
  await expect(screen.getByRole('searchbox')).toHaveAttribute('placeholder', '输入机柜编码')

  await chooseKind(screen, '租金收益', '订单收益')
  await expect(screen.getByText('没有查询到记录~')).toBeVisible()
  // Coming back to order revenue brings back its own one-day range; the longer range of the other
  // kinds is not carried over.
  expect(await shownRange(screen)).toEqual(['2026-01-05', '2026-01-05'])
})

test("a range picked in the calendar lists that month's order revenue, and a search narrows it to one rider", async ({ page }) => {
  const screen = await openRecords(page)
  await screen.getByRole('button', { name: '筛选' }).click()
  await screen.locator('.custom-date-range .field').click()
  // The first pick sets the start of the range and the second its end; nothing applies until the
  // calendar is confirmed, which also closes the filter.
  await pickDay(page, '2025年12月', '1')
  await pickDay(page, '2025年12月', '31')
  await page.locator('.van-calendar__confirm').click()
  await expect(screen.locator('.custom-date-range')).toHaveCount(0)
  await expect(screen.locator('.total')).toHaveText('累计收益：1224.70元')
  // The newest order comes first, so the top card is from the last day picked.
  await expect(screen.locator('.revenue-item').first()).toContainText('订单编号：ZC202512310003')
  await expect(screen.locator('.revenue-item').first()).toContainText('订单时间：2025-12-31 22:58:00')

  await screen.getByRole('searchbox').fill('王丽娟')
  await screen.getByRole('searchbox').press('Enter')
  await expect(screen.locator('.revenue-item')).toHaveCount(1)
  await expect(screen.locator('.revenue-item')).toContainText('骑手账号：13917828526')
  await expect(screen.locator('.revenue-item')).toContainText('订单时间：2025-12-04 00:30:00')
  // The search narrows within the picked range and does not reset it to today.
  expect(await shownRange(screen)).toEqual(['2025-12-01', '2025-12-31'])
})

test('a store without an account is sent to the signing form, which reports one fault at a time in order', async ({ page }) => {
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '收益提现' }).click()
  const withdrawal = currentPage(page)
  await expect(withdrawal.locator('.balance-amount')).toHaveText('￥3190.81')
  await expect(withdrawal.locator('.contract')).toHaveCount(0)
  await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/withdrawaForm\/index$/)

  const form = currentPage(page)
  const submit = form.getByRole('button', { name: '提交签约' })
  // Each fault expected below has a message different from the one before, so a toast left over
  // from the last attempt can't satisfy the check.
  const expectFault = async (message: string) => {
    await submit.click()
    await expect(toast(page)).toHaveText(message)
  }
  await expectFault('请输入姓名')
  await form.getByLabel('姓名*').fill('林晓峰')
  // Ten digits, one short of a phone number. Each step below mends just the fault last named, so
  // the next message shows which check comes next.
  await form.getByLabel('手机号*').fill('1380000000')
  await expectFault('请输入手机号，限11位数字')
  await form.getByLabel('手机号*').fill('13800000001')
  // The length is right at 18 characters, but the last one is a dash, so a check of the length
  // alone would let it through.
  await form.getByLabel('身份证号*').fill('33010619880315271-')
  await expectFault('请输入身份证号，限18位')
  // A small x is accepted as the last character: the next fault is already about the bank name.
  await form.getByLabel('身份证号*').fill('33010619880315271x')
  await expectFault('请输入开户行名称')
  await form.getByLabel('开户行名称*').fill('中国工商银行')
  await expectFault('请输入银行卡号')

  // Switching the way of payment swaps the bank fields for a single account field, which starts
  // empty and has its own message.
  await form.getByRole('button', { name: /提现方式/ }).click()
  await page.locator('.van-picker-column__item', { hasText: '支付宝' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByLabel('开户行名称*')).toHaveCount(0)
  await expect(form.getByLabel('支付宝账号*')).toHaveValue('')
  await expectFault('请输入支付宝账号')
  await form.getByLabel('支付宝账号*').fill('13800000001')
  await expectFault('请上传身份证正面照片')

  // Leaving without signing keeps the store without an account, which this test needs at its
  // start.
  await form.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/\/pages\/revenueWithdrawal\/index$/)
})
