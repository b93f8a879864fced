/**
 * Page load under Lighthouse's mobile preset (simulated 4x CPU, 150 ms RTT, 1.6 Mbps) for the sign-in
 * screen, the signed-in home screen and the rental orders list, served by the real server, against a
 * minimal Vue + Vant page built the same way. Each page is measured three times, cold cache, median.
 * Exits 1 when a target is missed.
 * Run: npx tsx bench/load.ts
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from '@playwright/test'
import lighthouse from 'lighthouse'
import { freePort } from '../testing/ports.ts'
import { buildApp, buildBaseline } from './lib/build.ts'
import { machineLoad, median, writeResults } from './lib/results.ts'
import { startServer } from './lib/server.ts'
import { CONSENT, chromiumArgs, signedInStorage } from './lib/session.ts'

/**
 * This many rounds are run, and each round measures every subject once, so the number of page
 * loads is this times the number of subjects, plus repeats.
 */
const RUNS = Number(process.env.LOAD_RUNS ?? 3)
// Full Lighthouse reports go here when set, for finding the cause of a miss.
const REPORT_DIR = process.env.LOAD_REPORT_DIR
/**
 * Scores are out of 100 and count as met at the figure itself, as does lcpRatio. The cls and tbtMs
 * limits are exclusive: a TBT of exactly 100 ms is a miss. lcpRatio is relative to the baseline
 * page measured in the same run, not an absolute time.
 */
const TARGET = { performance: 95, accessibility: 95, lcpRatio: 1.2, cls: 0.05, tbtMs: 100 }
// A same-origin page that does not run the app, to write localStorage before the app's first load.
const BLANK_PATH = '/agreement/business/service.html'

/**
 * The name keys the collected runs, so it must be unique. The path must also be how the final URL
 * ends, or the run is rejected. storage is all the localStorage the page starts with, since
 * prepare() clears the rest first.
 */
interface Subject {
  name: string
  origin: string
  path: string
  storage: Record<string, string>
}

/**
 * One run's result. The two scores are whole numbers from 0 to 100, and failedA11y explains an
 * accessibility score below 100.
 */
interface Figures {
  performance: number
  accessibility: number
  lcpMs: number
  cls: number
  tbtMs: number
  finalUrl: string
  failedA11y: string[]
}

/**
 * Marks a failed recording, as opposed to a failed page; measureWithRetry() repeats a run for this
 * type only.
 */
class TraceError extends Error {}

/** Chromium with a debugging port that Lighthouse and Playwright both attach to. */
async function launchChromium(profile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const { executablePath, args } = await chromiumArgs()
  const port = await freePort()
  // The npm package's Chromium is a headless shell and names its own mode.
  const headless = args.some((arg) => arg.startsWith('--headless')) ? [] : ['--headless=new']
  const child = spawn(executablePath, [...args, ...headless, `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  })
  // Listening starts right after the spawn, so an early exit is not missed and stop() can still
  // await it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    // Waiting for the exit matters as much as the signal: the profile lies in the work folder,
    // which is deleted after the cleanups.
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { port, stop }
    } catch {
      // A refused connection means the port is not open yet, so it is tried again every 100 ms,
      // for roughly ten seconds. A browser that has already exited ends the wait at once.
      if (tries > 100 || child.exitCode !== null) {
        await stop()
        throw new Error('Chromium did not open its debugging port')
      }
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/** Cold start with the subject's storage: caches, service workers and storage gone, then its entries written. */
async function prepare(context: BrowserContext, subject: Subject): Promise<void> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    // This also removes the session entries left by a signed-in subject, so the sign-in screen,
    // which shares the origin, starts signed out in every round.
    await cdp.send('Storage.clearDataForOrigin', { origin: subject.origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    await page.goto(subject.origin + BLANK_PATH)
    // The callback runs inside the page and cannot see subject, so the entries are passed in as an
    // argument.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, subject.storage)
  } finally {
    await page.close()
  }
}

async function measure(port: number, subject: Subject): Promise<Figures> {
  const result = await lighthouse(subject.origin + subject.path, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    // prepare() has already cleared everything but the entries the page needs.
    disableStorageReset: true,
  })
  if (!result) throw new Error(`no Lighthouse result for ${subject.name}`)
  const { lhr } = result
  // Written before the error check below, so a failed run leaves its report too. The time in the
  // name keeps runs apart: "home (merchant)" becomes "home-merchant-", then a dash and the
  // milliseconds.
  if (REPORT_DIR) {
    mkdirSync(REPORT_DIR, { recursive: true })
    writeFileSync(join(REPORT_DIR, `${subject.name.replace(/\W+/g, '-')}-${Date.now()}.json`), JSON.stringify(lhr))
  }
  if (lhr.runtimeError) {
    const message = `${subject.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`
    throw lhr.runtimeError.code === 'NO_NAVSTART' || lhr.runtimeError.code === 'NO_FCP' ? new TraceError(message) : new Error(message)
  }
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const accessibility = lhr.categories.accessibility
  // Audits with no weight do not affect the score, and those that did not apply have a null score,
  // so neither is listed.
  const failedA11y = (accessibility?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => `${ref.id}: ${lhr.audits[ref.id].title}`)
  // Lighthouse scores run from 0 to 1. Rounding also removes floating-point error: 0.57 * 100
  // gives 56.99999999999999, which becomes 57. A missing category counts as 0 and so misses its
  // target.
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((accessibility?.score ?? 0) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    cls: numeric('cumulative-layout-shift'),
    tbtMs: numeric('total-blocking-time'),
    finalUrl: lhr.finalDisplayedUrl,
    failedA11y,
  }
}

/** Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is repeated, twice at most. */
async function measureWithRetry(port: number, context: BrowserContext, subject: Subject): Promise<Figures> {
  for (let attempt = 1; ; attempt++) {
    // Inside the loop, because the failed attempt may have filled the cache; a repeat must start
    // cold as well.
    await prepare(context, subject)
    try {
      // The await is needed here: without it a rejection would leave the function without reaching
      // the catch.
      return await measure(port, subject)
    } catch (error) {
      if (attempt >= 3 || !(error instanceof TraceError)) throw error
      console.log(`${error.message}; measuring again`)
    }
  }
}

const work = mkdtempSync(join(tmpdir(), 'load-bench-'))
/**
 * Each entry is added as soon as its resource has started, so a failure halfway stops just what is
 * running.
 */
const cleanups: (() => Promise<void>)[] = []
try {
  const appOut = join(work, 'app')
  const baseOut = join(work, 'baseline-dist')
  await buildApp(appOut)
  await buildBaseline(work, baseOut)
  const app = await startServer(appOut)
  cleanups.push(app.close)
  const base = await startServer(baseOut)
  cleanups.push(base.close)
  const browser = await launchChromium(join(work, 'profile'))
  cleanups.push(browser.stop)
  const playwright = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
  cleanups.push(() => playwright.close())
  // The browser's default context, which Lighthouse's tabs share. Storage written in a newly
  // created context would be invisible to them.
  const context = playwright.contexts()[0]
  const signedIn = await signedInStorage(context, app.origin)
  const consentOnly = { [CONSENT.key]: CONSENT.value }

  const subjects: Subject[] = [
    { name: 'baseline (Vue + Vant button)', origin: base.origin, path: '/', storage: {} },
    { name: 'sign-in', origin: app.origin, path: '/pages/login/index', storage: consentOnly },
    { name: 'home (merchant)', origin: app.origin, path: '/pages/home/index', storage: signedIn },
    { name: 'rental orders (merchant)', origin: app.origin, path: '/pages/carRentalOrder/index', storage: signedIn },
  ]
  const runs = new Map<string, Figures[]>(subjects.map((subject) => [subject.name, []]))
  // Rounds interleave the pages, so a busy moment of the machine does not fall on one page only.
  for (let round = 0; round < RUNS; round++) {
    for (const subject of subjects) {
      const figures = await measureWithRetry(browser.port, context, subject)
      // A redirect, such as a signed-in page falling back to another screen, would otherwise be
      // timed under the wrong name.
      if (!figures.finalUrl.endsWith(subject.path)) throw new Error(`${subject.name} ended on ${figures.finalUrl}`)
      runs.get(subject.name)!.push(figures)
    }
  }

  const summary = subjects.map((subject) => {
    const all = runs.get(subject.name)!
    // Each figure gets its own median, so one row can combine values from different runs.
    const pick = (key: 'performance' | 'accessibility' | 'lcpMs' | 'cls' | 'tbtMs') => median(all.map((one) => one[key]))
    return {
      name: subject.name,
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      lcpMs: pick('lcpMs'),
      cls: pick('cls'),
      tbtMs: pick('tbtMs'),
      failedA11y: [...new Set(all.flatMap((one) => one.failedA11y))],
    }
  })
  // The baseline must stay first in subjects: index 0 is the divisor here and is exempt from
  // targets below.
  const baseLcp = summary[0].lcpMs
  const rows = summary.map((one, index) => {
    const lcpRatio = one.lcpMs / baseLcp
    // Each check gives its label or false, and the filter keeps the labels. With a baseline LCP of
    // 2000 ms, a page at 2500 ms has a ratio of 1.25, over 1.2, and gets "LCP ratio".
    const missed =
      index === 0
        ? []
        : [
            one.performance < TARGET.performance && 'performance',
            one.accessibility < TARGET.accessibility && 'accessibility',
            lcpRatio > TARGET.lcpRatio && 'LCP ratio',
            one.cls >= TARGET.cls && 'CLS',
            one.tbtMs >= TARGET.tbtMs && 'TBT',
          ].filter((miss): miss is string => Boolean(miss))
    return {
      page: one.name,
      performance: one.performance,
      accessibility: one.accessibility,
      lcpMs: Math.round(one.lcpMs),
      cls: Number(one.cls.toFixed(3)),
      tbtMs: Math.round(one.tbtMs),
      lcpRatio: Number(lcpRatio.toFixed(2)),
      targetsMet: index === 0 ? '' : missed.length ? `NO: ${missed.join(', ')}` : 'yes',
    }
  })

  console.log(`Lighthouse ${RUNS}x each, mobile preset (simulated 4x CPU, 150 ms RTT, 1.6 Mbps), cold cache, median`)
  console.log(
    `targets: performance ≥ ${TARGET.performance}, accessibility ≥ ${TARGET.accessibility}, LCP ≤ ${TARGET.lcpRatio} × baseline, CLS < ${TARGET.cls}, TBT < ${TARGET.tbtMs} ms`,
  )
  console.table(rows)
  for (const one of summary) if (one.failedA11y.length) console.log(`${one.name} accessibility: ${one.failedA11y.join('; ')}`)

  // Relies on the "NO" prefix set above, so changing that text would change the exit code. The
  // baseline's empty string never matches.
  const failed = rows.filter((row) => row.targetsMet.startsWith('NO')).map((row) => row.page)
  // The baseline gives two figures without a target; other pages give five, each with its verdict.
  // Their LCP appears as a ratio, with the milliseconds kept in rows.
  const figures = rows.flatMap((row, index) => {
    const page = row.page
    const lcp = { figure: `${page}: LCP (ms)`, value: row.lcpMs }
    if (index === 0) return [{ figure: `${page}: performance`, value: row.performance }, lcp]
    return [
      { figure: `${page}: performance`, value: row.performance, target: `≥ ${TARGET.performance}`, ok: row.performance >= TARGET.performance },
      { figure: `${page}: accessibility`, value: row.accessibility, target: `≥ ${TARGET.accessibility}`, ok: row.accessibility >= TARGET.accessibility },
      { ...lcp, figure: `${page}: LCP (× baseline)`, value: row.lcpRatio, target: `≤ ${TARGET.lcpRatio}`, ok: row.lcpRatio <= TARGET.lcpRatio },
      { figure: `${page}: CLS`, value: row.cls, target: `< ${TARGET.cls}`, ok: row.cls < TARGET.cls },
      { figure: `${page}: TBT (ms)`, value: row.tbtMs, target: `< ${TARGET.tbtMs}`, ok: row.tbtMs < TARGET.tbtMs },
    ]
  })
  writeResults('load', figures, {
    ...machineLoad(),
    runs: RUNS,
    targets: TARGET,
    rows,
    failedAccessibility: Object.fromEntries(summary.map((one) => [one.name, one.failedA11y])),
    failed,
  })
  // Setting exitCode rather than calling process.exit() lets the finally block run, and the
  // results are already written by now.
  if (failed.length) {
    console.log(`targets missed: ${failed.join(', ')}`)
    process.exitCode = 1
  }
} finally {
  // Last started, first stopped: Playwright disconnects before Chromium ends, and the servers
  // close after it. A cleanup that fails is ignored so that the others and the folder removal
  // still happen.
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {})
  rmSync(work, { recursive: true, force: true })
}
