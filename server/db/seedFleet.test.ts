/*
 * Checks the vehicle types, vehicles, packages and traces that seeding writes to a test database.
 * Each test goes through one loader, which seeds, reads five tables into arrays and closes the
 * database, so the assertions work on rows in memory. The earlier tests state rules for the fleet
 * as a whole: sizes, unique numbers, pictures that exist and traces that agree with the orders.
 * The last one compares single rows with DEMO_FLEET, so a change to the seed that shifts ids or
 * plates has to be matched there.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { seed } from './seed.ts'
import { DEMO_FLEET } from './seedFleet.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID } from './seedRentals.ts'

/**
 * The carts_status values under which an order still holds its vehicle. They are written out
 * rather than taken from RUNNING_STATES, which the seed uses, so the trace test compares two
 * separate statements of the rule.
 */
const RUNNING = [0, 1, 4]

async function seeded() {
  const db = await openTestDatabase('migrated')
  await seed(db, 'Demo@2026')
  const data = {
    types: await db.selectFrom('vehicle_types').selectAll().orderBy('id').execute(),
    vehicles: await db.selectFrom('vehicles').selectAll().orderBy('id').execute(),
    orders: await db.selectFrom('rental_orders').selectAll().execute(),
    packages: await db.selectFrom('car_packages').selectAll().orderBy('id').execute(),
    traces: await db.selectFrom('vehicle_traces').selectAll().orderBy('id').execute(),
  }
  // The queries above have already run into arrays, so closing here takes nothing from the
  // callers.
  await db.destroy()
  return data
}

describe('fleet seed', () => {
  it('gives the demo store 6+ types, 150+ vehicles across them and 20+ packages in both states', async () => {
    const { types, vehicles, packages } = await seeded()
    const own = types.filter((t) => t.store_id === DEMO_STORE_ID)
    // Types come sorted by id, so this pins the order of the codes too. Ids 4 and 9 are the other
    // store's, which leaves 1 to 3 and 5 to 8.
    expect(own.map((t) => t.car_sn)).toEqual(DEMO_FLEET.typeCodes)
    const ownVehicles = vehicles.filter((v) => v.store_id === DEMO_STORE_ID)
    // The rental seed brings 64 and the fleet seed 36 + 30 + 27 + 3 = 96, so 160 in all.
    expect(ownVehicles.length).toBeGreaterThanOrEqual(150)
    for (const type of own) expect(ownVehicles.some((v) => v.type_id === type.id)).toBe(true)
    const ownPackages = packages.filter((p) => p.store_id === DEMO_STORE_ID)
    expect(ownPackages.length).toBeGreaterThanOrEqual(20)
    expect(ownPackages.filter((p) => p.state === 1).length).toBeGreaterThanOrEqual(5)
    expect(ownPackages.filter((p) => p.state === 0).length).toBeGreaterThanOrEqual(5)
    expect(new Set(ownPackages.map((p) => p.periods))).toEqual(new Set([1, 3, 6, 12]))
    // The seed finds a package's type by code among both stores' types, so a wrong code could
    // cross stores. A type that is missing yields undefined and fails as well.
    for (const p of packages) expect(types.find((t) => t.id === p.type_id)?.store_id).toBe(p.store_id)
  })

  it("keeps frame and plate numbers unique across stores, and the rental seed's vehicles as they were", async () => {
    const { vehicles } = await seeded()
    expect(new Set(vehicles.map((v) => v.frame_number)).size).toBe(vehicles.length)
    expect(new Set(vehicles.map((v) => v.plate_number)).size).toBe(vehicles.length)
    // The fleet seed numbers its own vehicles from 101 and 201, so ids up to 72 are the rental
    // seed's.
    const rental = vehicles.filter((v) => v.id <= 72)
    expect(rental.map((v) => v.plate_number)).toEqual([
      ...Array.from({ length: 64 }, (_, k) => `EB${10001 + k}`),
      ...Array.from({ length: 8 }, (_, k) => `EB${20001 + k}`),
    ])
  })

  it('shows pictures that the image store has', async () => {
    const { types } = await seeded()
    const store = fileURLToPath(new URL('../assets/', import.meta.url))
    const links = types.flatMap((t) => JSON.parse(t.pictures) as string[])
    // An empty list would let the loop below pass without checking a file.
    expect(links.length).toBeGreaterThan(0)
    // The store path ends in a slash, so the link's leading one is cut: /store/vehicle/cargo.png
    // becomes store/vehicle/cargo.png under assets.
    for (const link of links) expect(existsSync(store + link.slice(1))).toBe(true)
    expect(types.some((t) => t.pictures === '[]')).toBe(true)
  })

  it('traces every vehicle from its entry, with each seeded order that held it', async () => {
    const { vehicles, orders, traces } = await seeded()
    for (const v of vehicles) {
      const own = traces.filter((t) => t.vehicle_id === v.id)
      // Traces are read by id and the filter keeps that order, so the first row is the earliest
      // written.
      expect(own[0]).toMatchObject({ action: 'created', store_id: v.store_id, created_at: v.created_at })
      // Orders name their vehicle by plate, not by id, so store and plate together make the match.
      const held = orders.filter((o) => o.store_id === v.store_id && o.plate_number === v.plate_number)
      expect(own.filter((t) => t.action === 'bound')).toHaveLength(held.length)
      // The seed writes a return only when the order has a return date, so this also requires one
      // on every seeded order that has ended.
      expect(own.filter((t) => t.action === 'returned')).toHaveLength(held.filter((o) => !RUNNING.includes(o.carts_status)).length)
    }
    const times = traces.map((t) => t.created_at)
    // Ids follow insertion, so the seed must sort its events by time before inserting them. The
    // copy keeps the original sequence intact for the comparison.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it('holds the facts other tests rely on', async () => {
    const { types, vehicles, orders, packages } = await seeded()
    const vehicle = (id: number) => vehicles.find((v) => v.id === id)
    const typeOf = (id: number | undefined) => types.find((t) => t.id === vehicle(id ?? 0)?.type_id)?.car_sn
    const holders = (plate: string) => orders.filter((o) => o.plate_number === plate && RUNNING.includes(o.carts_status))
    const small = types.find((t) => t.car_sn === DEMO_FLEET.smallType.carSn)
    expect(small).toMatchObject({ store_id: DEMO_STORE_ID, title: DEMO_FLEET.smallType.title })
    // Ids rise with entry time within a type, so reversing gives newest first. The small type
    // follows 93 other demo vehicles: 101 + 93 is id 194 and 10065 + 93 is plate EB10158, the last
    // in the list.
    expect(
      vehicles
        .filter((v) => v.type_id === small?.id)
        .map((v) => v.plate_number)
        .reverse(),
    ).toEqual(DEMO_FLEET.smallType.plates)

    for (const fact of [DEMO_FLEET.freeVehicle, DEMO_FLEET.editedVehicle, DEMO_FLEET.returnedVehicle, DEMO_FLEET.boundVehicle]) {
      expect(vehicle(fact.id)).toMatchObject({ store_id: DEMO_STORE_ID, plate_number: fact.plateNumber, frame_number: fact.frameNumber, car_state: 1 })
      expect(typeOf(fact.id)).toBe(fact.carSn)
    }
    expect(holders(DEMO_FLEET.freeVehicle.plateNumber)).toEqual([])
    expect(holders(DEMO_FLEET.returnedVehicle.plateNumber)).toEqual([])
    // One order in total and none running, as checked above, means that the order has ended.
    expect(orders.filter((o) => o.plate_number === DEMO_FLEET.returnedVehicle.plateNumber).map((o) => o.rental_car_flow)).toEqual([
      DEMO_FLEET.returnedVehicle.order,
    ])
    expect(holders(DEMO_FLEET.boundVehicle.plateNumber).map((o) => o.rental_car_flow)).toEqual([DEMO_FLEET.boundVehicle.order])
    // Newest first, the bound vehicle is on the first page of 20 of its type.
    const sameType = vehicles
      .filter((v) => v.type_id === vehicle(DEMO_FLEET.boundVehicle.id)?.type_id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    expect(sameType.slice(0, 20).map((v) => v.id)).toContain(DEMO_FLEET.boundVehicle.id)
    expect(vehicle(DEMO_FLEET.abnormalVehicle.id)).toMatchObject({ plate_number: DEMO_FLEET.abnormalVehicle.plateNumber, car_state: 0 })

    expect(vehicle(DEMO_FLEET.otherStoreVehicle.id)).toMatchObject({ store_id: OTHER_STORE_ID, plate_number: DEMO_FLEET.otherStoreVehicle.plateNumber })
    expect(types.find((t) => t.car_sn === DEMO_FLEET.otherStoreType)?.store_id).toBe(OTHER_STORE_ID)

    const pkg = (id: number) => packages.find((p) => p.id === id)
    // Package ids come from the position in the plan lists, 1 upwards for the demo store and 31
    // upwards for the other, so inserting a plan before these would move them.
    expect(pkg(DEMO_FLEET.publishedPackage.id)).toMatchObject({ store_id: DEMO_STORE_ID, title: DEMO_FLEET.publishedPackage.title, state: 1 })
    expect(pkg(DEMO_FLEET.withdrawnPackage.id)).toMatchObject({ store_id: DEMO_STORE_ID, title: DEMO_FLEET.withdrawnPackage.title, state: 0 })
    expect(pkg(DEMO_FLEET.otherStorePackage.id)).toMatchObject({ store_id: OTHER_STORE_ID, title: DEMO_FLEET.otherStorePackage.title })
  })
})
