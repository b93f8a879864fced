/**
 * Starting offline: the production build served by the real server, the service worker installed
 * in a signed-in phone context, then home reloaded online and reloaded offline, five times each.
 * Each time is from the navigation's start to home's menu shown. Exits 1 when home is not shown
 * offline.
 * Run: npx tsx bench/offline-start.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Page } from '@playwright/test'
import { buildApp } from './lib/build.ts'
import { machineLoad, median, writeResults } from './lib/results.ts'
import { startServer } from './lib/server.ts'
import { chromiumArgs, signedInStorage } from './lib/session.ts'

const RELOADS = 5
const HOME = '.page[aria-hidden="false"] .home'

/** Milliseconds from the navigation's start to home shown, for one reload. */
async function reloadTime(page: Page): Promise<number | null> {
  await page.reload({ waitUntil: 'commit' })
  try {
    await page.locator(HOME).waitFor({ timeout: 15_000 })
  } catch {
    return null
  }
  return page.evaluate(() => (window as unknown as { __homeShownAt?: number }).__homeShownAt ?? null)
}

const work = mkdtempSync(join(tmpdir(), 'offline-start-bench-'))
const cleanups: (() => Promise<void>)[] = []
try {
  const appOut = join(work, 'app')
  await buildApp(appOut)
  const server = await startServer(appOut)
  cleanups.push(server.close)
  const { executablePath, args } = await chromiumArgs()
  const browser = await chromium.launch({ executablePath, args })
  cleanups.push(() => browser.close())
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'allow' })
  // Signing in through the form leaves the session in this context's storage.
  await signedInStorage(context, server.origin)
  await context.addInitScript((selector) => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector(selector)) return
      ;(window as unknown as { __homeShownAt?: number }).__homeShownAt = performance.now()
      observer.disconnect()
    }).observe(document, { subtree: true, childList: true })
  }, HOME)
  const page = await context.newPage()
  await page.goto(`${server.origin}/pages/home/index`)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
  await page.locator(HOME).waitFor()

  const online: (number | null)[] = []
  for (let i = 0; i < RELOADS; i++) online.push(await reloadTime(page))
  await context.setOffline(true)
  const offline: (number | null)[] = []
  for (let i = 0; i < RELOADS; i++) offline.push(await reloadTime(page))
  await context.setOffline(false)

  const shown = (times: (number | null)[]) => times.filter((ms): ms is number => ms !== null)
  const medianOf = (times: (number | null)[]) => (shown(times).length ? Math.round(median(shown(times))) : 'not shown')
  const figures = [
    { figure: 'home reload online, worker installed: median ms to home shown', value: medianOf(online) },
    { figure: 'home reload offline, from the cache: median ms to home shown', value: medianOf(offline) },
    {
      figure: `home shown offline (${RELOADS} reloads)`,
      value: `${shown(offline).length} of ${RELOADS}`,
      target: 'every reload',
      ok: shown(offline).length === RELOADS,
    },
  ]
  const load = machineLoad()
  console.log(`offline start: ${RELOADS} reloads each (${load.cpus} CPUs, load average ${load.loadAverage1m} at the start)`)
  console.table(figures)
  writeResults('offline-start', figures, { ...load, online, offline })
  if (figures.some((figure) => figure.ok === false)) process.exitCode = 1
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup()
  rmSync(work, { recursive: true, force: true })
}
