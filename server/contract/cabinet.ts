/*
 * Describes the cabinet answers as typebox schemas: a card for the list, a fuller record for one
 * cabinet and a record for each compartment. Shape closes every object to fields it does not name,
 * Answer wraps the data in the success envelope, and Page adds the total beside the list.
 */
import { Type } from 'typebox'
import { Answer, Choice, Page, Shape, Whole } from './envelope.ts'

/**
 * Sent as text, so the number 1 does not match this schema.
 */
const Flag = Choice(['0', '1'])
/**
 * A value of 5432 is shown as 54.32.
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

export const CabinetCard = Shape({
  ...Identity,
  line: Whole('1 online, 0 offline.'),
  boxType: Whole(),
  num: Whole('Batteries ready: at the full-charge threshold in a serving compartment that is not locked.'),
  chargeNum: Whole('Batteries charging now.'),
  nullNUM: Whole('Empty compartments.'),
})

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

/**
 * An empty compartment still needs a full record, since no field is optional: emptiness shows as
 * charge 0 and an empty batterySn, not as missing fields.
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

export const CabinetListAnswer = Answer(Page(CabinetCard))
export const CabinetDetailsAnswer = Answer(CabinetDetails)
export const CompartmentsAnswer = Answer(Type.Array(CompartmentRecord))
export { Done as CabinetChangeAnswer } from './envelope.ts'
