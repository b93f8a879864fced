/** A typed field that a scan can fill; each names what it holds in its refusal. */
export type ScanTarget = 'vehicleCode' | 'frameNumber' | 'cabinetNumber'

// As the server reads a code: one word of at most 32 characters, no blank or control character.
const CODE = /^[^\s\p{C}]{1,32}$/u

/** What each target accepts, and the catalogue text that says a read is not such a code. */
export const SCAN_TARGETS: Readonly<Record<ScanTarget, { pattern: RegExp; notAccepted: string }>> = {
  vehicleCode: { pattern: CODE, notAccepted: 'scanModule.notVehicleCode' },
  frameNumber: { pattern: CODE, notAccepted: 'scanModule.notFrameNumber' },
  cabinetNumber: { pattern: CODE, notAccepted: 'scanModule.notCabinetNumber' },
}

/** URL parameters that carry the code, in the order they are looked for; names compare in any case. */
const CODE_PARAMETERS = ['code', 'sn', 'id']
const URL_START = /^[a-z][a-z\d+.-]*:\/\//i
// A refusal quotes what was read; a long text would fill the screen.
const SHOWN_MAX = 60

function parseUrl(text: string): URL | null {
  if (!URL_START.test(text)) return null
  try {
    return new URL(text)
  } catch {
    return null
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

function parameter(params: URLSearchParams): string {
  const entries = [...params].map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
  for (const name of CODE_PARAMETERS) {
    const found = entries.find(([key, value]) => key === name && value !== '')
    if (found) return found[1]
  }
  return ''
}

/** The code a scanned text carries: a URL's `code`, `sn` or `id` parameter, else its last path segment; other text trimmed. */
export function codeFromScan(text: string): string {
  const trimmed = text.trim()
  const url = parseUrl(trimmed)
  if (!url) return trimmed
  // Pages routed in the hash carry their query there ("…/#/bind?sn=…").
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  const fromQuery = parameter(url.searchParams) || parameter(new URLSearchParams(hashQuery))
  if (fromQuery) return fromQuery
  const last = url.pathname.split('/').filter(Boolean).at(-1)
  return last ? decoded(last).trim() : ''
}

/** What a scan gives a field: its code, or the text read when it holds no code the field accepts. */
export type ScanReading = { accepted: true; code: string } | { accepted: false; read: string }

/** Reads a scanned text for a field. */
export function readScan(text: string, target: ScanTarget): ScanReading {
  const code = codeFromScan(text)
  if (SCAN_TARGETS[target].pattern.test(code)) return { accepted: true, code }
  return { accepted: false, read: text.trim() }
}

/** The text read, as a refusal quotes it: control characters as blanks, a long one cut. */
export function shownRead(read: string): string {
  const plain = read.replace(/\p{C}+/gu, ' ').trim()
  const chars = [...plain]
  return chars.length > SHOWN_MAX ? `${chars.slice(0, SHOWN_MAX).join('')}…` : plain
}
