/*
 * Operates the compartment doors of one cabinet through the grid and its popup sheet, and checks
 * what the grid shows and which requests leave the page. Tests reach the grid through openDoorTab,
 * act through operate or the buttons themselves, and read the result from the badges on the tiles.
 * They all change or read the same cabinet, so a state left behind by one test is visible to the
 * next. The last two replace the page's clock before it loads, to control the refresh and the
 * sheet's closing delay.
 */
import { test, expect, toast, currentPage, signIn, appDialog } from './support/fixtures'
import type { Locator, Page } from '@playwright/test'

const CABINET = { id: 'HDG2401001', sn: '861340053001001' }
const GRID = '/Cabinet/getCabinetBoxs'

async function openDoorTab(page: Page): Promise<Locator> {
  await signIn(page, 'maintenance')
  await page.goto(`/pages/changeElectricityManage/manage?id=${CABINET.id}&cabinetSn=${CABINET.sn}`)
  const manage = currentPage(page)
  await manage.getByRole('tab', { name: '仓门管理' }).click()
  // Waiting for a first tile matters to callers: tiles() takes its snapshot at once and would
  // return an empty list from a grid that has not loaded.
  await expect(manage.locator('.compartment-tile').first()).toBeVisible()
  return manage
}

/**
 * The index is compared as an attribute, so the numbers written in the tests and the strings that
 * tiles() returns both work.
 */
const tile = (manage: Locator, box: number | string) => manage.locator(`.compartment-tile[data-box-index="${box}"]`)
const badge = (place: Locator, state: string) => place.getByRole('img', { name: state })

/** Taps a compartment, then one of the popup's buttons. */
async function operate(manage: Locator, box: number, button: string): Promise<void> {
  await tile(manage, box).click()
  const sheet = manage.locator('.hatch-door-detail')
  // The sheet must show the tapped number before a button is pressed; otherwise the press could
  // land while it still shows another compartment and operate the wrong door.
  await expect(sheet.locator('.row.number dd')).toHaveText(String(box))
  await sheet.getByRole('button', { name: button }).click()
}

// The compartments as the grid shows them: number, whether it holds a battery, whether it is locked.
function tiles(manage: Locator) {
  return manage.locator('.compartment-tile').evaluateAll((found) =>
    found.map((element) => ({
      box: (element as HTMLElement).dataset.boxIndex!,
      empty: element.querySelector('.sn')!.textContent!.trim() === '',
      locked: element.querySelector('[aria-label="锁定中"]') !== null,
    })),
  )
}

async function reenter(manage: Locator): Promise<void> {
  // Going to another tab and back makes the grid load again, which is how a caller gets to see a
  // door the cabinet has shut meanwhile.
  await manage.getByRole('tab', { name: '信息设置' }).click()
  await manage.getByRole('tab', { name: '仓门管理' }).click()
}

test('an opened door shows open, offers no second opening, and shows closed once the cabinet has shut it', async ({ page }) => {
  const manage = await openDoorTab(page)
  const box = tile(manage, 1)
  // Starting from a closed door ensures that the badge seen later comes from this test's own
  // command.
  await expect(badge(box, '打开中')).toHaveCount(0)
  await operate(manage, 1, '打开仓门')
  await expect(toast(page)).toHaveText('成功')
  await expect(badge(box, '打开中')).toBeVisible()

  await box.click()
  const sheet = manage.locator('.hatch-door-detail')
  await expect(sheet.getByRole('img', { name: '打开中' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '打开仓门' })).toHaveCount(0)
  await sheet.locator('.close').click()

  // The cabinet shuts the door DOOR_OPEN_SECONDS (3 s here) after opening; the grid shows it at the next load.
  await expect(async () => {
    // The reload belongs inside the retried block: a grid loaded before the door shut would go on
    // showing it open, however long the assertion waited.
    await reenter(manage)
    await expect(badge(box, '打开中')).toHaveCount(0, { timeout: 1_000 })
  }).toPass({ timeout: 15_000, intervals: [1_000] })
})

test('a compartment is disabled and enabled again', async ({ page }) => {
  const manage = await openDoorTab(page)
  await operate(manage, 5, '禁用仓门')
  await expect(toast(page)).toHaveText('成功')
  await expect(badge(tile(manage, 5), '禁用中')).toBeVisible()
  // Lifts the block again, which both tests the second command and leaves compartment 5 usable for
  // later tests.
  await operate(manage, 5, '解除禁用')
  await expect(toast(page)).toHaveText('成功')
  await expect(badge(tile(manage, 5), '禁用中')).toHaveCount(0)
})

test('a compartment is locked, refuses to open, and is unlocked again', async ({ page }) => {
  const manage = await openDoorTab(page)
  await operate(manage, 8, '锁定仓门')
  await expect(toast(page)).toHaveText('成功')
  await expect(badge(tile(manage, 8), '锁定中')).toBeVisible()

  await operate(manage, 8, '打开仓门')
  await expect(toast(page)).toHaveText('8 号仓门已锁定，请先解除锁定')
  // The refusal is checked on the tile as well as in the message, so a door shown as open despite
  // the warning would fail here.
  await expect(badge(tile(manage, 8), '打开中')).toHaveCount(0)

  await operate(manage, 8, '解除锁定')
  await expect(toast(page)).toHaveText('成功')
  await expect(badge(tile(manage, 8), '锁定中')).toHaveCount(0)
})

test('opening the empty compartments asks first, then opens every unlocked empty one and no other', async ({ page }) => {
  const manage = await openDoorTab(page)
  // Collected from before the first press, so the empty list after the cancel proves that the
  // dialog held back the command and did not merely hide its result.
  const commands: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/Power/')) commands.push(request.url())
  })
  const before = await tiles(manage)
  // Locked compartments stay out of both lists: an empty locked one is not expected to open, and a
  // locked one with a battery would be a poor control, since its lock alone could keep it shut.
  const empty = before.filter((compartment) => compartment.empty && !compartment.locked)
  const holding = before.filter((compartment) => !compartment.empty && !compartment.locked)
  expect(empty.length).toBeGreaterThan(0)

  await manage.getByRole('button', { name: '打开空舱' }).click()
  await expect(appDialog(page)).toContainText('确认打开空舱')
  await appDialog(page).getByRole('button', { name: '取消' }).click()
  await expect(appDialog(page)).toBeHidden()
  expect(commands).toEqual([])

  await manage.getByRole('button', { name: '打开空舱' }).click()
  await appDialog(page).getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('成功')
  for (const compartment of empty) await expect(badge(tile(manage, compartment.box), '打开中')).toBeVisible()
  // This needs at least one unlocked compartment with a battery; with none, holding[0] is
  // undefined and reading its box throws.
  await expect(badge(tile(manage, holding[0].box), '打开中')).toHaveCount(0)
})

test('leaving the door tab stops its refresh', async ({ page }) => {
  // The fake clock must be in place before the app starts its timers, or fastForward would not
  // move them.
  await page.clock.install()
  const manage = await openDoorTab(page)
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.url().includes(GRID)) loads.push(request.url())
  })
  // While the tab is shown, a grid older than a minute reloads on the next tick.
  await page.clock.fastForward(62_000)
  await expect.poll(() => loads.length).toBe(1)

  await manage.getByRole('tab', { name: '信息设置' }).click()
  // Another 125 s would make the grid stale twice over, so a refresh that was still running would
  // have reason to load again.
  await page.clock.fastForward(125_000)
  // What is checked is that no load comes: the tick that reloaded within a moment above gets 3 s to show.
  await page.waitForTimeout(3_000)
  expect(loads).toHaveLength(1)
})

test('a second tap on the open button while the sheet slides away sends no second command', async ({ page }) => {
  await page.clock.install()
  const manage = await openDoorTab(page)
  const { box } = (await tiles(manage)).find((compartment) => !compartment.empty && !compartment.locked)!
  await expect(badge(tile(manage, box), '打开中')).toHaveCount(0)
  const commands: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/Power/openOne')) commands.push(request.url())
  })
  await tile(manage, box).click()
  const sheet = manage.locator('.hatch-door-detail')
  const open = sheet.getByRole('button', { name: '打开仓门' })
  // A trial click performs the checks for visible, stable and enabled without pressing, so the box
  // measured next is that of a sheet that has finished sliding in.
  await open.click({ trial: true })
  const place = (await open.boundingBox())!
  // Both taps use fixed coordinates because a locator's click would wait for a stable, enabled
  // button and so could never reproduce a hasty second tap.
  const [x, y] = [place.x + place.width / 2, place.y + place.height / 2]

  // A quick finger beats the slide on a phone; here the slide and the sheet's 300 ms wait stand
  // still instead, so the second tap lands on the closing sheet however slow this machine is.
  const cdp = await page.context().newCDPSession(page)
  // The DevTools protocol works only in Chromium. A playback rate of 0 freezes the slide but not
  // the page's timers, which is why the clock is paused as well.
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
  // pauseAt cannot go back in time, so the target is read from the page's own fake clock and set
  // 10 ms ahead of it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10))
  await page.touchscreen.tap(x, y)
  // The success message shows that the first command was answered, so the second tap comes after
  // it and the two cannot merge into one.
  await expect(toast(page)).toHaveText('成功')
  await page.touchscreen.tap(x, y)

  // Slide and clock must both run again, or the sheet would never finish closing and the check for
  // hidden would time out.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })
  await page.clock.resume()
  await expect(sheet).toBeHidden()
  await expect(badge(tile(manage, box), '打开中')).toBeVisible()
  // Counted last, when the sheet is gone and the door shows open, so that a late second command is
  // included.
  expect(commands).toHaveLength(1)
})
