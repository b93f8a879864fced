import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { basename, dirname, join } from 'node:path'
import type { Page } from '@playwright/test'

const FONT_DIR = dirname(createRequire(import.meta.url).resolve('@fontsource-variable/noto-sans-sc/index.css'))
const FONT_PATH = 'e2e-fonts'

// From the CJK radicals on: Latin letters, digits and their punctuation stay in the machine's font.
const CJK_START = 0x2e80

/** The parts of a unicode-range list at or above CJK_START. */
function cjkOnly(ranges: string): string {
  const kept: string[] = []
  for (const range of ranges.split(',')) {
    const [first, last = first] = range
      .trim()
      .replace(/^U\+/i, '')
      .split('-')
      .map((hex) => parseInt(hex, 16))
    if (last < CJK_START) continue
    const from = Math.max(first, CJK_START)
    kept.push(from === last ? `U+${from.toString(16)}` : `U+${from.toString(16)}-${last.toString(16)}`)
  }
  return kept.join(',')
}

/**
 * Draws Chinese with a real CJK font, as every phone has one: test machines often have none, and their
 * fallback boxes are a third as wide, so Chinese texts would seem to fit wherever they are measured.
 * The faces take the name of the app's own Chinese family, so no app style changes; Latin text keeps
 * the machine's font, as the faces cover only the CJK ranges.
 */
export async function drawChinese(page: Page): Promise<void> {
  const faces = readFileSync(join(FONT_DIR, 'index.css'), 'utf8')
    .split('/* ')
    .filter((block) => /^noto-sans-sc-\[\d+\]/.test(block))
    .map((block) => `/* ${block}`.replace(/unicode-range: ([^;]*);/, (_, ranges: string) => `unicode-range: ${cjkOnly(ranges)};`))
    .filter((block) => !block.includes('unicode-range: ;'))
    .join('')
    .replaceAll("'Noto Sans SC Variable'", "'PingFang SC'")
    .replaceAll('url(./files/', `url(/${FONT_PATH}/`)
  await page.route(`**/${FONT_PATH}/*`, (route) =>
    route.fulfill({ body: readFileSync(join(FONT_DIR, 'files', basename(new URL(route.request().url()).pathname))), contentType: 'font/woff2' }),
  )
  await page.addInitScript((css) => {
    const style = document.createElement('style')
    style.textContent = css
    document.addEventListener('DOMContentLoaded', () => document.head.append(style), { once: true })
  }, faces)
}
