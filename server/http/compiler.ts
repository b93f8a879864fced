import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { isText, multilineFields } from './text.ts'

const INTEGER_TEXT = /^-?\d{1,15}$/
const NUMBER_TEXT = /^-?\d{1,15}(\.\d{1,15})?$/

// TypeBox's own conversion reads "1.5" as 1, "true" as 1 and "" as 0; here a text becomes a
// number only when it is written as one, so anything else is refused as not a number.
function convertNumberTexts(schema: TSchema, value: unknown): unknown {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties
  if (!properties || typeof value !== 'object' || value === null || Array.isArray(value)) return value
  const converted: Record<string, unknown> = { ...value }
  for (const [key, property] of Object.entries(properties)) {
    const text = converted[key]
    if (typeof text !== 'string') continue
    if ((property.type === 'integer' && INTEGER_TEXT.test(text)) || (property.type === 'number' && NUMBER_TEXT.test(text))) {
      converted[key] = Number(text)
    }
  }
  return converted
}

// The first string anywhere in the value that is not text, as a failed format check on its field.
function notText(value: unknown, multiline: ReadonlySet<string>, path = '', key = ''): FastifySchemaValidationError | null {
  if (typeof value === 'string') {
    if (isText(value, multiline.has(key))) return null
    return { keyword: 'pattern', instancePath: path, schemaPath: '#/pattern', params: {}, message: 'must be text' }
  }
  if (value === null || typeof value !== 'object') return null
  for (const [name, child] of Object.entries(value)) {
    // A list's items are checked as the field holding the list.
    const childKey = Array.isArray(value) ? key : name
    const found = notText(child, multiline, `${path}/${name.replace(/~/g, '~0').replace(/\//g, '~1')}`, childKey)
    if (found) return found
  }
  return null
}

/** TypeBox checks for every request part; query, params and headers get strict number texts. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  const multiline = multilineFields(schema)
  return (value) => {
    const converted = httpPart === 'body' ? value : convertNumberTexts(schema, value)
    if (!check.Check(converted)) return { error: check.Errors(converted) as unknown as FastifySchemaValidationError[] }
    const badText = notText(converted, multiline)
    return badText ? { error: [badText] } : { value: converted }
  }
}
