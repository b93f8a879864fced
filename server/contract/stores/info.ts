/*
 * Describes the full store record as it is answered, with the picture links carried as JSON text
 * inside a string.
 */
import { Type } from 'typebox'
import { Answer, Shape } from '../envelope.ts'

/**
 * Null is an allowed value, so readers must handle a store without coordinates.
 */
const Degrees = Type.Union([Type.Number(), Type.Null()])

export const StoreRecord = Shape({
  storenUmber: Type.String(),
  storenName: Type.String(),
  storeAddress: Type.String(),
  storeUname: Type.String(),
  tel: Type.String(),
  imageUrl: Type.String({ description: 'JSON text of the list of picture links.' }),
  longitude: Degrees,
  latitude: Degrees,
  storesharecode: Type.String({ description: 'The invitation code.' }),
})

export const StoreRecordAnswer = Answer(StoreRecord)
export { Done as StoreEditAnswer } from '../envelope.ts'
