import type { CabinetCard, CabinetDetails, CompartmentRecord } from '../../contract/cabinets.ts'
import type { Battery } from '../../db/schema.ts'
import { FULL_CHARGE, HOLDING_CURRENT, inService, isCharging, isDoorOpen, modelOf, settle, type Box, type CabinetSnapshot, type SimCabinet } from './rules.ts'

// ---------------------------------------------------------------------------------------------
// What the screens read.

export type { CabinetCard, CabinetDetails, CompartmentRecord } from '../../contract/cabinets.ts'

// Millionths of a degree, 0 while not located: the screens treat 0 as no position.
const degrees = (e6: number | null) => (e6 === null ? 0 : e6 / 1_000_000)

function batteryVoltage(battery: Battery): number {
  const { emptyVoltage, fullVoltage } = modelOf(battery)
  return emptyVoltage + Math.round(((fullVoltage - emptyVoltage) * battery.charge) / FULL_CHARGE)
}

// Every battery in a compartment that serves is on its charger: charging, or held once full.
function chargingCurrent(cabinet: SimCabinet, box: Box): number {
  if (!box.battery || !inService(cabinet, box)) return 0
  return isCharging(cabinet, box) ? modelOf(box.battery).chargingCurrent : HOLDING_CURRENT
}

/** The compartment records at `now`, in compartment order. */
export function compartmentRecords(snapshot: CabinetSnapshot, now: number): CompartmentRecord[] {
  const { cabinet, boxes } = settle(snapshot, now)
  return boxes.map((box) => {
    const { compartment, battery } = box
    return {
      boxIndex: compartment.box_index,
      boxStatus: inService(cabinet, box) ? '1' : '0',
      doorStatus: isDoorOpen(compartment, now) ? '1' : '0',
      keyStatus: compartment.locked === 1 ? '1' : '0',
      temperature: battery ? battery.temperature : cabinet.ambient_temperature,
      voltage: battery ? batteryVoltage(battery) : 0,
      chargingCurrent: chargingCurrent(cabinet, box),
      batterySoc: battery ? Math.floor(battery.charge / 100) : 0,
      batterySn: battery?.battery_sn ?? '',
      batteryType: battery?.battery_type ?? '',
    }
  })
}

/**
 * The list card at `now`. Available: a battery at the full-charge threshold in a compartment
 * that serves and is not locked. A battery below it that does not charge (too hot, a disabled
 * compartment, an offline cabinet) counts as neither available nor charging.
 */
export function cabinetCard(snapshot: CabinetSnapshot, now: number): CabinetCard {
  const { cabinet, boxes } = settle(snapshot, now)
  const full = cabinet.full_threshold * 100
  const usable = (box: Box) => inService(cabinet, box) && box.compartment.locked === 0
  return {
    ...identity(cabinet),
    line: cabinet.online,
    boxType: boxes.length,
    num: boxes.filter((box) => box.battery !== null && box.battery.charge >= full && usable(box)).length,
    chargeNum: boxes.filter((box) => isCharging(cabinet, box)).length,
    nullNUM: boxes.filter((box) => box.battery === null).length,
  }
}

// What the list card and the information tab both show of a cabinet.
function identity(cabinet: SimCabinet): Pick<CabinetCard, 'cabinetCoding' | 'cabinetSn' | 'cabinetName' | 'address' | 'dimension' | 'longitude'> {
  return {
    cabinetCoding: cabinet.cabinet_coding,
    cabinetSn: cabinet.cabinet_sn,
    cabinetName: cabinet.name,
    address: cabinet.address,
    dimension: degrees(cabinet.latitude_e6),
    longitude: degrees(cabinet.longitude_e6),
  }
}

export function cabinetDetailsOf(snapshot: CabinetSnapshot, now: number): CabinetDetails {
  const settled = settle(snapshot, now)
  const { cabinet, boxes } = settled
  return {
    ...identity(cabinet),
    surroundingsImages: cabinet.pictures,
    operatingHours: cabinet.operating_since ?? '',
    // Tenths of a watt-hour to kilowatt-hours with two decimals.
    meterReadings: Math.floor(cabinet.meter_reading / 100) / 100,
    isTack: cabinet.is_tack,
    cabinetState: cabinet.cabinet_state === 1 ? '1' : '0',
    operationState: cabinet.operation_state,
    soundStatus: cabinet.sound_volume,
    fullValue: cabinet.full_threshold,
    temperature: cabinet.temperature_threshold,
    signals: cabinet.signal_strength,
    line: cabinet.online,
    mainsStatus: cabinet.mains_status,
    voltage: cabinet.mains_voltage,
    chargingCurrent: boxes.reduce((total, box) => total + chargingCurrent(cabinet, box), 0),
  }
}
