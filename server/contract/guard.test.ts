/*
 * Checks that the guard turns an answer into a 500 when its route's schema does not describe it
 * exactly. Each case builds a fresh Fastify app with the guard and one route, wraps the given data
 * in the success envelope and compares the status of one injected request.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { describe, expect, it, vi } from 'vitest'
import { Answer, Shape } from './envelope.ts'
import { checkAnswersAgainstSchemas } from './guard.ts'

const Card = Answer(Shape({ id: Type.Integer(), name: Type.String() }))

/**
 * Pass null for a route without a response schema; undefined would bring back the default Card.
 */
async function answerOf(data: unknown, schema: object | null = Card): Promise<number> {
  // Keeps error output of the failing cases out of the test report.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const app = Fastify()
  checkAnswersAgainstSchemas(app)
  app.get('/', { schema: schema ? { response: { 200: schema } } : {} }, async () => ({ code: 0, message: 'ok', data }))
  // inject runs the request inside the process, so no port is opened.
  const response = await app.inject('/')
  await app.close()
  return response.statusCode
}

describe('checkAnswersAgainstSchemas', () => {
  it('lets an answer through that its schema describes exactly', async () => {
    expect(await answerOf({ id: 1, name: 'a' })).toBe(200)
  })

  // Each of these the serialiser alone would send as a 200, the field dropped or coerced.
  it.each([
    ['a field the schema does not name', { id: 1, name: 'a', extra: true }],
    ['a field of another type', { id: '1', name: 'a' }],
    ['a field missing', { id: 1 }],
  ])('fails an answer with %s', async (_case, data) => {
    expect(await answerOf(data)).toBe(500)
  })

  it('fails a success of a route without a response schema', async () => {
    expect(await answerOf({ id: 1, name: 'a' }, null)).toBe(500)
  })
})
