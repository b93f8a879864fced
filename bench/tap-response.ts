/**
 * Response to a tap, 4x CPU: the time from a tap to the next paint as the Event Timing API reports
 * it (the longest event of the tap's interaction), p75 over 20 taps, for opening a confirmation
 * dialog on a rental order card, opening a screen from home and switching the orders' tab. Each is
 * judged against the same kind of tap on a bare Vue + Vant page built and served the same way: a
 * Vant dialog opened by a button, a second view shown by a button. Exits 1 when one is over 1.5
 * times its floor. Interactions under 16 ms are not reported by the API and count as 16.
 * Run: npx tsx bench/tap-response.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { buildBaseline } from './lib/build.ts'
import { machineLoad, percentile, writeResults, type Figure } from './lib/results.ts'
import { startServer } from './lib/server.ts'
import { openPhoneSession, signedInStorage } from './lib/session.ts'

const TAPS = 20
const CPU_SLOWDOWN = 4
const RATIO_TARGET = 1.5
const GOOD_INP_MS = 200
// The API reports nothing shorter; an unreported tap was at most this.
const THRESHOLD_MS = 16
const CURRENT = '.page[aria-hidden="false"]'

const FLOOR_APP = `<script setup lang="ts">
import { ref } from 'vue'
const open = ref(false)
const view = ref(0)
</script>
<template>
  <van-button class="open-dialog" type="primary" @click="open = true">Open</van-button>
  <van-button class="switch-view" @click="view = 1 - view">Switch</van-button>
  <van-cell-group v-if="view === 0" class="view-a"><van-cell v-for="i in 10" :key="i" :title="'A ' + i" /></van-cell-group>
  <van-cell-group v-else class="view-b"><van-cell v-for="i in 10" :key="i" :title="'B ' + i" /></van-cell-group>
  <van-dialog v-model:show="open" title="Confirm" message="Sure?" show-cancel-button />
</template>
`

/** Collects every reported event of the page, for the taps to be read from. */
async function observeEvents(context: BrowserContext): Promise<void> {
  await context.addInitScript((threshold) => {
    const events: { id: number; start: number; duration: number }[] = []
    ;(window as unknown as { __events: typeof events }).__events = events
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM types here.
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (entry.interactionId) events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration })
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit)
  }, THRESHOLD_MS)
}

/** Taps `target`, waits for `shown`, and gives the tap's interaction time. */
async function timedTap(page: Page, target: Locator, shown: () => Promise<void>): Promise<number> {
  const before = await page.evaluate(() => performance.now())
  await target.tap()
  await shown()
  // Entries arrive after the paint they end at.
  await page.waitForTimeout(300)
  const events = await page.evaluate(
    (since) => (window as unknown as { __events: { id: number; start: number; duration: number }[] }).__events.filter((e) => e.start >= since),
    before,
  )
  if (events.length === 0) return THRESHOLD_MS
  const first = events[0].id
  return Math.max(...events.filter((e) => e.id === first).map((e) => e.duration))
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

const work = mkdtempSync(join(tmpdir(), 'tap-response-bench-'))
const cleanups: (() => Promise<void>)[] = []
try {
  const { server, context } = await openPhoneSession(work, cleanups)
  await signedInStorage(context, server.origin)
  const floorOut = join(work, 'floor')
  await buildBaseline(work, floorOut, FLOOR_APP)
  const floorServer = await startServer(floorOut)
  cleanups.push(floorServer.close)
  await observeEvents(context)

  // The bare page.
  const floor = await context.newPage()
  await floor.goto(floorServer.origin + '/')
  await floor.locator('.view-a').waitFor()
  await throttle(context, floor)
  const floorDialog: number[] = []
  const floorView: number[] = []
  for (let i = 0; i < TAPS; i++) {
    floorDialog.push(await timedTap(floor, floor.locator('.open-dialog'), () => floor.locator('.van-dialog').waitFor()))
    await floor.locator('.van-dialog__cancel').tap()
    await floor.locator('.van-dialog').waitFor({ state: 'hidden' })
    const next = i % 2 === 0 ? '.view-b' : '.view-a'
    floorView.push(await timedTap(floor, floor.locator('.switch-view'), () => floor.locator(next).waitFor()))
  }
  await floor.close()

  // The app: the orders' dialog and tab on their screen, then home's entry to it.
  const app = await context.newPage()
  await app.goto(`${server.origin}/pages/carRentalOrder/index`)
  const orders = app.locator(`${CURRENT}[data-route="pages/carRentalOrder/index"]`)
  const card = orders.locator('.order-item').first()
  await card.waitFor()
  await throttle(context, app)
  const dialog = app.locator('.custom-dialog')
  const appDialog: number[] = []
  for (let i = 0; i < TAPS; i++) {
    appDialog.push(await timedTap(app, card.getByRole('button', { name: '归还订单' }), () => dialog.waitFor()))
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
  }
  const appTab: number[] = []
  for (let i = 0; i < TAPS; i++) {
    const [tab, total] = i % 2 === 0 ? ['已归还', '已归还订单总数'] : ['租赁中', '租赁中订单总数']
    appTab.push(await timedTap(app, orders.getByRole('tab', { name: tab }), () => orders.locator('.total', { hasText: total }).waitFor()))
  }
  await app.goto(`${server.origin}/pages/home/index`)
  const home = app.locator(`${CURRENT} .home`)
  await home.waitFor()
  const appScreen: number[] = []
  for (let i = 0; i < TAPS; i++) {
    appScreen.push(await timedTap(app, home.getByRole('button', { name: '租车订单' }), () => orders.waitFor()))
    await app.goBack()
    await home.waitFor()
  }

  const p75 = (values: number[]) => percentile(values, 0.75)
  const row = (name: string, values: number[], floorValues: number[], floorName: string): Figure[] => [
    { figure: `${name}: p75 ms (good ≤ ${GOOD_INP_MS})`, value: p75(values) },
    {
      figure: `${name} / ${floorName}, p75`,
      value: Number((p75(values) / p75(floorValues)).toFixed(2)),
      target: `≤ ${RATIO_TARGET}`,
      ok: p75(values) <= RATIO_TARGET * p75(floorValues),
    },
  ]
  const figures: Figure[] = [
    { figure: 'floor: Vant dialog opened by a button, p75 ms', value: p75(floorDialog) },
    { figure: 'floor: second view shown by a button, p75 ms', value: p75(floorView) },
    ...row('confirmation dialog on an order card', appDialog, floorDialog, 'floor dialog'),
    ...row('orders screen opened from home', appScreen, floorView, 'floor view'),
    ...row('orders tab switched', appTab, floorView, 'floor view'),
  ]
  const load = machineLoad()
  console.log(`tap response, ${CPU_SLOWDOWN}x CPU, ${TAPS} taps each (${load.cpus} CPUs, load average ${load.loadAverage1m} at the start)`)
  console.table(figures)
  writeResults('tap-response', figures, { ...load, cpuSlowdown: CPU_SLOWDOWN, taps: TAPS, floorDialog, floorView, appDialog, appScreen, appTab })
  if (figures.some((figure) => figure.ok === false)) process.exitCode = 1
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup()
  rmSync(work, { recursive: true, force: true })
}
