import type { FastifySchemaValidationError } from 'fastify'
import { fieldLabel } from '../i18n/fieldLabels.ts'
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

/** One sentence naming the first field at fault by its label on `route`, e.g. "账号不能为空". */
export function describeValidation(issues: readonly FastifySchemaValidationError[], context: string, language: Language, route?: string): string {
  const part = PART_NAMES[context] ?? context
  const issue = pickIssue(issues as Issue[])
  if (!issue) return translate(language, 'validation.invalid', { field: fieldLabel(language, part, route) })
  const { keyword, instancePath, params, schemaPath } = issue
  const field = (child?: unknown) => fieldLabel(language, fieldName(part, instancePath, child), route)

  if (keyword === 'required') {
    const missing = (params.requiredProperties as unknown[] | undefined)?.[0] ?? params.missingProperty
    return translate(language, 'validation.required', { field: field(missing) })
  }
  // A field the route does not take has no label to give, and only a caller other than the app sends one.
  if (keyword === 'additionalProperties' || (keyword === 'boolean' && schemaPath.endsWith('/additionalProperties'))) {
    return translate(language, 'validation.extraField')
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
