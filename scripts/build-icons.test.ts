/*
 * Checks the generated icon stylesheet and the data URI helpers beneath it. One `buildIconsCss()`
 * result, made while the suite is being collected, serves as the reference for layout,
 * repeatability and the committed file. The error cases pass small maps of their own instead of
 * `iconMap`.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildIconsCss, buildSprite, compactSvg, outputFile, svgDataUri } from './build-icons'
import { iconMap } from './icon-map'

describe('buildIconsCss', () => {
  const css = buildIconsCss()

  it('puts every glyph in one sprite, each at the place its class shows', () => {
    const sprite = buildSprite()
    const glyphs = Object.keys(iconMap)
    const places = [...sprite.matchAll(/<svg x='(\d+)'/g)].map((match) => Number(match[1]))
    expect(places).toEqual(glyphs.map((_, index) => index * 36))
    expect(css.match(/url\("data:image\/svg\+xml,/g)).toHaveLength(2)
    glyphs.forEach((glyph, index) => {
      // Glyphs sit 36 units apart in the sprite, and one such step is 1.5em in the stylesheet: the
      // third glyph has x 72 and position -3em. The first is a plain 0, without sign or unit.
      const x = index ? `-${index * 1.5}em` : '0'
      expect(css).toContain(`.icon-${glyph} {\n  -webkit-mask-position: ${x} 0;\n  mask-position: ${x} 0;\n}`)
    })
    // The sprite's rule names the glyphs only, so a button whose class starts with "icon-" stays unmasked.
    const maskedBy = css.slice(0, css.indexOf('  -webkit-mask: ')).split('}\n').pop()
    expect(maskedBy?.split(',\n').map((selector) => selector.trim().replace(/ \{$/, ''))).toEqual(glyphs.map((glyph) => `.icon-${glyph}`))
  })

  it('gives the same text on every run and matches the committed stylesheet', () => {
    expect(buildIconsCss()).toBe(css)
    expect(readFileSync(outputFile, 'utf8')).toBe(css)
  })

  it('writes the shared box rules once', () => {
    // One occurrence splits the text into two parts.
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

    // Comment, class and the whitespace between tags are gone, `currentColor` is now #000, and
    // double quotes are single even inside text.
    expect(svg).toBe("<svg stroke='#000'><text>#1 100% 'é'</text></svg>")
    expect(uri).not.toMatch(/["#\n\\]|[^ -~]/)
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(svg)
  })
})
