import { Type, type TStringOptions } from 'typebox'

// Refused in every request text. NUL: PostgreSQL refuses it in a text column. Unpaired surrogates:
// stored as U+FFFD, so they could not come back as sent. C0 controls other than tab, line feed and
// carriage return, DEL and C1 controls: they draw nothing, and some steer terminals reading the logs.
// Bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): they show the text
// around them in another order, so "invoice<RLO>fdp.exe" reads as "invoiceexe.pdf". Line and
// paragraph separators: line breaks no keyboard types, which not every screen shows as one.
// Left-to-right and right-to-left marks (U+200E, U+200F) pass: they only settle the direction of
// the characters beside them, and right-to-left writing needs them.
const HIDDEN =
  // eslint-disable-next-line no-control-regex -- control characters are what it finds
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

// Also refused: the other format characters (zero-width space, word joiner, invisible operators,
// byte order mark, soft hyphen, tag characters, the Arabic letter mark) and the Hangul fillers, which
// draw nothing, so a name can look empty or like another one. The LRM and RLM marks pass (above).
const INVISIBLE = /[\p{Cf}\u115f\u1160\u3164\uffa0]/u
const MARKS = /[\u200e\u200f]/gu

// Where writing needs one of them: joiners inside emoji sequences and between letters of the
// scripts that join or form conjuncts with them (Persian, the Indic ones), the Mongolian vowel
// separator inside Mongolian, and the tags of the three subdivision flags (England, Scotland, Wales).
const JOINING = ['Arabic', 'Syriac', 'Devanagari', 'Bengali', 'Gurmukhi', 'Gujarati', 'Oriya', 'Tamil', 'Telugu', 'Kannada', 'Malayalam', 'Sinhala']
const joining = `[${JOINING.map((script) => `\\p{sc=${script}}`).join('')}]`
const NEEDED = new RegExp(
  [
    String.raw`(?<=\p{Extended_Pictographic}[\ufe0f\u{1f3fb}-\u{1f3ff}]?)\u200d(?=\p{Extended_Pictographic})`,
    `(?<=${joining})[\\u200c\\u200d](?=${joining})`,
    String.raw`(?<=\p{sc=Mongolian})\u180e(?=\p{sc=Mongolian})`,
    String.raw`(?<=\u{1f3f4})\u{e0067}\u{e0062}(?:\u{e0065}\u{e006e}\u{e0067}|\u{e0073}\u{e0063}\u{e0074}|\u{e0077}\u{e006c}\u{e0073})\u{e007f}`,
  ].join('|'),
  'gu',
)

function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text) && INVISIBLE.test(text.replace(NEEDED, '').replace(MARKS, ''))
}

// A name, code or search is one line: a break in it would split every list row and log line showing it.
const LINE_BREAK = /[\n\r]/

const MULTILINE = 'x-multiline'

/** Whether a request text may be taken as sent; only multi-line texts (remarks) may hold line breaks. */
export function isText(text: string, multiline = false): boolean {
  return !HIDDEN.test(text) && !hasInvisible(text) && (multiline || !LINE_BREAK.test(text))
}

/** A text the person may write on several lines, such as a remark. */
export function MultilineText(options: TStringOptions = {}) {
  return Type.String({ ...options, [MULTILINE]: true })
}

function isMultiline(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false
  const node = schema as { [MULTILINE]?: unknown; anyOf?: unknown[] }
  return node[MULTILINE] === true || (node.anyOf ?? []).some(isMultiline)
}

/** The names of the fields anywhere in a request schema that are multi-line texts. */
export function multilineFields(schema: unknown, found = new Set<string>()): ReadonlySet<string> {
  if (typeof schema !== 'object' || schema === null) return found
  const node = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] }
  for (const [name, child] of Object.entries(node.properties ?? {})) {
    if (isMultiline(child)) found.add(name)
    multilineFields(child, found)
  }
  for (const child of [node.items, ...(node.anyOf ?? [])]) multilineFields(child, found)
  return found
}
