/*
 * Describes two map answers: a list of places with coordinates, wrapped in an object under `list`,
 * and a single address without coordinates.
 */
import { Type } from 'typebox'
import { Answer, Shape } from './envelope.ts'

export const Place = Shape({ name: Type.String(), address: Type.String(), latitude: Type.Number(), longitude: Type.Number() })

export const Address = Shape({ name: Type.String({ description: 'The nearest named place; may be empty.' }), address: Type.String() })

export const PlacesAnswer = Answer(Shape({ list: Type.Array(Place) }))
export const AddressAnswer = Answer(Address)
