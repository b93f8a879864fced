import type { Plugin } from 'vite'
import { LATE_HEAD_LINKS_ID } from '../src/platform/lateHeadLinks.ts'

const LATE_LINK = /[ \t]*<link rel="(?:icon|manifest)"[^>]*>\r?\n?/g

/** The favicon and manifest links of `html`, moved into a template the app adds once it has started. */
export function holdBackHeadLinks(html: string): string {
  const links: string[] = []
  const rest = html.replace(LATE_LINK, (link) => {
    links.push(link.trim())
    return ''
  })
  if (!links.length) return html
  return rest.replace('</head>', `<template id="${LATE_HEAD_LINKS_ID}">${links.join('')}</template></head>`)
}

/** Holds back the head links of the app's own page (`indexHtml`), after every other plugin wrote its own. */
export function lateHeadLinks(indexHtml: string): Plugin {
  return {
    name: 'late-head-links',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) => (filename === indexHtml ? holdBackHeadLinks(html) : html),
    },
  }
}
