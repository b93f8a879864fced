import { Type } from 'typebox'

/** A whole number as the app may send it in a JSON body: a number or its text; the domain checks the range. */
export const WholeInput = Type.Union([Type.Integer(), Type.String({ maxLength: 16 })])

/** An amount or a position as a number or its text; the domain decides what it may be. */
export const NumberInput = Type.Union([Type.Number(), Type.String({ maxLength: 32 })])

/** A row's id in a query string, as the columns hold them. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
