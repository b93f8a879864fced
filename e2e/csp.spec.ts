/*
 * Opens screens in a browser and fails when the page's Content-Security-Policy turned something
 * down on the way. A script installed before each test gathers violation events inside the page,
 * while `watchPolicy` gathers console errors in the test process; the function it returns joins
 * the two lists, and the screen tests expect the result to be empty. Watching has to start before
 * the first navigation, and the result is read only after the expected content is visible. The
 * last tests turn the question round: a page of another origin must fail to frame the app.
 */
import type { Page } from '@playwright/test'
import { currentPage, expect, signIn, test, type Role } from './support/fixtures'

/** Collects every Content-Security-Policy refusal the page sees, from the document and the console. */
function watchPolicy(page: Page): () => Promise<string[]> {
  const logged: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) logged.push(message.text())
  })
  return async () => {
    // The list inside the page starts afresh with each document and is read from the main frame
    // only. Refusals from an earlier page or from inside an iframe therefore reach the result
    // through `logged`.
    const reported = await page.evaluate(() => (window as unknown as { cspRefusals?: string[] }).cspRefusals ?? [])
    return [...reported, ...logged]
  }
}

test.beforeEach(async ({ page }) => {
  // Init scripts run in every new document before its own scripts, so the listener is in place for
  // the very first refusal.
  await page.addInitScript(() => {
    const sink: string[] = []
    ;(window as unknown as { cspRefusals: string[] }).cspRefusals = sink
    document.addEventListener('securitypolicyviolation', (event) => sink.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
})

const SCREENS: [Role, string, string][] = [
  ['merchant', 'pages/storeInfo/index', '门店信息'],
  ['merchant', 'pages/packageManage/index', '套餐管理'],
  ['merchant', 'pages/vehicleManage/index', '车辆管理'],
  ['enterprise', 'pages/fundManage/index', '资金管理'],
  ['enterprise', 'pages/riderManage/index', '我的骑手'],
  ['maintenance', 'pages/workOrder/index', '我的工单'],
  ['maintenance', 'pages/changeElectricityManage/index', '换电柜管理'],
]

test('the sign-in screen and the framed agreement run within the policy', async ({ page }) => {
  const refusals = watchPolicy(page)
  await page.goto('/pages/login/index')
  await currentPage(page).getByRole('link', { name: '《服务协议》' }).click()
  await expect(currentPage(page).frameLocator('iframe').getByRole('heading', { name: '运营助手服务协议' })).toBeVisible()
  expect(await refusals()).toEqual([])
})

for (const [role, path, title] of SCREENS) {
  test(`${role}: /${path} runs within the policy`, async ({ page }) => {
    const refusals = watchPolicy(page)
    await signIn(page, role)
    await page.goto(`/${path}`)
    await expect(currentPage(page).getByRole('heading', { name: title })).toBeVisible()
    // Gives requests that start after the heading has appeared their chance to be refused before
    // the list is read.
    await page.waitForLoadState('networkidle')
    expect(await refusals()).toEqual([])
  })
}

test('maintenance: the location view loads its street-map tiles within the policy', async ({ page }) => {
  const refusals = watchPolicy(page)
  await signIn(page, 'maintenance')
  await page.goto('/pages/customMapNavigation/index?latitude=31.1706&longitude=121.3973&name=%E6%BC%95%E6%B2%B3%E6%B3%BE&address=')
  await expect(currentPage(page).locator('img.leaflet-tile-loaded').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await refusals()).toEqual([])
})

test.describe('a page of another origin', () => {
  test.use({ consentAccepted: false })

  for (const path of ['/pages/login/index', '/agreement/business/service.html']) {
    test(`cannot frame ${path}`, async ({ page, baseURL }) => {
      await page.setContent(`<iframe src="${baseURL}${path}"></iframe>`)
      const framed = page.frames().find((frame) => frame !== page.mainFrame())
      // Chromium puts a frame it refuses to show on its own error page.
      expect(framed?.url()).toMatch(/^chrome-error:/)
    })
  }
})
