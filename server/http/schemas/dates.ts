import { Type } from 'typebox'

/** "Y-m-d" or empty; the domain checks that it is a real day. */
export const DateText = Type.String({ maxLength: 10 })
