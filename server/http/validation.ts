import type { FastifySchemaValidationError } from 'fastify'
import { translate, type Language, type MessageId } from '../i18n/messages.ts'

type Issue = FastifySchemaValidationError & { params: Record<string, unknown> }

const LENGTH_KEYWORDS: Record<string, MessageId> = {
  minLength: 'validation.minLength',
  maxLength: 'validation.maxLength',
  minimum: 'validation.minimum',
  exclusiveMinimum: 'validation.minimum',
  maximum: 'validation.maximum',
  exclusiveMaximum: 'validation.maximum',
  minItems: 'validation.minItems',
  maxItems: 'validation.maxItems',
}

const TYPE_NAMES = new Set(['string', 'number', 'integer', 'boolean', 'object', 'array', 'null'])

// "/items/0/name" -> "items[0].name"; the root is the request part itself.
function fieldName(part: string, instancePath: string, child?: unknown): string {
  const segments = instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (typeof child === 'string') segments.push(child)
  if (segments.length === 0) return part
  return segments.reduce((name, s, i) => (/^\d+$/.test(s) ? `${name}[${s}]` : i === 0 ? s : `${name}.${s}`), '')
}

// Union branches report a mismatch at the root besides the real problem deeper down;
// the deeper one is what the caller needs to hear.
function pickIssue(issues: Issue[]): Issue | undefined {
  let candidates = issues.filter((i) => i.keyword !== 'anyOf' && i.keyword !== 'oneOf')
  const notNull = candidates.filter((i) => !(i.keyword === 'type' && i.params.type === 'null'))
  if (notNull.length > 0) candidates = notNull
  const first = candidates[0]
  if (first && first.instancePath === '') return candidates.find((i) => i.instancePath !== '') ?? first
  return first
}

const PART_NAMES: Record<string, string> = { querystring: 'query' }

/** One sentence naming the first field at fault, e.g. "phone: must not be empty". */
export function describeValidation(
  issues: readonly FastifySchemaValidationError[],
  context: string,
  language: Language,
): string {
  const part = PART_NAMES[context] ?? context
  const issue = pickIssue(issues as Issue[])
  if (!issue) return translate(language, 'validation.invalid', { field: part })
  const { keyword, instancePath, params, schemaPath } = issue
  const field = (child?: unknown) => fieldName(part, instancePath, child)

  if (keyword === 'required') {
    const missing = (params.requiredProperties as unknown[] | undefined)?.[0] ?? params.missingProperty
    return translate(language, 'validation.required', { field: field(missing) })
  }
  if (keyword === 'additionalProperties') {
    const extra = (params.additionalProperties as unknown[] | undefined)?.[0] ?? params.additionalProperty
    return translate(language, 'validation.unknownField', { field: field(extra) })
  }
  if (keyword === 'boolean' && schemaPath.endsWith('/additionalProperties')) {
    return translate(language, 'validation.unknownField', { field: field() })
  }
  if (keyword === 'minLength' && params.limit === 1) {
    return translate(language, 'validation.empty', { field: field() })
  }
  if (keyword in LENGTH_KEYWORDS) {
    return translate(language, LENGTH_KEYWORDS[keyword], { field: field(), limit: String(params.limit) })
  }
  if (keyword === 'type') {
    const wanted = [params.type].flat().find((t): t is string => typeof t === 'string' && TYPE_NAMES.has(t))
    if (wanted) {
      const type = translate(language, `type.${wanted}` as MessageId)
      return translate(language, 'validation.type', { field: field(), type })
    }
  }
  if (keyword === 'pattern' || keyword === 'format') {
    return translate(language, 'validation.pattern', { field: field() })
  }
  if (keyword === 'enum' || keyword === 'const') {
    return translate(language, 'validation.choice', { field: field() })
  }
  return translate(language, 'validation.invalid', { field: field() })
}
