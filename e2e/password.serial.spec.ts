import { test, expect, toast, currentPage, signIn, ACCOUNTS, DEMO_PASSWORD } from './support/fixtures'
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await page.goto('/pages/config/updatePassword/index')
  const form = currentPage(page)
  await form.getByLabel('原密码', { exact: true }).fill(from)
  await form.getByLabel('新密码', { exact: true }).fill(to)
  await form.getByLabel('确认新密码', { exact: true }).fill(to)
  await form.getByRole('button', { name: '确认修改' }).click()
}

async function trySignIn(page: Page, password: string): Promise<void> {
  // Forget this phone's stored sign-in, as a second phone would start.
  await page.evaluate(() => localStorage.removeItem('velmora-helper'))
  await page.goto('/pages/login/index')
  const form = currentPage(page)
  await form.getByLabel('账号').fill(ACCOUNTS.maintenance)
  await form.getByLabel('密码', { exact: true }).fill(password)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录' }).click()
}

test('a password change is checked by the server, then only the new password signs in', async ({ page }) => {
  const next = 'New#pass2026'
  await signIn(page, 'maintenance')

  await changePassword(page, 'wrong-old-password', next)
  // The server's refusal, in words: the field is obvious, its key never shows.
  await expect(toast(page)).toHaveText('原密码错误')
  await expect(currentPage(page).getByLabel('新密码', { exact: true })).toHaveValue(next)

  await changePassword(page, DEMO_PASSWORD, next)
  await expect(toast(page)).toHaveText('修改成功')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  // The stored sign-in stays: a restart goes straight to the home screen.
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)

  await trySignIn(page, DEMO_PASSWORD)
  await expect(toast(page)).toContainText('密码')
  await expect(page).toHaveURL(/\/pages\/login\/index$/)
  await trySignIn(page, next)
  await expect(page).toHaveURL(/\/pages\/home\/index$/)

  // Put the demo password back for whatever runs next on this server. It is outside the app's own
  // password rule (it holds "@"), so it goes straight to the server.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora-helper') ?? '{}').userInfo?.token)
  const reset = await page.request.put('/api/helper/user/changeThePassword', {
    headers: { token },
    data: { oldPassword: sha256(next), password: sha256(DEMO_PASSWORD) },
  })
  expect(reset.ok()).toBe(true)
  await trySignIn(page, DEMO_PASSWORD)
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
})
