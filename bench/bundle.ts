/**
 * Gzipped size of what the sign-in route loads (JS and CSS) and of the largest page chunk, against a
 * minimal Vue + Vant page built with the same plugins, and the camera scanner's decoder apart (script
 * and WebAssembly, loaded only when a scanner opens). Builds into temporary folders, never dist/.
 * The map chunk (Leaflet) must stay out of what the sign-in route loads too.
 * Exits 1 when a budget is exceeded or the decoder would load with a page.
 * Run: npx tsx bench/bundle.ts
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Rollup } from 'vite'
import { buildApp, buildBaseline } from './lib/build.ts'
import { writeResults } from './lib/results.ts'

const KB = 1024
const BUDGET_KB = { initialJs: 120, initialCss: 30, pageChunk: 60 }

function gzKb(outDir: string, files: Iterable<string>): number {
  let bytes = 0
  for (const file of files) bytes += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
  return bytes / KB
}

/** What index.html itself loads: the entry script, its modulepreloads and its stylesheets. */
function htmlAssets(outDir: string): { entry: string; js: Set<string>; css: Set<string> } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? ''
  const file = (href: string) => href.replace(/^\//, '')
  const js = new Set<string>()
  const css = new Set<string>()
  let entry = ''
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
    if (attr(tag, 'type') === 'module' && attr(tag, 'src')) js.add((entry = file(attr(tag, 'src'))))
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    if (attr(tag, 'rel') === 'modulepreload') js.add(file(attr(tag, 'href')))
    if (attr(tag, 'rel') === 'stylesheet') css.add(file(attr(tag, 'href')))
  }
  if (!entry) throw new Error('no entry script in index.html')
  return { entry, js, css }
}

/** A chunk with everything it imports statically: the browser needs all of it before the page runs. */
function withStaticImports(chunks: Rollup.OutputChunk[], start: Rollup.OutputChunk, js: Set<string>, css: Set<string>): void {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const pending = [start]
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    js.add(chunk.fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet)
    for (const name of chunk.imports) {
      const next = byName.get(name)
      if (next && !js.has(name)) pending.push(next)
    }
  }
}

const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'))
try {
  // The app, built from its own config file.
  const appOut = join(work, 'app')
  const appChunks = await buildApp(appOut)
  const app = htmlAssets(appOut)
  const login = appChunks.find((chunk) => /^assets\/login-[^/]+\.js$/.test(chunk.fileName))
  // Without a chunk of its own the sign-in screen comes with the entry.
  if (login) withStaticImports(appChunks, login, app.js, app.css)
  // The scanner's decoder: a library chunk of its own, reached only through a dynamic import.
  const decoder = appChunks.find((chunk) => Object.keys(chunk.modules).some((id) => /[\\/]barcode-detector[\\/]/.test(id)))
  const decoderWasm = readdirSync(join(appOut, 'assets')).find((name) => /^zxing_reader-.*\.wasm$/.test(name))
  if (!decoder || !decoderWasm) throw new Error('no scanner decoder chunk or WebAssembly in the build')
  const decoderUpFront = app.js.has(decoder.fileName) || appChunks.some((chunk) => chunk.imports.includes(decoder.fileName))
  // Leaflet is the other library with a chunk of its own, loaded by the map screens only.
  const map = appChunks.find((chunk) => chunk.moduleIds.some((id) => /[\\/]leaflet[\\/]dist[\\/]/.test(id)))
  // Other vendor code sits in the entry, so every other script is a page's or a page's helper.
  const largest = readdirSync(join(appOut, 'assets'))
    .filter((name) => name.endsWith('.js') && `assets/${name}` !== app.entry && `assets/${name}` !== decoder.fileName && `assets/${name}` !== map?.fileName)
    .map((name) => ({ name, kb: gzKb(appOut, [`assets/${name}`]) }))
    .sort((a, b) => b.kb - a.kb)[0]

  // English texts come only to those who read them; Chinese, the default, is in the entry.
  const english = appChunks.find((chunk) => chunk.moduleIds.some((id) => /[\\/]locale[\\/]en_GB\.ts$/.test(id)))
  const englishLazy = english !== undefined && !app.js.has(english.fileName)

  // The revenue chart and its library load with that screen's chart only, in a chunk of their own.
  const chart = appChunks.find((chunk) => /^assets\/revenue-chart-[^/]+\.js$/.test(chunk.fileName))

  // The floor: one Vant button and a toast built the same way, so the ratio shows what the app adds.
  const baseOut = join(work, 'baseline-dist')
  await buildBaseline(work, baseOut)
  const base = htmlAssets(baseOut)

  const initialJs = gzKb(appOut, app.js)
  const initialCss = gzKb(appOut, app.css)
  const baseJs = gzKb(baseOut, base.js)
  const baseCss = gzKb(baseOut, base.css)
  const rows = [
    { metric: 'initial JS (sign-in)', kbGz: initialJs, budget: BUDGET_KB.initialJs, ratio: initialJs / baseJs },
    { metric: 'initial CSS (sign-in)', kbGz: initialCss, budget: BUDGET_KB.initialCss, ratio: baseCss ? initialCss / baseCss : NaN },
    { metric: `largest page chunk (${largest?.name ?? 'none'})`, kbGz: largest?.kb ?? 0, budget: BUDGET_KB.pageChunk, ratio: NaN },
    { metric: `scanner decoder script, lazy (${decoder.fileName.replace('assets/', '')})`, kbGz: gzKb(appOut, [decoder.fileName]), budget: NaN, ratio: NaN },
    { metric: `scanner decoder WebAssembly, lazy (${decoderWasm})`, kbGz: gzKb(appOut, [`assets/${decoderWasm}`]), budget: NaN, ratio: NaN },
    {
      metric: `map chunk, Leaflet (${map ? (app.js.has(map.fileName) ? 'loaded by sign-in' : 'lazy') : 'none'})`,
      kbGz: map ? gzKb(appOut, [map.fileName]) : 0,
      budget: NaN,
      ratio: NaN,
      lazy: !map || !app.js.has(map.fileName),
    },
    {
      metric: `English catalogue (${englishLazy ? 'lazy' : 'loaded by sign-in'})`,
      kbGz: english ? gzKb(appOut, [english.fileName]) : 0,
      budget: NaN,
      ratio: NaN,
      lazy: englishLazy,
    },
    { metric: 'revenue chart chunk', kbGz: chart ? gzKb(appOut, [chart.fileName]) : NaN, budget: BUDGET_KB.pageChunk, ratio: NaN },
    { metric: 'baseline JS (Vue + Vant button, toast)', kbGz: baseJs, budget: NaN, ratio: 1 },
    { metric: 'baseline CSS', kbGz: baseCss, budget: NaN, ratio: 1 },
  ].map(({ metric, kbGz, budget, ratio, lazy }: { metric: string; kbGz: number; budget: number; ratio: number; lazy?: boolean }) => ({
    metric,
    kbGz: Number(kbGz.toFixed(1)),
    budget: lazy !== undefined ? 'lazy' : Number.isNaN(budget) ? '' : `≤ ${budget}`,
    withinBudget: lazy !== undefined ? (lazy ? 'yes' : 'NO') : Number.isNaN(budget) ? '' : kbGz <= budget ? 'yes' : 'NO',
    ratioToBaseline: Number.isNaN(ratio) ? '' : Number(ratio.toFixed(2)),
  }))

  console.log('bundle size, gzip level 9, KB = 1024 bytes')
  console.table(rows)

  console.log(`scanner decoder loaded with a page or the sign-in route: ${decoderUpFront ? 'YES' : 'no'}`)

  const exceeded = rows.filter((row) => row.withinBudget === 'NO').map((row) => row.metric)
  if (decoderUpFront) exceeded.push('scanner decoder loaded up front')
  const figures = [
    ...rows.map((row) => ({
      figure: `${row.metric} (KB gz)`,
      value: row.kbGz,
      target: row.budget,
      ...(row.withinBudget ? { ok: row.withinBudget === 'yes' } : {}),
    })),
    { figure: 'scanner decoder loaded up front', value: decoderUpFront ? 'yes' : 'no', target: 'no', ok: !decoderUpFront },
  ]
  writeResults('bundle', figures, {
    rows,
    files: {
      initialJs: [...app.js].sort(),
      initialCss: [...app.css].sort(),
      baselineJs: [...base.js],
      baselineCss: [...base.css],
      decoder: [decoder.fileName, `assets/${decoderWasm}`],
    },
    exceeded,
  })
  if (exceeded.length) {
    console.log(`over budget: ${exceeded.join(', ')}`)
    process.exitCode = 1
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
