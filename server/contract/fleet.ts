import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { RowId, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, DateTimeText, Done, Page, Shape, Whole } from './envelope.ts'

// Long enough for any code the domain then refuses by name; its limit is 32 after trimming.
const Code = Type.String({ maxLength: 64 })
/** Most vehicles one batch may enter. */
export const BATCH_MAX = 200

export const PageQuery = Type.Object(Paging, { additionalProperties: false })
export const VehicleQuery = Type.Object(
  { ...Paging, carSn: Type.String({ maxLength: 32 }), keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })) },
  { additionalProperties: false },
)
export const NewVehicle = Type.Object(
  { frameNumber: Code, plateNumber: Code, carSn: Type.String({ maxLength: 32 }), isError: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
)
// The add screen sends its groups themselves, a bare list; blank and repeated codes are the domain's.
export const BatchBody = Type.Array(NewVehicle, { minItems: 1, maxItems: BATCH_MAX })
export const EditBody = Type.Object(
  { frameNumber: Code, plateNumber: Code, carDecId: WholeInput, carSn: Type.String({ maxLength: 32 }), carState: WholeInput },
  { additionalProperties: false },
)
export const DeleteQuery = Type.Object(
  {
    carDecId: RowId,
    carSn: Type.String({ maxLength: 32 }),
    frameNumber: Code,
    plateNumber: Code,
  },
  { additionalProperties: false },
)
export const TraceQuery = Type.Object({ ...Paging, plateNumber: Code }, { additionalProperties: false })

export type VehicleListQuery = Static<typeof VehicleQuery>
/** One group of the add screen, as it sends it. */
export type NewVehicle = Static<typeof NewVehicle>
/** The edit screen's vehicle: ids and states as numbers or their text. */
export type VehicleEdit = Static<typeof EditBody>
/** The vehicle's id and the values the screen showed. */
export type VehicleDeletion = Static<typeof DeleteQuery>

export const VehicleTypeCard = Shape({
  carSn: Type.String(),
  title: Type.String(),
  models: Type.String(),
  rentMoney: Whole('Deposit in fen.'),
  pictures: Type.String({ description: 'JSON text of the picture links.' }),
  vehicleCount: Whole(),
  leasedCount: Whole('Vehicles of the type a running order holds.'),
})
export type VehicleTypeCard = Static<typeof VehicleTypeCard>

export const VehicleCard = Shape({
  id: Whole(),
  carSn: Type.String(),
  frameNumber: Type.String(),
  plateNumber: Type.String(),
  state: Whole('1 while a running order holds the vehicle, else 0.'),
  carState: Whole('0 abnormal, 1 normal.'),
})
export type VehicleCard = Static<typeof VehicleCard>

export const TraceCard = Shape({ id: Whole(), createTime: DateTimeText, comment: Type.String() })

export const VehicleTypeListAnswer = Answer(Page(VehicleTypeCard))
export const VehicleListAnswer = Answer(Page(VehicleCard))
export const TraceListAnswer = Answer(Type.Array(TraceCard))
export const VehicleChangeAnswer = Done

const vehicles = { area: 'vehicleManage' } as const

/** The merchant's vehicle types, vehicles and their trace log, each scoped to the caller's store. */
export const fleetEndpoints = defineEndpoints({
  // The package editor offers the types too.
  listOfVehicleTypes: {
    method: 'GET',
    path: '/CarType/listOfVehicleTypes',
    callers: { areas: ['vehicleManage', 'packageManage'] },
    query: PageQuery,
    answer: VehicleTypeListAnswer,
  },
  listOfVehicles: { method: 'GET', path: '/CarType/listOfVehicles', callers: vehicles, query: VehicleQuery, answer: VehicleListAnswer },
  addAVehicles: { method: 'POST', path: '/CarType/addAVehicles', callers: vehicles, body: BatchBody, answer: VehicleChangeAnswer },
  editAVehicle: { method: 'PUT', path: '/CarType/editAVehicle', callers: vehicles, body: EditBody, answer: VehicleChangeAnswer },
  delAVehicle: { method: 'DELETE', path: '/CarType/delAVehicle', callers: vehicles, query: DeleteQuery, answer: VehicleChangeAnswer },
  routingList: { method: 'GET', path: '/CarType/routingList', callers: vehicles, query: TraceQuery, answer: TraceListAnswer },
})
export type TraceCard = Static<typeof TraceCard>
