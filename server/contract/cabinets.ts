/*
 * Declares what the cabinet endpoints accept and answer, and joins both in one endpoint map. The
 * input schemas bound text lengths and number forms, while rules that span several fields are left
 * to the domain. Static derives the TypeScript types from the same schemas, so a field is changed
 * in the schema and the type follows. Answers are built with Shape, Page and Answer, and all
 * entries of the map share one callers value.
 */
import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { NumberInput, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Choice, Done, Page, Shape, Whole } from './envelope.ts'

/**
 * Only the length is checked: an empty text fails, but a text of spaces passes.
 */
export const CabinetSn = Type.String({ minLength: 1, maxLength: 32 })
/**
 * The reads and edits under /Cabinet address a cabinet by this code, while the commands under
 * /Power use cabinetSn. The two are both plain strings to TypeScript, so it will not notice if
 * they are swapped.
 */
const CabinetCoding = Type.String({ minLength: 1, maxLength: 32 })

/**
 * Both filters are optional and independent, so a search may be combined with a condition. A
 * condition other than the two literals does not match the schema.
 */
export const CabinetListQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
    condition: Type.Optional(
      Type.Union([Type.Literal('offline'), Type.Literal('abnormal')], {
        description: 'Only offline cabinets, or online ones that cannot serve, as home counts them.',
      }),
    ),
  },
  { additionalProperties: false },
)
/**
 * The type shares its name with the schema constant. TypeScript keeps types and values apart, so
 * one import serves both uses.
 */
export type CabinetListQuery = Static<typeof CabinetListQuery>

/**
 * Shared by the details and the compartment list, which both read a single cabinet.
 */
const CodingQuery = Type.Object({ cabinetCoding: CabinetCoding }, { additionalProperties: false })

// Which one setting is given, and its value, is the domain's to check, so the message names the field.
export const SettingBody = Type.Object(
  {
    cabinetCoding: CabinetCoding,
    cabinetState: Type.Optional(WholeInput),
    isTack: Type.Optional(WholeInput),
    operationState: Type.Optional(WholeInput),
    operatingHours: Type.Optional(Type.String({ maxLength: 32 })),
    storenUmber: Type.Optional(Type.String({ maxLength: 32 })),
  },
  { additionalProperties: false },
)
/**
 * Every setting is optional in this type, so a body with only cabinetCoding, or one with both
 * isTack and operationState, still fits it. Code that takes a SettingChange has to count the given
 * settings itself.
 */
export type SettingChange = Static<typeof SettingBody>

// Blank texts, the position and the picture list are the domain's to check.
export const BasicInfoBody = Type.Object(
  {
    cabinetCoding: CabinetCoding,
    cabinetName: Type.String({ maxLength: TEXT_LIMITS.cabinetName }),
    address: Type.String({ maxLength: TEXT_LIMITS.cabinetAddress }),
    dimension: NumberInput,
    longitude: NumberInput,
    surroundingsImages: Type.String({ maxLength: 2_000 }),
  },
  { additionalProperties: false },
)
/**
 * Unlike a setting change, no field is optional here: an edit of the name alone still sends the
 * address, position and pictures.
 */
export type BasicInfoChange = Static<typeof BasicInfoBody>

/**
 * boxIndex is optional whatever the action, so the schema cannot tie it to one of them. Code that
 * reads it has to handle undefined.
 */
export const ExchangeBody = Type.Object(
  {
    cabinetSn: CabinetSn,
    action: Type.Union([Type.Literal('CQ'), Type.Literal('NBOX'), Type.Literal('UBOX'), Type.Literal('ALL'), Type.Literal('enable'), Type.Literal('disable')]),
    boxIndex: Type.Optional(WholeInput),
  },
  { additionalProperties: false },
)
export type ExchangeRequest = Static<typeof ExchangeBody>

/**
 * Here boxIndex is required and the action has a single value, so the handler can rely on a
 * compartment being named, which ExchangeBody does not promise.
 */
export const OpenOneBody = Type.Object({ cabinetSn: CabinetSn, action: Type.Literal('one'), boxIndex: WholeInput }, { additionalProperties: false })
export type OpenOneRequest = Static<typeof OpenOneBody>

/**
 * The volume, full-charge and temperature commands all take this body. Nothing in it says which
 * level boxValue is; only the path does.
 */
export const LevelBody = Type.Object({ cabinetSn: CabinetSn, boxValue: WholeInput }, { additionalProperties: false })
export type LevelRequest = Static<typeof LevelBody>

/**
 * Text, not a number: compare with '1', since a strict comparison with 1 is never true.
 */
const Flag = Choice(['0', '1'])
/**
 * A value of 1250 is shown as 12.5.
 */
const Hundredths = Type.Number({ description: 'Whole hundredths; the screens divide by 100.' })

// What the list card and the information tab both show of a cabinet.
const Identity = {
  cabinetCoding: Type.String(),
  cabinetSn: Type.String(),
  cabinetName: Type.String(),
  address: Type.String(),
  dimension: Type.Number({ description: 'Latitude.' }),
  longitude: Type.Number(),
}

/**
 * The three counts need not add up to the number of compartments. A full battery that is not
 * charging in a locked compartment, for instance, is in none of them.
 */
export const CabinetCard = Shape({
  ...Identity,
  line: Whole('1 online, 0 offline.'),
  boxType: Whole(),
  num: Whole('Batteries ready: at the full-charge threshold in a serving compartment that is not locked.'),
  chargeNum: Whole('Batteries charging now.'),
  nullNUM: Whole('Empty compartments.'),
})
export type CabinetCard = Static<typeof CabinetCard>

/**
 * Forms and units differ between fields. cabinetState is the text '0' or '1', while isTack and
 * operationState are integers. meterReadings is already in kWh, so 12.34 is shown as it is,
 * whereas voltage and chargingCurrent are divided by 100.
 */
export const CabinetDetails = Shape({
  ...Identity,
  surroundingsImages: Type.String({ description: 'JSON text of the picture links.' }),
  operatingHours: Type.String(),
  meterReadings: Type.Number({ description: 'kWh, two decimals.' }),
  isTack: Whole(),
  cabinetState: Flag,
  operationState: Whole(),
  soundStatus: Type.Number(),
  fullValue: Type.Number(),
  temperature: Type.Number(),
  signals: Type.Number(),
  line: Whole(),
  mainsStatus: Whole(),
  voltage: Hundredths,
  chargingCurrent: Hundredths,
})
export type CabinetDetails = Static<typeof CabinetDetails>

/**
 * The temperature of an empty compartment is a real reading of the cabinet, so it cannot be used
 * to tell whether a battery is present; batterySn can.
 */
export const CompartmentRecord = Shape({
  boxIndex: Whole(),
  boxStatus: Flag,
  doorStatus: Flag,
  keyStatus: Flag,
  temperature: Type.Number({ description: "The cabinet's ambient one when empty." }),
  voltage: Hundredths,
  chargingCurrent: Hundredths,
  batterySoc: Type.Number({ description: '0 when empty.' }),
  batterySn: Type.String({ description: 'Empty when the compartment is.' }),
  batteryType: Type.String(),
})
export type CompartmentRecord = Static<typeof CompartmentRecord>

/**
 * The cards arrive under data.list and the count of all matches under data.total.
 */
export const CabinetListAnswer = Answer(Page(CabinetCard))
export const CabinetDetailsAnswer = Answer(CabinetDetails)
/**
 * A bare array without a total, as the query has no paging: the compartments come in one answer.
 */
export const CompartmentsAnswer = Answer(Type.Array(CompartmentRecord))
/**
 * The data is null, so a caller that needs the changed values has to read the cabinet again.
 */
export const CabinetChangeAnswer = Done
export const CommandAnswer = Done

// Whoever may open the cabinet screens may use these, as the menu decides.
const cabinets = { area: 'changeElectricityManage' } as const

/** The maintenance operator's cabinets, their settings and the commands to their doors. */
export const cabinetsEndpoints = defineEndpoints({
  getCabinets: { method: 'GET', path: '/Cabinet/getCabinets', callers: cabinets, query: CabinetListQuery, answer: CabinetListAnswer },
  cabinetDetails: { method: 'GET', path: '/Cabinet/cabinetDetails', callers: cabinets, query: CodingQuery, answer: CabinetDetailsAnswer },
  getCabinetBoxs: { method: 'GET', path: '/Cabinet/getCabinetBoxs', callers: cabinets, query: CodingQuery, answer: CompartmentsAnswer },
  editCabinet: { method: 'PUT', path: '/Cabinet/editCabinet', callers: cabinets, body: BasicInfoBody, answer: CabinetChangeAnswer },
  setUpOperations: { method: 'PUT', path: '/Cabinet/setUpOperations', callers: cabinets, body: SettingBody, answer: CabinetChangeAnswer },
  powerExchange: { method: 'POST', path: '/Power/powerExchange', callers: cabinets, body: ExchangeBody, answer: CommandAnswer },
  openOne: { method: 'POST', path: '/Power/openOne', callers: cabinets, body: OpenOneBody, answer: CommandAnswer },
  sendVolume: { method: 'POST', path: '/Power/sendVolume', callers: cabinets, body: LevelBody, answer: CommandAnswer },
  sendFull: { method: 'POST', path: '/Power/sendFull', callers: cabinets, body: LevelBody, answer: CommandAnswer },
  sendTemperature: { method: 'POST', path: '/Power/sendTemperature', callers: cabinets, body: LevelBody, answer: CommandAnswer },
})
