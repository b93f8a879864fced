/*
 * Describes the answers about vehicle types, single vehicles and their trace entries. Types and
 * vehicles come in pages with a total, traces as a bare array.
 */
import { Type } from 'typebox'
import { Answer, DateTimeText, Page, Shape, Whole } from './envelope.ts'

export const VehicleTypeCard = Shape({
  carSn: Type.String(),
  title: Type.String(),
  models: Type.String(),
  rentMoney: Whole('Deposit in fen.'),
  pictures: Type.String({ description: 'JSON text of the picture links.' }),
  vehicleCount: Whole(),
  leasedCount: Whole('Vehicles of the type a running order holds.'),
})

/**
 * The two states are separate: the schema allows a vehicle to be abnormal (carState 0) while an
 * order holds it (state 1).
 */
export const VehicleCard = Shape({
  id: Whole(),
  carSn: Type.String(),
  frameNumber: Type.String(),
  plateNumber: Type.String(),
  state: Whole('1 while a running order holds the vehicle, else 0.'),
  carState: Whole('0 abnormal, 1 normal.'),
})

/**
 * createTime may be an empty text, so check it before parsing.
 */
export const TraceCard = Shape({ id: Whole(), createTime: DateTimeText, comment: Type.String() })

export const VehicleTypeListAnswer = Answer(Page(VehicleTypeCard))
export const VehicleListAnswer = Answer(Page(VehicleCard))
export const TraceListAnswer = Answer(Type.Array(TraceCard))
export { Done as VehicleChangeAnswer } from './envelope.ts'
