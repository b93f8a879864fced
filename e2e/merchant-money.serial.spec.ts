/*
 * Walks through a merchant's withdrawals, from signing an account to the log of what was drawn.
 * The amounts run on from step to step: each draw lowers the balance that the next check expects,
 * so the steps can't be reordered and the starting balances must be those of the seed. The account
 * and the draws stay on the server afterwards. The two tests use different merchants, so neither
 * moves the other's balance.
 */
import { readFileSync } from 'node:fs'
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * The path is resolved from this spec's own address, so it holds whatever directory the tests are
 * started from.
 */
const PNG = readFileSync(new URL('../server/assets/store/my/userPhoto.png', import.meta.url))
const CARD = '6222021202004567891'

async function upload(page: Page, form: Locator, side: string): Promise<void> {
  // The wait for the file chooser has to begin before the tap that opens it; it is awaited only
  // afterwards.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: side }).click()
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: PNG })
}

/**
 * Fills in and confirms the amount dialog but doesn't check the outcome, so it serves both the
 * draws that succeed and those that are refused. The store must have a signed account, or the
 * button leads to the signing form instead.
 */
async function draw(page: Page, screen: Locator, yuan: string): Promise<void> {
  await screen.getByRole('button', { name: '提现', exact: true }).click()
  await expect(appDialog(page).getByRole('heading')).toHaveText('请输入提现金额')
  await appDialog(page).getByRole('textbox').fill(yuan)
  await appDialog(page).getByRole('button', { name: '确认' }).click()
}

test('signing an account, drawing within the balance, a refusal above it and the log of what was drawn', async ({ page, context }) => {
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '收益提现' }).click()
  const screen = currentPage(page)
  await expect(screen.locator('.balance-amount')).toHaveText('￥3190.81')
  // No account is signed yet, so this tap opens the signing form and not the amount dialog.
  await screen.getByRole('button', { name: '提现', exact: true }).click()

  const form = currentPage(page)
  await form.getByLabel('姓名*').fill('林晓峰')
  await form.getByLabel('手机号*').fill('13800000001')
  await form.getByLabel('身份证号*').fill('330106198803152716')
  await form.getByLabel('开户行名称*').fill('中国工商银行杭州滨江支行')
  await form.getByLabel('银行卡号*').fill(CARD)
  // Set up before the upload, so the answer carrying the picture's address can't slip by; it is
  // read further down.
  const answer = page.waitForResponse('**/api/app/UploadFile/image')
  await upload(page, form, '正面')
  const front = form.locator('.custom-upload img')
  await expect(front).toHaveCount(1)
  // Shown from the copy fetched with the token; the address itself gives nothing to anyone else.
  await expect(front).toHaveAttribute('src', /^blob:/)
  // An img element with a broken source still counts as one element. Its natural width stays 0
  // until a real picture has been decoded.
  await expect.poll(() => front.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const { data } = await (await answer).json()
  // This request goes out without the token header that the app adds, and is answered as if the
  // picture did not exist.
  expect((await page.request.get(data.url)).status()).toBe(404)
  // Submitted with only the front picture, to see that the missing back is named; the filled
  // fields and the first picture must survive the refusal.
  await form.getByRole('button', { name: '提交签约' }).click()
  await expect(toast(page)).toHaveText('请上传身份证反面照片')
  await upload(page, form, '反面')
  await expect(form.locator('.custom-upload img')).toHaveCount(2)
  await form.getByRole('button', { name: '提交签约' }).click()
  await expect(toast(page)).toHaveText('签约成功')

  await expect(page).toHaveURL(/\/pages\/revenueWithdrawal\/index$/)
  // A locator is looked up anew at each use, so the one made before the form was opened still
  // serves after the return.
  await expect(screen.locator('.contract .row')).toHaveText(['用户姓名：林晓峰', '手机号码：13800000001', `银行卡号：${CARD}`])

  // 3190.81 less 100.50 leaves 3090.31.
  await draw(page, screen, '100.50')
  await expect(toast(page)).toHaveText('提现成功')
  await expect(screen.locator('.balance-amount')).toHaveText('￥3090.31')
  await expect(screen.locator('.drawn')).toHaveText('总金额：￥5258.50')

  // One fen more than the 3090.31 shown, the smallest amount that must be refused.
  await draw(page, screen, '3090.32')
  await expect(toast(page)).toHaveText('提现金额不足')

  // Another phone draws most of the balance; this screen still shows the old one, so only the server can refuse.
  const other = await context.newPage()
  // A page in the same context shares the stored sign-in, so it can go straight to the withdrawal
  // screen.
  await other.goto('/pages/revenueWithdrawal/index')
  const otherScreen = currentPage(other)
  await expect(otherScreen.locator('.balance-amount')).toHaveText('￥3090.31')
  await draw(other, otherScreen, '3000')
  await expect(toast(other)).toHaveText('提现成功')
  await expect(otherScreen.locator('.balance-amount')).toHaveText('￥90.31')
  await other.close()

  // 100 is well within the 3090.31 this screen still shows but above the 90.31 really left after
  // the other page's draw of 3000. The refusal names the true balance, while the figure on the
  // screen stays as it was.
  await draw(page, screen, '100')
  await expect(toast(page)).toHaveText('提现金额超过可提现余额 ￥90.31')
  await expect(screen.locator('.balance-amount')).toHaveText('￥3090.31')

  await screen.locator('.icon-tixianjilu').click()
  await expect(page).toHaveURL(/\/pages\/withdrawalLog\/index$/)
  const log = currentPage(page)
  // The log lists the newest first. The two refused amounts were tried after the 100.50, so
  // finding 3000.00 directly above it shows that refusals leave no entry between them.
  const [newest, before] = [log.locator('.log-item').nth(0), log.locator('.log-item').nth(1)]
  await expect(newest.locator('.amount')).toHaveText('提现金额：￥3000.00')
  await expect(before.locator('.amount')).toHaveText('提现金额：￥100.50')
  await expect(before.locator('.status')).toHaveText('提现成功')
  await expect(before).toContainText(`银行卡号：${CARD}`)
  await expect(before).toContainText('姓名：林晓峰')
})

test('half a yuan typed from its point is drawn as 50 fen', async ({ page }) => {
  await signIn(page, 'secondMerchant')
  await currentPage(page).getByRole('button', { name: '收益提现' }).click()
  const screen = currentPage(page)
  await expect(screen.locator('.balance-amount')).toHaveText('￥610.47')
  await screen.getByRole('button', { name: '提现', exact: true }).click()
  const field = appDialog(page).getByRole('textbox')
  // Typed key by key, so the field's handling of a leading point is exercised as it would be by a
  // person.
  await field.pressSequentially('.5')
  await expect(field).toHaveValue('0.5')
  const sent = page.waitForRequest('**/Stores/withdrawals')
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  // The server is sent whole fen: 0.5 yuan becomes 50, and the balance goes from 610.47 to 609.97.
  expect((await sent).postDataJSON()).toEqual({ withdrawalAmount: 50 })
  await expect(toast(page)).toHaveText('提现成功')
  await expect(screen.locator('.balance-amount')).toHaveText('￥609.97')
})
