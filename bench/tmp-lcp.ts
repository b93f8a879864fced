/*
 * Prints when the first paints and the largest-contentful-paint candidates occur on the signed-in
 * home and rental orders screens, at full CPU speed and slowed four times. Each combination gets a
 * new page whose init script restores the session and starts the observers before the app's code
 * runs. After a fixed 2.5 seconds the collected entries are logged as JSON.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openPhoneSession, signedInStorage } from './lib/session.ts'
const cleanups: (() => Promise<void>)[] = []
try {
  const { server, context } = await openPhoneSession(mkdtempSync(join(tmpdir(), 'lcp-')), cleanups)
  const storage = await signedInStorage(context, server.origin)
  for (const rate of [1, 4]) for (const path of ['/pages/home/index', '/pages/carRentalOrder/index']) {
    const page = await context.newPage()
    // Elements are reduced to short strings because DOM nodes would not survive the JSON output.
    await page.addInitScript((s) => { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); const w = window as any; w.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) w.__lcp.push({ t: Math.round(e.startTime), size: e.size, el: e.element ? e.element.tagName + '.' + e.element.className + ' ' + (e.element.textContent || '').slice(0, 30) : e.url?.slice(0, 40) }) }).observe({ type: 'largest-contentful-paint', buffered: true }); new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) w.__lcp.push({ t: Math.round(e.startTime), name: e.name, html: document.body.innerText.slice(0, 80) }) }).observe({ type: 'paint', buffered: true }) }, storage)
    const cdp = await context.newCDPSession(page)
    // Set before navigating, so the load itself is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.goto(server.origin + path)
    await page.waitForTimeout(2500)
    console.log(rate, path, JSON.stringify(await page.evaluate(() => (window as any).__lcp), null, 0))
    await page.close()
  }
} finally {
  for (const c of cleanups.reverse()) await c()
}
