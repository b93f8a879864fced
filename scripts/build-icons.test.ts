import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildIconsCss, compactSvg, outputFile, svgDataUri } from './build-icons'
import { iconMap } from './icon-map'

describe('buildIconsCss', () => {
  const css = buildIconsCss()

  it.each(Object.keys(iconMap))('writes a mask rule for the glyph %s', (glyph) => {
    const rule = new RegExp(`\\.icon-${glyph} \\{\\n  -webkit-mask: url\\("data:image/svg\\+xml,[^"]+"\\)[^;]*;\\n  mask: url\\(`)
    expect(css).toMatch(rule)
  })

  it('gives the same text on every run and matches the committed stylesheet', () => {
    expect(buildIconsCss()).toBe(css)
    expect(readFileSync(outputFile, 'utf8')).toBe(css)
  })

  it('writes the shared box rules once', () => {
    expect(css.split('[class^="icon-"],\n[class*=" icon-"] {').length).toBe(2)
  })

  it('names the glyph and the missing file when a mapped icon does not exist', () => {
    expect(() => buildIconsCss({ bianji: 'no-such-icon' })).toThrow(/"bianji".*"no-such-icon"/)
  })

  it('refuses a glyph name that would need escaping in CSS', () => {
    expect(() => buildIconsCss({ 'a b': 'eye' })).toThrow(/"a b"/)
  })
})

describe('svgDataUri', () => {
  it('escapes what would break a quoted url() and decodes back to the same SVG', () => {
    const svg = compactSvg('<!-- c -->\n<svg class="x" stroke="currentColor"\n>\n  <text>#1 100% "é"</text>\n</svg>\n')
    const uri = svgDataUri(svg)

    expect(svg).toBe("<svg stroke='#000'><text>#1 100% 'é'</text></svg>")
    expect(uri).not.toMatch(/["#\n\\]|[^ -~]/)
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(svg)
  })
})
