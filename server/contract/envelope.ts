import { Type, type TProperties, type TSchema } from 'typebox'

/** An answer's object: exactly these fields, so a field the code adds without naming it here fails the tests. */
export const Shape = <T extends TProperties>(properties: T, options: { description?: string } = {}) =>
  Type.Object(properties, { ...options, additionalProperties: false })

/** The success envelope that `ok()` builds around a route's data. */
export const Answer = <T extends TSchema>(data: T) => Shape({ code: Type.Literal(0), message: Type.Literal('ok'), data })

/** The answer of an action that only succeeds or fails. */
export const Done = Answer(Type.Null())

/** A page of a list with the count of everything the filter finds. */
export const Page = <T extends TSchema>(item: T) =>
  Shape({ list: Type.Array(item), total: Type.Integer({ description: 'Records the filter finds, on every page.' }) })

/** One of a few texts; an enum, not a union, so serialising it needs no runtime branch. */
export const Choice = <const T extends string[]>(values: [...T], description?: string) => Type.Enum(values, description === undefined ? {} : { description })

/** A whole count or a sum in fen. */
export const Whole = (description?: string) => Type.Integer(description === undefined ? {} : { description })

/** "Y-m-d H:i:s" or "Y-m-d" in the server's local time, or empty. */
export const DateTimeText = Type.String({ description: 'Local date (and time), or empty.' })

/** Every refusal, whatever sent it: `code` repeats the HTTP status and `message` is in the request's language. */
export const Failure = Shape({
  code: Type.Integer({ description: 'The HTTP status.' }),
  message: Type.String(),
  data: Type.Unknown({ description: 'null, or what the refusal names, e.g. the repeated codes of a batch.' }),
})
