/*
 * Declares the two map lookups of the location picker, text to places and a point to an address.
 * Each endpoint ties a closed query schema to its answer schema, and both share one set of calling
 * areas.
 */
import { Type, type Static } from 'typebox'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Shape } from './envelope.ts'

/**
 * Degrees, both ends included: 90 passes and 90.5 is refused.
 */
const Latitude = Type.Number({ minimum: -90, maximum: 90 })
const Longitude = Type.Number({ minimum: -180, maximum: 180 })

/**
 * The pattern asks for one non-blank character, because a keyword of three spaces would satisfy
 * `minLength` alone. The point is required along with the text.
 */
export const SearchQuery = Type.Object(
  { keyWord: Type.String({ minLength: 1, maxLength: 64, pattern: '\\S' }), latitude: Latitude, longitude: Longitude },
  { additionalProperties: false },
)
export const PointQuery = Type.Object({ latitude: Latitude, longitude: Longitude }, { additionalProperties: false })

export const Place = Shape({ name: Type.String(), address: Type.String(), latitude: Type.Number(), longitude: Type.Number() })
export type Place = Static<typeof Place>

export const Address = Shape({ name: Type.String({ description: 'The nearest named place; may be empty.' }), address: Type.String() })
export type Address = Static<typeof Address>

export const PlacesAnswer = Answer(Shape({ list: Type.Array(Place) }))
export const AddressAnswer = Answer(Address)

// The screens that pick a place: the store editor and the cabinet editor.
const pickers = { areas: ['storeInfo', 'changeElectricityManage'] } as const

/** Place search and reverse geocoding for the location picker, through the installation's map provider. */
export const placesEndpoints = defineEndpoints({
  searchPlaces: { method: 'GET', path: '/Map/searchPlaces', callers: pickers, query: SearchQuery, answer: PlacesAnswer },
  reverseGeocode: { method: 'GET', path: '/Map/reverseGeocode', callers: pickers, query: PointQuery, answer: AddressAnswer },
})
