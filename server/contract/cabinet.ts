import { Type } from 'typebox'
import { Answer, Choice, Page, Shape, Whole } from './envelope.ts'

const Flag = Choice(['0', '1'])

export const CabinetCard = Shape({
  cabinetCoding: Type.String(),
  cabinetSn: Type.String(),
  cabinetName: Type.String(),
  address: Type.String(),
  dimension: Type.Number({ description: 'Latitude.' }),
  longitude: Type.Number(),
  line: Whole('1 online, 0 offline.'),
  boxType: Whole(),
  num: Whole('Compartments.'),
  chargeNum: Whole(),
  nullNUM: Whole(),
})

export const CabinetDetails = Shape({
  cabinetCoding: Type.String(),
  cabinetSn: Type.String(),
  cabinetName: Type.String(),
  address: Type.String(),
  dimension: Type.Number({ description: 'Latitude.' }),
  longitude: Type.Number(),
  surroundingsImages: Type.String({ description: 'JSON text of the picture links.' }),
  operatingHours: Type.String(),
  meterReadings: Type.Number(),
  isTack: Whole(),
  cabinetState: Flag,
  operationState: Whole(),
  soundStatus: Type.Number(),
  fullValue: Type.Number(),
  temperature: Type.Number(),
  signals: Type.Number(),
  line: Whole(),
  mainsStatus: Whole(),
  voltage: Type.Number(),
  chargingCurrent: Type.Number(),
})

export const CompartmentRecord = Shape({
  boxIndex: Whole(),
  boxStatus: Flag,
  doorStatus: Flag,
  keyStatus: Flag,
  temperature: Type.Number(),
  voltage: Type.Number(),
  chargingCurrent: Type.Number(),
  batterySoc: Type.Number(),
  batterySn: Type.String(),
  batteryType: Type.String(),
})

export const CabinetListAnswer = Answer(Page(CabinetCard))
export const CabinetDetailsAnswer = Answer(CabinetDetails)
export const CompartmentsAnswer = Answer(Type.Array(CompartmentRecord))
export { Done as CabinetChangeAnswer } from './envelope.ts'
