import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'

/**
 * Fails an answer that its route's response schema does not describe exactly. The serialiser would
 * drop a field the schema does not name and coerce a mistyped one without a word; with this on, the
 * route tests prove each schema against real answers. For tests: it checks every answer twice.
 */
export function checkAnswersAgainstSchemas(app: FastifyInstance): void {
  const validators = new WeakMap<TSchema, Validator>()
  app.addHook('preSerialization', async (request, reply, payload) => {
    const route = `${request.method} ${request.routeOptions.url}`
    const responses = request.routeOptions.schema?.response as Record<string, TSchema> | undefined
    const schema = responses?.[reply.statusCode]
    if (schema === undefined) {
      if (reply.statusCode < 300) throw answerError(`${route} answers ${reply.statusCode} without a response schema`)
      return payload
    }
    let validator = validators.get(schema)
    if (validator === undefined) {
      validator = Compile(schema)
      validators.set(schema, validator)
    }
    if (!validator.Check(payload)) {
      const [first] = validator.Errors(payload)
      throw answerError(`${route} answer disagrees with its schema at "${first?.instancePath}": ${first?.message}`)
    }
    return payload
  })
}

// Logged loudly too, as the error handler answers it as a bare 500.
function answerError(message: string): Error {
  // eslint-disable-next-line no-console -- a guard for the tests, whose server logs are captured, not shown
  console.error(message)
  return new Error(message)
}
