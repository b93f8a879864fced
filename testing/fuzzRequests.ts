// Requests for property-based tests of the API, built from a route's JSON schema: valid values
// first, then hostile edits. Only tests import this.
import fc from 'fast-check'

/** The part of JSON Schema the routes' TypeBox schemas use. */
export interface Schema {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  anyOf?: Schema[]
  const?: unknown
  items?: Schema
  minLength?: number
  maxLength?: number
  pattern?: string
  minimum?: number
  maximum?: number
  minItems?: number
  maxItems?: number
}

export type Part = 'body' | 'query'

// A text that goes on the wire verbatim: raw JSON number tokens, deep nesting, broken percent escapes.
const RAW = '\u0001raw:'
export const raw = (text: string) => RAW + text
const DEPTH = 1_500

export const HOSTILE_TEXTS = [
  '',
  ' ',
  '\t\n',
  "' or 1=1 --",
  '"; drop table users; --',
  "1'; select pg_sleep(10); --",
  '../../etc/passwd',
  '%2e%2e/%2e%2e/etc/passwd',
  '..\\..\\windows\\win.ini',
  '/dev/zero',
  'a\u0000b',
  '\u0000',
  '\ud800',
  'x\udfffy',
  '😀👍🏽‍'.repeat(8),
  '\u202eevil\u05d0\u05d1\u0627',
  '\u200fעברית\u200e 12',
  '\u2066x\u2069',
  '\u0007\u001b[2J\u0085\u009b',
  'a\u2028b',
  'one\ntwo',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  'NaN',
  'Infinity',
  '-1',
  '-0',
  '0',
  '1.5',
  '1e309',
  '1e-7',
  '0x1F',
  '+1',
  ' 1',
  '١٢٣',
  '9'.repeat(40),
  'null',
  'true',
  '[]',
  '{}',
  '__proto__',
  'x'.repeat(100_000),
  '[1,2]',
  '[-1]',
  '["../x"]',
]
const HOSTILE_NUMBERS = [-1, 0, 0.5, -0.5, 1.5, 1e21, -1e21, 1e308, 2 ** 31, 2 ** 53 + 2, 10_000_000_001, Number.MIN_VALUE]
const RAW_TOKENS = [
  '1e400',
  '-1e400',
  '1E2',
  '-0',
  '1.0',
  '0.1e1',
  '123456789012345678901234567890',
  '1e-400',
  '['.repeat(DEPTH) + ']'.repeat(DEPTH),
  '{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH),
]
const RAW_QUERY = ['%', '%zz', '%00', '%ff%fe', '%c0%ae%c0%ae%2f', '%2e%2e%2f', '%E2%80%AE', '&', '=', '+']
// Keys no route takes; a refusal must never repeat them.
export const EXTRA_KEYS = ['extra', '__proto__', 'constructor', 'toString', 'k'.repeat(300), '$where', "' or 1=1 --"]

/** A body as it goes on the wire, for content types and texts no JSON value gives. */
export class Wire {
  constructor(
    readonly contentType: string,
    readonly text: string,
  ) {}
}
const hostileWire = fc
  .tuple(
    fc.constantFrom(
      'application/json',
      'application/json; charset=latin1',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
    ),
    fc.constantFrom(
      '',
      '{',
      '{"a":',
      'nul',
      '{"a":1}garbage',
      '{"__proto__":{"admin":true}}',
      '{"constructor":{"prototype":{"admin":true}}}',
      'a=1&b=2',
      '<a>1</a>',
      '--x\r\nContent-Disposition: form-data; name="model"\r\n\r\ncur\r\n--x--\r\n',
      '\u0000',
    ),
  )
  .map(([contentType, text]) => new Wire(contentType, text))

const hostileText = fc.oneof(fc.constantFrom(...HOSTILE_TEXTS), fc.string({ unit: 'binary', maxLength: 40 }))
const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  fc.constantFrom(...HOSTILE_NUMBERS, ...RAW_TOKENS.map(raw)),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(hostileText, fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.oneof(hostileText, fc.integer()), { maxKeys: 3 }),
)
const hostileQueryValue: fc.Arbitrary<string | string[]> = fc.oneof(
  hostileText,
  fc.constantFrom(...RAW_QUERY.map(raw)),
  fc.array(hostileText, { minLength: 2, maxLength: 3 }),
)

export type Samples = Record<string, (string | number)[]>

function integers(min = -(2 ** 31), max = 2 ** 31 - 1): fc.Arbitrary<number> {
  return fc.oneof(fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31 - 1) }), fc.constantFrom(min, max))
}

/** Values the schema admits; fields named in `samples` often get a real record's value, so handlers get past "not found". */
function valid(schema: Schema, samples: Samples, name = ''): fc.Arbitrary<unknown> {
  const real = samples[name]?.length ? [fc.constantFrom(...samples[name])] : []
  if (schema.anyOf) return fc.oneof(...real, ...schema.anyOf.map((branch) => valid(branch, samples, name)))
  if ('const' in schema) return fc.constant(schema.const)
  switch (schema.type) {
    case 'object': {
      const properties = schema.properties ?? {}
      const shape = Object.fromEntries(Object.entries(properties).map(([key, sub]) => [key, valid(sub, samples, key)]))
      return fc.record(shape, { requiredKeys: schema.required ?? [] })
    }
    case 'array':
      return fc.array(valid(schema.items ?? {}, samples, name), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 4, 4) })
    case 'string': {
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern))
      const { minLength = 0, maxLength = 100 } = schema
      const fitting = HOSTILE_TEXTS.filter((text) => text.length >= minLength && text.length <= maxLength)
      return fc.oneof(...real, fc.string({ minLength, maxLength: Math.min(maxLength, 24) }), fc.constantFrom(...fitting))
    }
    case 'integer':
      return fc.oneof(...real, integers(schema.minimum, schema.maximum))
    case 'number':
      return fc.oneof(...real, fc.double({ noNaN: true, noDefaultInfinity: true }), integers())
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    default:
      return hostileJson
  }
}

type Edit = { kind: 'replace' | 'delete' | 'extra'; at: number; key: string; value: unknown }

// Every place an edit can land: the root and each object or array inside.
function containers(value: unknown, path: (string | number)[] = [], into: (string | number)[][] = []) {
  into.push(path)
  if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) containers(child, [...path, Array.isArray(value) ? Number(key) : key], into)
  }
  return into
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

// An own property even for "__proto__", so it goes on the wire instead of changing the prototype.
const setOwn = (target: object, key: string | number, value: unknown) =>
  Object.defineProperty(target, key, { value, enumerable: true, configurable: true, writable: true })

// The value at `path`, which `containers` found inside `root`.
const valueAt = (root: unknown, path: (string | number)[]): unknown =>
  path.reduce<unknown>((node, step) => (node as Record<string | number, unknown>)[step], root)

function applyEdits(value: unknown, edits: Edit[]): unknown {
  let root: unknown = structuredClone(value)
  for (const { kind, at, key, value: hostile } of edits) {
    const paths = containers(root)
    const path = paths[at % paths.length]
    const target = valueAt(root, path)
    if (kind === 'replace') {
      if (path.length === 0) root = hostile
      else setOwn(valueAt(root, path.slice(0, -1)) as object, path[path.length - 1], hostile)
    } else if (kind === 'delete' && isRecord(target)) {
      const keys = Object.keys(target)
      if (keys.length > 0) delete target[keys[at % keys.length]]
    } else if (kind === 'extra' && isRecord(target)) {
      setOwn(target, key, hostile)
    }
  }
  return root
}

const edit = (values: fc.Arbitrary<unknown>) =>
  fc.record({ kind: fc.constantFrom('replace', 'delete', 'extra' as const), at: fc.nat(), key: fc.constantFrom(...EXTRA_KEYS), value: values })

/** A request part: valid, then with up to three hostile edits (most runs have at least one). */
export function requestPart(schema: Schema | undefined, part: Part, samples: Samples): fc.Arbitrary<unknown> {
  const base = schema ? valid(schema, samples) : hostileJson
  const values = part === 'body' ? hostileJson : hostileQueryValue
  const edited = fc
    .tuple(base, fc.array(edit(values), { minLength: 0, maxLength: 3 }))
    .map(([value, edits]) => (part === 'query' ? asQuery(applyEdits(value, edits)) : applyEdits(value, edits)))
  return part === 'body' ? fc.oneof({ arbitrary: edited, weight: 6 }, { arbitrary: hostileWire, weight: 1 }) : edited
}

// What a query string can carry: texts and repeated keys; anything else turns into its text.
function asQuery(value: unknown): Record<string, string | string[]> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { q: String(value) }
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, Array.isArray(v) ? v.map(String) : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)]),
  )
}

// UTF-8 percent-encoding that also takes lone surrogates (sent as U+FFFD); raw pieces go verbatim.
const encode = (text: string) =>
  text.startsWith(RAW)
    ? text.slice(RAW.length)
    : [...Buffer.from(text)].map((b) => (/[\w.~-]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`)).join('')

export function queryString(query: Record<string, string | string[]>): string {
  const pairs = Object.entries(query).flatMap(([key, v]) => [v].flat().map((one) => `${encode(key)}=${encode(one)}`))
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

// JSON text with the raw tokens in place of their marker strings.
export const jsonText = (body: unknown) =>
  JSON.stringify(body ?? null).replace(/"\\u0001raw:((?:[^"\\]|\\.)*)"/g, (_whole, token: string) => JSON.parse(`"${token}"`))

export function fieldNames(schema: Schema | undefined, into = new Set<string>()): Set<string> {
  if (!schema) return into
  for (const [key, sub] of Object.entries(schema.properties ?? {})) {
    into.add(key)
    fieldNames(sub, into)
  }
  for (const sub of [...(schema.anyOf ?? []), ...(schema.items ? [schema.items] : [])]) fieldNames(sub, into)
  return into
}

/** Every text value anywhere in a value, so a message that repeats what was sent is not taken for one naming a key. */
export function textsIn(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value)
  else if (value instanceof Wire) into.push(value.text)
  else if (value !== null && typeof value === 'object') for (const child of Object.values(value)) textsIn(child, into)
  return into
}

const WORD = /[A-Za-z_$][\w$]*/g
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The words of some texts, as `rawKeysIn` compares them. */
export function wordsOf(texts: Iterable<string>): Set<string> {
  return new Set([...texts].flatMap((text) => text.match(WORD) ?? []))
}

/**
 * The keys a message shows as they are: each found as a whole word, unless it is one of the texts'
 * own words (`ownWords`) or the request sent it as a value (`sent`), which a message may repeat.
 */
export function rawKeysIn(message: string, keys: Iterable<string>, ownWords: ReadonlySet<string>, sent: readonly string[]): string[] {
  return [...new Set(keys)].filter((key) => {
    if (key === '' || ownWords.has(key) || sent.some((text) => text.includes(key))) return false
    if (!/^[A-Za-z_$][\w$]*$/.test(key)) return message.includes(key)
    return new RegExp(`(^|[^\\w$])${escapeRegExp(key)}($|[^\\w$])`).test(message)
  })
}

/** A pattern of a message text whose parameters may be anything. */
export function templatePattern(template: string): RegExp {
  return new RegExp(`^${escapeRegExp(template).replace(/\\\{\w+\\\}/g, '.+')}$`, 's')
}
