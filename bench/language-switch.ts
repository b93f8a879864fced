/**
 * Switching the language with screens kept alive, 4x CPU: tab 1 holds four screens (home, vehicle
 * types, vehicle list, trace records), tab 2 the settings screen over home, whose switch is tapped.
 * The app has no path to settings from deeper than home, so the deep stack follows through the shared
 * session record, as a second tab does. Measured: from the tap until the current screen of each tab
 * shows the new language, and the long tasks of each tab meanwhile. Flags a long task over 100 ms;
 * exits 1 only when a screen never shows the new language.
 * Run: npx tsx bench/language-switch.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { machineLoad, median, writeResults } from './lib/results.ts'
import { openPhoneSession, signedInStorage } from './lib/session.ts'

const CPU_SLOWDOWN = 4
const SWITCHES = 6
const FLAG_MS = 100
// A same-origin page that does not run the app, to write localStorage before the app's first load.
const BLANK_PATH = '/agreement/business/service.html'
const CURRENT = '.page[aria-hidden="false"]'
// Text of each tab's current screen in the language switched to.
const SHOWN = { deep: { en_GB: 'Trace Records', zhCN: '追溯记录' }, settings: { en_GB: 'Language switching', zhCN: '语言切换' } }

interface Watch {
  shownAt: number | null
  longTasks: { start: number; duration: number }[]
}

/** Records, in the page, when its current screen first contains text, and its long tasks; times are epoch ms. */
// Helpers declared inside the page functions would need the bundler's name helper, which the page lacks.
async function watch(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ([selector, wanted]) => {
      const state: Watch = { shownAt: null, longTasks: [] }
      Object.assign(window, { __bench: state })
      const screen = document.querySelector(selector)!
      const observer = new MutationObserver(() => {
        if (!screen.textContent?.includes(wanted)) return
        state.shownAt = performance.timeOrigin + performance.now()
        observer.disconnect()
      })
      observer.observe(screen, { subtree: true, childList: true, characterData: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
    },
    [CURRENT, text] as const,
  )
}

const collect = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Watch }).__bench)

const work = mkdtempSync(join(tmpdir(), 'language-switch-bench-'))
const cleanups: (() => Promise<void>)[] = []
try {
  const { server, context } = await openPhoneSession(work, cleanups)
  const storage = await signedInStorage(context, server.origin)
  const blank = await context.newPage()
  await blank.goto(server.origin + BLANK_PATH)
  await blank.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)
  await blank.close()

  const deep = await context.newPage()
  await deep.goto(`${server.origin}/pages/home/index`)
  const current = deep.locator(CURRENT)
  await current.getByRole('button', { name: '车辆管理' }).click()
  await deep.locator(`${CURRENT}[data-route="pages/vehicleManage/index"] .vehicle-type-item`).first().click()
  await deep.locator(`${CURRENT}[data-route="pages/vehicleManage/myVehicle"] .action.trace`).first().click()
  await deep.locator(`${CURRENT}[data-route="pages/vehicleManage/log"]`).waitFor()
  const deepScreens = await deep.locator('.page').count()

  const settings = await context.newPage()
  await settings.goto(`${server.origin}/pages/home/index`)
  await settings.locator(`${CURRENT} .home`).waitFor()
  await settings.locator(`${CURRENT} button.settings`).click()
  const toggle = settings.locator(`${CURRENT}[data-route="pages/config/index"]`).getByRole('switch')
  await toggle.waitFor()

  for (const page of [deep, settings]) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }

  const runs: { to: string; settingsMs: number; deepMs: number; longestTaskMs: number; longTasks: number }[] = []
  for (let i = 0; i < SWITCHES; i++) {
    const to = (await toggle.getAttribute('aria-checked')) === 'true' ? 'zhCN' : 'en_GB'
    await watch(deep, SHOWN.deep[to])
    await watch(settings, SHOWN.settings[to])
    const tappedAt = await settings.evaluate(
      () =>
        new Promise<number>((resolve) => {
          document.addEventListener('click', () => resolve(performance.timeOrigin + performance.now()), { capture: true, once: true })
          ;(document.querySelector('.page[aria-hidden="false"] [role="switch"]') as HTMLElement).click()
        }),
    )
    await settings.waitForFunction(() => (window as unknown as { __bench: Watch }).__bench.shownAt !== null, null, { timeout: 10_000 })
    await deep.waitForFunction(() => (window as unknown as { __bench: Watch }).__bench.shownAt !== null, null, { timeout: 10_000 })
    // Work the switch queued after the text changed still belongs to it.
    await settings.waitForTimeout(1000)
    const [inSettings, inDeep] = [await collect(settings), await collect(deep)]
    const tasks = [...inSettings.longTasks, ...inDeep.longTasks].filter((task) => task.start + task.duration >= tappedAt)
    runs.push({
      to,
      settingsMs: Math.round(inSettings.shownAt! - tappedAt),
      deepMs: Math.round(inDeep.shownAt! - tappedAt),
      longestTaskMs: Math.round(Math.max(0, ...tasks.map((task) => task.duration))),
      longTasks: tasks.length,
    })
  }

  // The first switch into each language compiles that language's messages; later ones find them compiled.
  const first = runs.slice(0, 2)
  const later = runs.slice(2)
  const longest = Math.max(...runs.map((run) => run.longestTaskMs))
  const figures = [
    { figure: 'settings screen shows the new language, first switch to each (ms, slower)', value: Math.max(...first.map((run) => run.settingsMs)) },
    { figure: `settings screen, later switches (ms, median of ${later.length})`, value: median(later.map((run) => run.settingsMs)) },
    { figure: `second tab, ${deepScreens} screens open, first switch to each (ms, slower)`, value: Math.max(...first.map((run) => run.deepMs)) },
    { figure: `second tab, later switches (ms, median of ${later.length})`, value: median(later.map((run) => run.deepMs)) },
    {
      figure: 'longest task, first switch to each (ms)',
      value: Math.max(...first.map((run) => run.longestTaskMs)),
      target: `≤ ${FLAG_MS} (flag only)`,
      ok: Math.max(...first.map((run) => run.longestTaskMs)) <= FLAG_MS,
    },
    {
      figure: 'longest task, later switches (ms)',
      value: Math.max(...later.map((run) => run.longestTaskMs)),
      target: `≤ ${FLAG_MS} (flag only)`,
      ok: Math.max(...later.map((run) => run.longestTaskMs)) <= FLAG_MS,
    },
  ]
  console.log(
    `language switch, ${CPU_SLOWDOWN}x CPU, ${SWITCHES} switches alternating, tapped on settings (2 screens open) with ${deepScreens} screens open in a second tab`,
  )
  console.table(runs)
  console.table(figures)
  if (longest > FLAG_MS) console.log(`flag: a long task of ${longest} ms during a switch`)
  writeResults('language-switch', figures, { ...machineLoad(), cpuSlowdown: CPU_SLOWDOWN, deepScreens, runs })
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {})
  rmSync(work, { recursive: true, force: true })
}
