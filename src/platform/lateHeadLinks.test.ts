/*
 * Takes a built page through both halves of the delay: the build step's holdBackHeadLinks rewrites
 * the HTML text, and addLateHeadLinks then puts the links back in the parsed document. The two
 * must agree on the template that carries the links, which is why they are tested together.
 */
import { describe, expect, it } from 'vitest'
import { holdBackHeadLinks } from '../../scripts/late-head-links'
import { addLateHeadLinks } from './lateHeadLinks'

const BUILT = `<!doctype html>
<html lang="zh-CN">
  <head>
    <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon-180.png" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="preconnect" href="/api">
  <link rel="manifest" href="/manifest.webmanifest"></head>
  <body><div id="app"></div></body>
</html>`

function load(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html')
}

/**
 * Links inside a template belong to its separate content, so those held back do not show up here.
 */
const rels = (doc: Document) => [...doc.head.querySelectorAll(':scope > link')].map((link) => link.getAttribute('rel'))

describe('head links held back until the app has started', () => {
  it('reach the head only when the app adds them, once, and the rest stays in place', () => {
    const doc = load(holdBackHeadLinks(BUILT))
    expect(rels(doc)).toEqual(['apple-touch-icon', 'preconnect'])

    addLateHeadLinks(doc)
    // The first call replaced the template with its links, so the second finds no template and
    // adds nothing twice.
    addLateHeadLinks(doc)
    expect(rels(doc)).toEqual(['apple-touch-icon', 'preconnect', 'icon', 'manifest'])
    expect(doc.head.querySelector('link[rel="manifest"]')?.getAttribute('href')).toBe('/manifest.webmanifest')
    expect(doc.head.querySelector('link[rel="icon"]')?.getAttribute('type')).toBe('image/svg+xml')
  })

  it('leaves a page without such links as it is', () => {
    const plain = '<!doctype html><html><head><title>x</title></head><body></body></html>'
    // Compared as text: a page with nothing to hold back must not even gain an empty template.
    expect(holdBackHeadLinks(plain)).toBe(plain)
    const doc = load(plain)
    addLateHeadLinks(doc)
    expect(rels(doc)).toEqual([])
  })
})
