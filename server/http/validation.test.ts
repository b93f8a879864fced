import type { FastifySchemaValidationError } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { describe, expect, it } from 'vitest'
import { describeValidation } from './validation.ts'

const Order = Type.Object(
  {
    items: Type.Array(Type.Object({ name: Type.String({ minLength: 2 }) }, { additionalProperties: false })),
    state: Type.Union([Type.Literal('running'), Type.Literal('returned')]),
    page: Type.Integer({ minimum: 1 }),
  },
  { additionalProperties: false },
)
const Nothing = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })])

function messageFor(schema: TSchema, value: unknown, part = 'body', language: 'zhCN' | 'en_GB' = 'en_GB') {
  const errors = Compile(schema).Errors(value) as unknown as FastifySchemaValidationError[]
  return describeValidation(errors, part, language)
}

const valid = { items: [{ name: 'ab' }], state: 'running', page: 1 }

describe('describeValidation', () => {
  it.each([
    ['a nested field', { ...valid, items: [{ name: 'ab' }, { name: 'a' }] }, 'items[1].name: must be at least 2 characters'],
    ['a nested unknown field', { ...valid, items: [{ name: 'ab', colour: 1 }] }, 'items[0].colour: is not an accepted field'],
    ['a value outside a choice', { ...valid, state: 'lost' }, 'state: is not one of the accepted values'],
    ['a number below its minimum', { ...valid, page: 0 }, 'page: must be at least 1'],
    ['a fraction for a whole number', { ...valid, page: 1.5 }, 'page: must be a whole number'],
  ])('names %s', (_case, value, message) => {
    expect(messageFor(Order, value)).toBe(message)
  })

  it.each([
    [{ x: 1 }, 'x: is not an accepted field'],
    ['text', 'body: must be an object'],
  ])('looks past the optional-body branch for %j', (value, message) => {
    expect(messageFor(Nothing, value)).toBe(message)
  })

  it('names the query string "query" and speaks Chinese by default', () => {
    expect(messageFor(Order, { ...valid, page: 'x' }, 'querystring', 'zhCN')).toBe('page: 应为整数')
  })
})
