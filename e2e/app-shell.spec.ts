/*
 * Drives the app with its service worker active while the browser context is switched offline and
 * back, to pin down what survives without a network. The shell, a store picture and the last home
 * figures do; API answers, backend pages and map tiles do not. Each test that goes offline first
 * waits for the worker to control the page, because an uncontrolled page gets nothing from it.
 * Where storage itself is in question, the cache entries are listed from inside the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPage, signIn } from './support/fixtures'
import { refuseTiles } from './support/mapTiles'

// The one place the worker runs: everywhere else it would hide requests from routing.
test.use({ serviceWorkers: 'allow' })

const PACKAGES = '/api/helper/CarPackage/listOfPackages?page=1&limit=20'

async function controlledByWorker(page: Page): Promise<void> {
  // A registered worker does not control the page that registered it until it claims that page or
  // the page loads again, so the wait is for a controller, not for a registration.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
}

/** What an API GET gives from inside the page: its status, or "failed" when nothing answered. */
function apiStatus(page: Page): Promise<number | 'failed'> {
  // The fetch runs in the page so that it passes through the worker, which Playwright's own
  // request client would go round. The function is serialised into the browser and cannot see
  // PACKAGES, hence the argument.
  return page.evaluate(async (url) => {
    const token = JSON.parse(localStorage.getItem('velmora-helper') ?? '{}').userInfo?.token ?? ''
    return fetch(url, { headers: { token, language: 'zhCN' } }).then(
      (response) => response.status,
      () => 'failed' as const,
    )
  }, PACKAGES)
}

test.describe('installable app shell', () => {
  test('names the app in its manifest, with icons that are served', async ({ page, request }) => {
    await page.goto('/pages/login/index')
    // Both links join the head a while after load.
    const href = await page.locator('head > link[rel="manifest"]').getAttribute('href')
    const favicon = await page.locator('head > link[rel="icon"]').getAttribute('href')
    expect((await request.get(favicon ?? '')).headers()['content-type']).toContain('image/svg+xml')
    const manifest = await (await request.get(href ?? '')).json()

    expect(manifest).toMatchObject({ name: 'Ondrix出行商家版', display: 'standalone', start_url: '/' })
    for (const icon of manifest.icons as { src: string }[]) {
      const response = await request.get(icon.src)
      expect(response.headers()['content-type'], icon.src).toBe('image/png')
    }
  })

  test('starts offline from the cached shell, and never answers the API from cache', async ({ page, context }) => {
    await page.goto('/pages/login/index')
    await controlledByWorker(page)

    await context.setOffline(true)
    // With the network off, the document of this reload can only come from the worker.
    await page.reload()
    await expect(currentPage(page).getByRole('button', { name: '登录' })).toBeVisible()
    // Backend pages are not the app: offline they fail instead of showing the shell.
    await expect(page.goto('/agreement/business/service.html')).rejects.toThrow()

    await context.setOffline(false)
    await signIn(page, 'merchant')
    // The successful online call gives the worker its chance to store the response; only after it
    // does an offline failure show that nothing was kept.
    expect(await apiStatus(page)).toBe(200)
    await context.setOffline(true)
    expect(await apiStatus(page)).toBe('failed')
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url))
      return urls
    })
    // An empty list would satisfy the next check without proving anything, so something must have
    // been cached.
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])
  })

  test("shows the image store's pictures offline, from the worker", async ({ page, context }) => {
    await page.goto('/pages/login/index')
    await controlledByWorker(page)
    await context.setOffline(true)
    const drawn = await page.evaluate(async () => {
      const picture = new Image()
      picture.src = '/store/common/empty-image-default.png'
      // decode() rejects when the picture cannot be loaded, so a failed load comes back as false
      // instead of throwing out of evaluate.
      return picture.decode().then(
        () => picture.naturalWidth > 0,
        () => false,
      )
    })
    expect(drawn).toBe(true)
  })

  test('offline, says its figures are not current and home keeps its last ones greyed', async ({ page, context }) => {
    await page.goto('/pages/login/index')
    await controlledByWorker(page)
    await signIn(page, 'merchant')
    const values = currentPage(page).locator('.home-figures .value')
    await expect(values.first()).toBeVisible()
    // These texts are read online and compared after the offline reload, so the test does not
    // depend on particular figures.
    const shown = await values.allInnerTexts()
    const banner = page.getByRole('status').filter({ hasText: '离线' })
    await expect(banner).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    await expect(banner).toHaveText('当前离线，显示的数字可能不是最新的')
    // An array makes toHaveText check the number and order of the figures as well as their text.
    await expect(values).toHaveText(shown)
    await expect(currentPage(page).locator('.home-figures')).toHaveCSS('opacity', '0.5')

    await context.setOffline(false)
    await expect(banner).toHaveCount(0)
  })

  test('keeps no map tiles, so a map offline says it could not be loaded instead of showing an old city', async ({ page, context }) => {
    await page.goto('/pages/login/index')
    await controlledByWorker(page)
    await signIn(page, 'maintenance')
    await page.goto('/pages/customMapNavigation/index?latitude=31.1706&longitude=121.3973&name=%E6%BC%95%E6%B2%B3%E6%B3%BE&address=')
    await expect(currentPage(page).locator('img.leaflet-tile-loaded').first()).toBeVisible()
    // Read only after a tile has loaded on screen: before that, a cache without tiles would say
    // nothing about whether they are stored.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url))
      return urls
    })
    expect(cached.filter((url) => new URL(url).pathname.endsWith('/appmaptile'))).toEqual([])

    await context.setOffline(true)
    await refuseTiles(page)
    await page.reload()
    await expect(currentPage(page).getByRole('status')).toHaveText('地图加载失败')
    await expect(currentPage(page).locator('.map-pin')).toBeVisible()
  })
})
