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
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

// A name, code or search is one line: a break in it would split every list row and log line showing it.
const LINE_BREAK = /[\n\r]/

const MULTILINE = 'x-multiline'

/** Whether a request text may be taken as sent; only multi-line texts (remarks) may hold line breaks. */
export function isText(text: string, multiline = false): boolean {
  return !HIDDEN.test(text) && (multiline || !LINE_BREAK.test(text))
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
