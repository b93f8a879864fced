import type { FastifySchemaValidationError } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { describe, expect, it } from 'vitest'
import { describeValidation } from './validation.ts'

const Order = Type.Object(
  {
    data: Type.Array(Type.Object({ tag: Type.String({ minLength: 2 }) }, { additionalProperties: false })),
    state: Type.Union([Type.Literal('running'), Type.Literal('returned')]),
    page: Type.Integer({ minimum: 1 }),
  },
  { additionalProperties: false },
)
const Nothing = Type.Union([Type.Null(), Type.Object({}, { additionalProperties: false })])

function messageFor(schema: TSchema, value: unknown, part = 'body', language: 'zhCN' | 'en_GB' = 'en_GB', route?: string) {
  const errors = Compile(schema).Errors(value) as unknown as FastifySchemaValidationError[]
  return describeValidation(errors, part, language, route)
}

const valid = { data: [{ tag: 'ab' }], state: 'running', page: 1 }

describe('describeValidation', () => {
  it.each([
    ['a nested field', { ...valid, data: [{ tag: 'ab' }, { tag: 'a' }] }, 'Tag (item 2): at least 2 characters'],
    ['a nested unknown field', { ...valid, data: [{ tag: 'ab', colour: 1 }] }, 'The request has a field that is not accepted'],
    ['a value outside a choice', { ...valid, state: 'lost' }, 'State: not one of the accepted values'],
    ['a number below its minimum', { ...valid, page: 0 }, 'Page number: at least 1'],
    ['a fraction for a whole number', { ...valid, page: 1.5 }, 'Page number: must be a whole number'],
  ])('names %s', (_case, value, message) => {
    expect(messageFor(Order, value)).toBe(message)
  })

  it.each([
    [{ x: 1 }, 'The request has a field that is not accepted'],
    ['text', 'Request body: must be an object'],
  ])('looks past the optional-body branch for %j', (value, message) => {
    expect(messageFor(Nothing, value)).toBe(message)
  })

  it('speaks Chinese by default', () => {
    expect(messageFor(Order, { ...valid, page: 'x' }, 'querystring', 'zhCN')).toBe('页码应为整数')
  })

  it.each([
    [undefined, '手机号格式不正确'],
    ['/api/helper/Stores/editStores', '联系电话格式不正确'],
  ])('names a field by the label of the route %s', (route, message) => {
    const Phone = Type.Object({ tel: Type.String({ pattern: '^\\d{11}$' }) })
    expect(messageFor(Phone, { tel: '1' }, 'body', 'zhCN', route)).toBe(message)
  })
})
