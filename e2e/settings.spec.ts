/*
 * Exercises the settings screen: language switch, sign-out, about screen and password form. The
 * tests sign in and reach the screen through the home button or by its address, then judge
 * headings, toasts and the page address. Network hooks make the English texts fail to load in one
 * test and record password requests in another, so they are installed before the tap they concern.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'

test('the language switch turns the open screens English at once and survives a reload', async ({ page }) => {
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '设置' }).first().click()
  await expect(page).toHaveURL(/\/pages\/config\/index$/)
  const settings = currentPage(page)
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  await settings.getByRole('switch').click()
  await expect(settings.getByRole('heading', { name: 'Config' })).toBeVisible()
  await expect(settings.getByText('Language switching')).toBeVisible()
  await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  // The home screen below is English too, without reloading it.
  await settings.getByRole('button', { name: 'Back' }).click()
  // Back reveals the home screen that was opened in Chinese, so its texts must have changed in
  // place.
  await expect(currentPage(page).getByRole('heading', { name: 'My Information' })).toBeVisible()
  await page.reload()
  await expect(currentPage(page).getByRole('heading', { name: 'Car rental management' })).toBeVisible()
})

test('a switch to English that cannot download its texts says so, stays Chinese, and works once back online', async ({ page }) => {
  await signIn(page, 'merchant')
  await currentPage(page).getByRole('button', { name: '设置' }).first().click()
  const settings = currentPage(page)
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  // Only the script with the English texts is cut off, so the rest of the app keeps working. The
  // route must be in place before the tap that starts the download.
  await page.route(/\/assets\/en_GB-[^/]+\.js$/, (route) => route.abort('internetdisconnected'))
  await settings.getByRole('switch').click()
  await expect(toast(page)).toHaveText('加载失败')
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  // Lifts the block by the same pattern; the next tap has to succeed without a page reload.
  await page.unroute(/\/assets\/en_GB-[^/]+\.js$/)
  await settings.getByRole('switch').click()
  await expect(settings.getByRole('heading', { name: 'Config' })).toBeVisible()
  await expect(settings.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
})

test('signing out asks first: cancel stays, confirm opens the sign-in screen alone and keeps the language', async ({ page }) => {
  await signIn(page, 'enterprise')
  await page.goto('/pages/config/index')
  const settings = currentPage(page)
  // From here on the buttons are looked up by their English names, so the sign-in screen must
  // still be English after signing out.
  await settings.getByRole('switch').click()
  await settings.getByRole('button', { name: 'Log out' }).click()
  const dialog = appDialog(page)
  await expect(dialog.getByRole('heading', { name: 'Are you sure to log out?' })).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(appDialog(page)).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/config\/index$/)

  await settings.getByRole('button', { name: 'Log out' }).click()
  await appDialog(page).getByRole('button', { name: 'Confirm' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await expect(currentPage(page).getByRole('button', { name: 'Sign in' })).toBeVisible()
  // A single page element means that no earlier screen is left beneath the sign-in screen.
  await expect(page.locator('.page')).toHaveCount(1)
  // Opening the home address directly must lead back to sign-in, which shows that the session is
  // really gone.
  await page.goto('/pages/home/index')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
})

test('the about screen shows the name and the version', async ({ page }) => {
  await signIn(page, 'maintenance')
  await page.goto('/pages/config/index')
  await currentPage(page).getByRole('button', { name: '关于软件' }).click()
  await expect(currentPage(page).getByText('Ondrix出行商家版')).toBeVisible()
  await expect(currentPage(page).getByText('Version 1.0.0')).toBeVisible()
})

test('the password form checks in order before sending anything', async ({ page }) => {
  await signIn(page, 'maintenance')
  await page.goto('/pages/config/updatePassword/index')
  const form = currentPage(page)
  const sent: string[] = []
  page.on('request', (request) => request.url().includes('changeThePassword') && sent.push(request.url()))
  const submit = form.getByRole('button', { name: '确认修改' })
  // Values stay in the form from step to step, so each step reaches the next check. 'abc 12'
  // breaks the rule and 'abc123' meets it; for the confirmation 'abc12' breaks the rule, while
  // 'abc124' meets it but differs from 'abc123'.
  const steps: [string, string, string][] = [
    ['原密码', 'anything', '请输入新密码'],
    ['新密码', 'abc 12', '新密码不符合规则'],
    ['新密码', 'abc123', '请输入确认新密码'],
    ['确认新密码', 'abc12', '确认新密码不符合规则'],
    ['确认新密码', 'abc124', '新密码不一致'],
  ]
  await submit.click()
  await expect(toast(page)).toHaveText('请输入原密码')
  for (const [field, value, message] of steps) {
    // The match is exact because 新密码 is also part of the label 确认新密码.
    await form.getByLabel(field, { exact: true }).fill(value)
    await submit.click()
    await expect(toast(page)).toHaveText(message)
  }
  expect(sent).toEqual([])
})
