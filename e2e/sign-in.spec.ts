/*
 * Covers signing in from the empty form to the home screen. The first group works on the form
 * itself: order of checks, wrong password, agreement links and a dead connection, with requests
 * recorded or aborted where needed. The tests after it use the signIn helper and compare each
 * role's home screen with the MENUS table, then reload to see that the session lasts.
 */
import { test, expect, toast, currentPage, signIn, ACCOUNTS, DEMO_PASSWORD } from './support/fixtures'

test.describe('sign-in screen', () => {
  test('shows the checks in their order and sends nothing until they pass', async ({ page }) => {
    const signInCalls: string[] = []
    // Listens before the page opens, so no sign-in call can slip by unseen.
    page.on('request', (request) => {
      if (request.url().includes('/login/loginWithAccount')) signInCalls.push(request.url())
    })
    await page.goto('/pages/login/index')
    const form = currentPage(page)
    const button = form.getByRole('button', { name: '登录' })

    await button.click()
    await expect(toast(page)).toHaveText('请输入账号')
    await form.getByLabel('账号').fill(ACCOUNTS.merchant)
    await button.click()
    await expect(toast(page)).toHaveText('请输入密码')
    await form.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
    // Account and password are filled now, so the unticked agreement is what stops this third
    // attempt.
    await button.click()
    await expect(toast(page)).toHaveText('请阅读并同意服务协议和隐私政策')
    expect(signInCalls).toEqual([])
  })

  test('a wrong password shows the server message and keeps the input', async ({ page }) => {
    await page.goto('/pages/login/index')
    const form = currentPage(page)
    await form.getByLabel('账号').fill(ACCOUNTS.merchant)
    await form.getByLabel('密码', { exact: true }).fill('not-the-password')
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toContainText('密码')
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(form.getByLabel('账号')).toHaveValue(ACCOUNTS.merchant)
    await expect(form.getByLabel('密码', { exact: true })).toHaveValue('not-the-password')
  })

  test('the agreement links open the documents without ticking the box', async ({ page }) => {
    await page.goto('/pages/login/index')
    // The locator is looked up on each use, so after going back it finds the box on the screen
    // shown then.
    const tick = currentPage(page).getByRole('checkbox')
    await currentPage(page).getByRole('link', { name: '《隐私政策》' }).click()
    await expect(page).toHaveURL(/\/pages\/agreement\/index\?type=2$/)
    await expect(currentPage(page).getByRole('heading', { name: '隐私政策' })).toBeVisible()
    // The document's text sits in an iframe, which page locators do not look into; the heading
    // alone would not prove that it loaded.
    await expect(currentPage(page).frameLocator('iframe').locator('body')).toContainText('隐私政策')
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
    await expect(tick).toHaveAttribute('aria-checked', 'false')

    await currentPage(page).getByRole('link', { name: '《服务协议》' }).click()
    await expect(page).toHaveURL(/\/pages\/agreement\/index\?type=1$/)
    await expect(currentPage(page).getByRole('heading', { name: '服务协议' })).toBeVisible()
    await expect(currentPage(page).frameLocator('iframe').locator('body')).toContainText('服务协议')
  })

  test('a backend that cannot be reached shows the failure and keeps the input', async ({ page }) => {
    // Aborts only the login calls of the API, so the sign-in page itself still loads. It is set
    // before the page opens.
    await page.route('**/api/helper/login/**', (route) => route.abort('connectionrefused'))
    await page.goto('/pages/login/index')
    const form = currentPage(page)
    await form.getByLabel('账号').fill(ACCOUNTS.merchant)
    await form.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
    await form.getByRole('checkbox').click()
    await form.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('网络连接失败，请检查网络后重试')
    await expect(form.getByLabel('账号')).toHaveValue(ACCOUNTS.merchant)
    await expect(page).toHaveURL(/\/pages\/login\/index$/)
  })
})

/**
 * Groups and entries are listed in the order the home screen shows them; a missing, extra or moved
 * one fails the role's test. The keys double as the role names for signIn and ACCOUNTS.
 */
const MENUS = {
  merchant: {
    groups: ['我的信息', '我的收益', '租车管理'],
    entries: ['商家信息', '我的骑手', '邀请骑手', '收益记录', '收益提现', '套餐管理', '租车订单', '车辆管理'],
  },
  enterprise: { groups: ['资金管理', '企业骑手'], entries: ['企业余额', '资金明细', '骑手管理'] },
  maintenance: { groups: ['设备维护', '运维工单'], entries: ['换电柜管理', '我的工单'] },
} as const

// Object.keys returns plain strings, so the cast restores the role names. One test is registered
// per role, and each can fail alone.
for (const role of Object.keys(MENUS) as (keyof typeof MENUS)[]) {
  test(`the ${role} account lands on the home screen with its own menu`, async ({ page }) => {
    await signIn(page, role)
    const home = currentPage(page)
    await expect(home.getByText(ACCOUNTS[role], { exact: true })).toBeVisible()
    // The constant's lists are readonly, so they are spread into a new array for the matcher.
    await expect(home.getByRole('heading', { level: 2 })).toHaveText([...MENUS[role].groups])
    await expect(home.locator('.entry .label')).toHaveText([...MENUS[role].entries])
  })
}

test('a reload keeps the sign-in and a menu entry opens its screen', async ({ page }) => {
  await signIn(page, 'maintenance')
  await page.reload()
  // Staying on the home address after the reload shows that the session outlives the page's
  // memory.
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
  await expect(currentPage(page).getByText('换电柜管理')).toBeVisible()
  await currentPage(page).getByRole('button', { name: '我的工单' }).click()
  await expect(page).toHaveURL(/\/pages\/workOrder\/index$/)
})
