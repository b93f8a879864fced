import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { serveTiles } from './mapTiles'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo@2026'

export const ACCOUNTS = {
  merchant: '13800000001',
  enterprise: '13800000002',
  maintenance: '13800000003',
  /** The merchant of the second store, whose payout account is signed. */
  secondMerchant: '13800000004',
} as const

export type Role = keyof typeof ACCOUNTS

/** The page starts as on a phone whose user has accepted the first-start prompt. */
export async function acceptConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('ondrix-consent')) localStorage.setItem('ondrix-consent', JSON.stringify({ accepted: true }))
  })
}

/**
 * Pages start with the first-start prompt already accepted, unless a test asks for a fresh phone.
 * Map tiles are answered locally, so no test reaches the map service; a test may route them otherwise.
 */
export const test = base.extend<{ consentAccepted: boolean }>({
  consentAccepted: [true, { option: true }],
  page: async ({ page, consentAccepted }, use) => {
    await serveTiles(page)
    if (consentAccepted) await acceptConsent(page)
    await use(page)
  },
})

export { expect }

/** The toast currently shown. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

/** Anything on the screen still loading: a list's next page, a pull's refresh, a masked toast. */
export const LOADING = '.van-toast--loading:visible, .van-list__loading:visible, .van-pull-refresh__loading:visible'

/** Waits until no masked loading or toast covers the screen, as a user waits before the next tap. */
export async function untilSettled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0)
}

/** The visible page of the stack. */
export function currentPage(page: Page) {
  return page.locator('.page:visible')
}

/** One of home's figures, waited for, with the value it shows. */
export async function homeFigure(page: Page, name: RegExp): Promise<{ button: Locator; value: string }> {
  const button = currentPage(page).locator('.home-figures').getByRole('button', { name })
  await expect(button).toBeVisible()
  return { button, value: await button.locator('.value').innerText() }
}

/** Scrolls a paged list to its end until it holds `count` cards, as a user scrolls for the rest. */
export async function expectEveryCard(screen: Locator, cards: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await screen.locator('.content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return cards.count()
      },
      { timeout: 15_000 },
    )
    .toBe(count)
}

/** Signs in through the form and waits for the home screen. */
export async function signIn(page: Page, role: Role, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/pages/login/index')
  const form = currentPage(page)
  await form.getByLabel('账号').fill(ACCOUNTS[role])
  await form.getByLabel('密码', { exact: true }).fill(password)
  await form.getByRole('checkbox').click()
  await form.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/index$/)
}

/** A finger drag downwards, as a pull-to-refresh gesture (touch events, which mouse input does not make). */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The app's confirmation dialog (Vant's toasts also call themselves dialogs). */
export function appDialog(page: Page) {
  return page.locator('.custom-dialog')
}

/** A finger drag from the middle of `target` by (dx, dy), as touch events (mouse input makes none). */
export async function dragBy(target: Locator, dx: number, dy: number): Promise<void> {
  const page = target.page()
  const box = (await target.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 6, y: y + (dy * step) / 6 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A flick from the middle of `target` by (dx, dy), let go while moving, so a tiled map glides on after the
 * finger. Sent from the page, one move a frame: the input the browser is sent from here arrives frames
 * apart, too slowly for Leaflet to see any speed.
 */
export async function flingBy(target: Locator, dx: number, dy: number): Promise<void> {
  await target.evaluate(
    async (element, [dx, dy]) => {
      const box = element.getBoundingClientRect()
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      const send = (type: 'touchstart' | 'touchmove' | 'touchend', share: number) => {
        const touch = new Touch({ identifier: 1, target: element, clientX: x + dx * share, clientY: y + dy * share })
        const touches = type === 'touchend' ? [] : [touch]
        element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
      }
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      send('touchstart', 0)
      for (let step = 1; step <= 6; step++) {
        await frame()
        send('touchmove', step / 6)
      }
      await frame()
      send('touchend', 1)
    },
    [dx, dy],
  )
}

/**
 * Drags a map as a user does: once nothing masks the screen, and again if the map did not follow (a busy
 * phone can miss the first touch of a freshly drawn map), until what shows its position has changed.
 */
export async function dragMap(stage: Locator, dx: number, dy: number, position: Locator): Promise<void> {
  await untilSettled(stage.page())
  const before = await position.innerText()
  await expect(async () => {
    await dragBy(stage, dx, dy)
    await expect(position).not.toHaveText(before, { timeout: 2_000 })
  }).toPass({ timeout: 15_000 })
}

/** Taps a day of a month ("2025年12月", or the English month title) in the open Vant calendar. */
export async function pickDay(page: Page, month: string, day: string): Promise<void> {
  const calendar = page.locator('.van-calendar')
  const monthBlock = calendar.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: month }) })
  await monthBlock.scrollIntoViewIfNeeded()
  await monthBlock.getByRole('gridcell', { name: day, exact: true }).click()
}
