/**
 * Scrolling the rental orders list with 1,000 rows, 4x CPU: the list fills through its own infinite
 * loading (the real server's answers, routed to carry 1,000 orders page by page), then is scrolled to
 * the end and back at a fast fling's pace. Frames are timed with requestAnimationFrame with the frame
 * rate unlimited, so a frame's interval is what it cost rather than the display's 16.7 ms. Heap figures
 * are taken after a garbage collection. The floor is a static page in the same browser with the same
 * 1,000 cards' heights and texts as plain blocks, scrolled the same way at the same throttling, so the
 * ratio tells the app's cost from the machine's. Exits 1 when p95 frame time is 16.7 ms or more, or
 * more than 1.2 times the floor's.
 * LIST_SCROLL_TRACE=/some/dir keeps a timeline trace of both scrolls and prints where their time went.
 * Run: npx tsx bench/list-scroll.ts
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CDPSession, Locator } from '@playwright/test'
import { machineLoad, percentile, writeResults } from './lib/results.ts'
import { openPhoneSession, signedInStorage } from './lib/session.ts'

const ROWS = 1000
const CPU_SLOWDOWN = 4
// About 9,600 px/s at 60 Hz: a hard fling, so every frame brings new rows into view.
const STEP_PX = 160
const FRAME_BUDGET_MS = 16.7
// The app's cards may cost a little more than plain text blocks, not a frame's worth more.
const RATIO_TARGET = 1.2
const ROW = '.page:visible .order-item'
const MB = 1024 * 1024
const TRACE_DIR = process.env.LIST_SCROLL_TRACE
const BASELINE_PATH = '/bench/list-baseline.html'
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'cc',
  'viz',
  'blink',
  'disabled-by-default-devtools.timeline.frame',
]

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / MB
}

/** Scrolls node to the end and back, step px a frame, and returns each frame's interval. */
const scrollEndAndBack = async (node: Element, step: number) => {
  node.scrollTo({ top: 0 })
  const frames: number[] = []
  let last = await new Promise<number>(requestAnimationFrame)
  for (const direction of [1, -1]) {
    for (;;) {
      const top = node.scrollTop
      node.scrollTop = top + direction * step
      // Rows laid out for the first time change the height, so the end is where scrolling stops.
      if (node.scrollTop === top) break
      const now = await new Promise<number>(requestAnimationFrame)
      frames.push(now - last)
      last = now
    }
  }
  return { frames, heightPx: node.scrollHeight }
}

/** The floor's page: each card as a plain block of its own height, gap, corners and text lines. */
function baselineHtml(cards: { height: number; gap: number; lines: string[] }[], font: { size: string; family: string }, inset: string): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
  const blocks = cards.map(
    (card) =>
      `<div class="card" style="height:${card.height}px;margin-bottom:${card.gap}px">${card.lines.map((line) => `<div>${escape(line)}</div>`).join('')}</div>`,
  )
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>baseline</title><style>' +
    `html,body{height:100%;margin:0;background:#f7f8fa;font-family:${font.family};font-size:${font.size}}` +
    '.scroller{height:100%;overflow-y:auto}' +
    `.card{box-sizing:border-box;margin:0 ${inset};padding:${inset};overflow:hidden;border-radius:8px;background:#fff;color:#333;line-height:1.5}` +
    `</style></head><body><div class="scroller">${blocks.join('')}</div></body></html>`
  )
}

/** Renderer threads' busiest trace events over the scroll: the main thread's and the raster and compositor threads'. */
function traceSummary(events: TraceEvent[]): { thread: string; event: string; count: number; totalMs: number; longestMs: number }[] {
  const threadNames = new Map<string, string>()
  for (const event of events) if (event.ph === 'M' && event.name === 'thread_name') threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? '')
  const mainPids = new Set([...threadNames].filter(([, name]) => name === 'CrRendererMain').map(([key]) => Number(key.split(':')[0])))
  const totals = new Map<string, { thread: string; event: string; count: number; totalMs: number; longestMs: number }>()
  for (const event of events) {
    if (event.ph !== 'X' || !event.dur || !mainPids.has(event.pid)) continue
    const thread = (threadNames.get(`${event.pid}:${event.tid}`) ?? String(event.tid)).replace(/\d+$/, '')
    const key = `${thread}|${event.name}`
    const entry = totals.get(key) ?? { thread, event: event.name, count: 0, totalMs: 0, longestMs: 0 }
    entry.count++
    entry.totalMs += event.dur / 1000
    entry.longestMs = Math.max(entry.longestMs, event.dur / 1000)
    totals.set(key, entry)
  }
  return [...totals.values()]
    .filter((entry) => entry.totalMs >= 20)
    .sort((a, b) => b.totalMs - a.totalMs)
    .slice(0, 30)
    .map((entry) => ({ ...entry, totalMs: Math.round(entry.totalMs), longestMs: Number(entry.longestMs.toFixed(1)) }))
}

const work = mkdtempSync(join(tmpdir(), 'list-scroll-bench-'))
const cleanups: (() => Promise<void>)[] = []
try {
  const { server, browser, context } = await openPhoneSession(work, cleanups, ['--disable-gpu-vsync', '--disable-frame-rate-limit'])
  const storage = await signedInStorage(context, server.origin)
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, storage)

  // The seeded orders are the templates; each page the app asks for is cut from 1,000 numbered copies.
  let templates: Record<string, unknown>[] = []
  let requests = 0
  await context.route(/\/listOfRentalOrders\?/, async (route) => {
    requests++
    const url = new URL(route.request().url())
    const pageNum = Number(url.searchParams.get('page'))
    const limit = Number(url.searchParams.get('limit'))
    const response = await route.fetch()
    const body = await response.json()
    if (!templates.length) templates = body?.data?.list ?? []
    const from = (pageNum - 1) * limit
    const count = templates.length ? Math.max(0, Math.min(limit, ROWS - from)) : 0
    const list = Array.from({ length: count }, (_, k) => ({
      ...templates[(from + k) % templates.length],
      rentalCarFlow: `RB${String(from + k + 1).padStart(8, '0')}`,
    }))
    await route.fulfill({ response, json: { ...body, data: { ...body.data, list, total: ROWS } } })
  })

  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${server.origin}/pages/carRentalOrder/index`)
  const rows = page.locator(ROW)
  await rows.first().waitFor()
  if (!templates.length) throw new Error('the server answered no rental orders to copy')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const heapFirstPage = await heapMb(cdp)

  // The element that scrolls the list: the nearest ancestor of a row that can scroll.
  await rows.first().evaluate((row) => {
    let node = row.parentElement
    while (node && !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement
    if (!node) throw new Error('no scrolling ancestor of the list')
    node.setAttribute('data-bench-scroller', '')
  })
  const scroller = page.locator('[data-bench-scroller]')

  // Filling: to the end, wait for the next page, again, as a user scrolling down would.
  const loadStart = Date.now()
  for (let count = await rows.count(); count < ROWS; count = await rows.count()) {
    await scroller.evaluate((node) => node.scrollTo({ top: node.scrollHeight }))
    await page.waitForFunction(
      ([selector, before]) => document.querySelectorAll(selector as string).length > (before as number),
      [ROW.replace(':visible', '[aria-hidden="false"]'), count],
      {
        timeout: 20_000,
      },
    )
  }
  const loadMs = Date.now() - loadStart
  const heapLoaded = await heapMb(cdp)

  /** One measured scroll, traced when asked. */
  const measure = async (name: string, scrolled: Locator) => {
    if (TRACE_DIR) await browser.startTracing(undefined, { categories: TRACE_CATEGORIES })
    const result = await scrolled.evaluate(scrollEndAndBack, STEP_PX)
    if (TRACE_DIR) {
      const trace = await browser.stopTracing()
      mkdirSync(TRACE_DIR, { recursive: true })
      writeFileSync(join(TRACE_DIR, `list-scroll-${name}.json`), trace)
      console.log(`${name}: where the scroll's time went (trace in ${TRACE_DIR})`)
      console.table(traceSummary(JSON.parse(trace.toString()).traceEvents))
    }
    return result
  }

  const run = await measure('app', scroller)
  const heapAfterScroll = await heapMb(cdp)
  const rowCount = await rows.count()
  const cards = await rows.evaluateAll((nodes) =>
    nodes.map((node) => ({
      height: node.getBoundingClientRect().height,
      gap: parseFloat(getComputedStyle(node).marginBottom),
      lines: (node as HTMLElement).innerText.split('\n').filter((line) => line.trim()),
    })),
  )
  const font = await rows.first().evaluate((node) => {
    const style = getComputedStyle(node)
    return { size: style.fontSize, family: style.fontFamily, inset: style.marginLeft }
  })
  await page.close()

  await context.route(server.origin + BASELINE_PATH, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: baselineHtml(cards, font, font.inset) }),
  )
  const floor = await context.newPage()
  const floorCdp = await context.newCDPSession(floor)
  await floor.goto(server.origin + BASELINE_PATH)
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const floorRun = await measure('baseline', floor.locator('.scroller'))

  const p95 = percentile(run.frames, 0.95)
  const floorP95 = percentile(floorRun.frames, 0.95)
  const figures = [
    {
      figure: `p95 frame time, ${rowCount} rows, ${CPU_SLOWDOWN}x CPU (ms)`,
      value: Number(p95.toFixed(1)),
      target: `< ${FRAME_BUDGET_MS}`,
      ok: p95 < FRAME_BUDGET_MS,
    },
    { figure: 'baseline: p95 frame time, same cards as plain blocks (ms)', value: Number(floorP95.toFixed(1)) },
    { figure: 'p95 frame time, app / baseline', value: Number((p95 / floorP95).toFixed(2)), target: `≤ ${RATIO_TARGET}`, ok: p95 / floorP95 <= RATIO_TARGET },
    { figure: 'median frame time (ms)', value: Number(percentile(run.frames, 0.5).toFixed(1)) },
    { figure: 'slowest frame (ms)', value: Number(Math.max(...run.frames).toFixed(1)) },
    { figure: `frames over ${FRAME_BUDGET_MS} ms`, value: `${run.frames.filter((ms) => ms >= FRAME_BUDGET_MS).length} of ${run.frames.length}` },
    {
      figure: `baseline: median frame time, frames over ${FRAME_BUDGET_MS} ms`,
      value: `${percentile(floorRun.frames, 0.5).toFixed(1)} ms, ${floorRun.frames.filter((ms) => ms >= FRAME_BUDGET_MS).length} of ${floorRun.frames.length}`,
    },
    { figure: 'JS heap, first page (MB)', value: Number(heapFirstPage.toFixed(1)) },
    { figure: `JS heap growth, first page to ${ROWS} rows (MB)`, value: Number((heapLoaded - heapFirstPage).toFixed(1)) },
    { figure: 'JS heap growth, scroll to end and back (MB)', value: Number((heapAfterScroll - heapLoaded).toFixed(1)) },
    { figure: `filling ${ROWS} rows by scrolling (s, ${requests} requests)`, value: Number((loadMs / 1000).toFixed(1)) },
  ]
  console.log(`rental orders list, ${rowCount} rows (${run.heightPx} px), ${CPU_SLOWDOWN}x CPU, ${STEP_PX} px per frame, frame rate unlimited`)
  console.table(figures)
  writeResults('list-scroll', figures, {
    ...machineLoad(),
    rows: rowCount,
    stepPx: STEP_PX,
    cpuSlowdown: CPU_SLOWDOWN,
    heightPx: run.heightPx,
    frames: run.frames.length,
    baselineHeightPx: floorRun.heightPx,
    baselineFrames: floorRun.frames.length,
  })
  if (rowCount !== ROWS) throw new Error(`the list shows ${rowCount} rows, not ${ROWS}`)
  if (figures.some((figure) => figure.ok === false)) process.exitCode = 1
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {})
  rmSync(work, { recursive: true, force: true })
}
