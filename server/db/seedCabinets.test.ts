/*
 * Seeds migrated databases and checks the cabinets, compartments, batteries and store numbers that
 * come out. Every test reads through `seededTables`, which returns plain rows after its database
 * is gone. One test compares two runs, one checks that the states are varied enough, and one pins
 * the `DEMO_CABINETS` facts to real rows.
 */
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { seed } from './seed.ts'
import { DEMO_CABINETS, DEMO_OPERATOR_ID, OTHER_OPERATOR_ID } from './seedCabinets.ts'

async function seededTables() {
  const db = await openTestDatabase('migrated')
  try {
    await seed(db, 'Demo@2026')
    return {
      cabinets: await db.selectFrom('cabinets').selectAll().orderBy('id').execute(),
      compartments: await db.selectFrom('compartments').selectAll().orderBy('id').execute(),
      batteries: await db.selectFrom('batteries').selectAll().orderBy('id').execute(),
      stores: await db.selectFrom('stores').select(['id', 'store_number']).orderBy('id').execute(),
    }
  } finally {
    await db.destroy()
  }
}

describe('cabinet seed', () => {
  it('yields the same rows on every run', async () => {
    // `seedCabinets` creates its random generator anew from a fixed number on each call, so the
    // second run draws the same sequence. Adding or reordering a draw changes later rows but still
    // passes here.
    expect(await seededTables()).toEqual(await seededTables())
  })

  it('gives the maintenance operator cabinets in every state the screens tell apart', async () => {
    const { cabinets, compartments, batteries } = await seededTables()
    const own = cabinets.filter((c) => c.operator_id === DEMO_OPERATOR_ID)
    // Collects the distinct results of `pick` over the operator's own cabinets, so one comparison
    // shows which states occur.
    const values = (pick: (c: (typeof own)[number]) => unknown) => new Set(own.map(pick))
    const boxesOf = (id: number) => compartments.filter((b) => b.cabinet_id === id)
    const held = new Set(batteries.map((b) => b.compartment_id))

    expect(own.length).toBeGreaterThanOrEqual(22)
    // Exactly three of the operator's sites are seeded offline, so bringing one online fails this.
    expect(own.filter((c) => c.online === 0).length).toBeGreaterThanOrEqual(3)
    expect(values((c) => c.is_tack)).toEqual(new Set([0, 1, 2, 3]))
    for (const column of ['cabinet_state', 'operation_state', 'mains_status'] as const) {
      expect(values((c) => c[column])).toEqual(new Set([0, 1]))
    }
    expect(values((c) => JSON.parse(c.pictures).length)).toEqual(new Set([0, 1, 2]))
    expect(own.filter((c) => c.latitude_e6 === null && c.longitude_e6 === null).map((c) => c.cabinet_coding)).toEqual([DEMO_CABINETS.noPosition.cabinetCoding])
    // Needs at least one cabinet in operation without a start date; a single site, marked
    // `noDate`, provides it.
    expect(values((c) => c.operation_state === 1 && c.operating_since === null)).toContain(true)
    for (const cabinet of own) {
      const boxes = boxesOf(cabinet.id)
      expect(boxes.length).toBeGreaterThanOrEqual(12)
      expect(boxes.length).toBeLessThanOrEqual(48)
      expect(cabinet.cabinet_coding).toMatch(/^HDG\d{7}$/)
      // Ten fixed digits plus the coding from its sixth character: HDG2401001 gives 01001, hence
      // 861340053001001.
      expect(cabinet.cabinet_sn).toMatch(/^\d{15}$/)
    }
    expect(compartments.some((b) => !held.has(b.id))).toBe(true)
    expect(compartments.some((b) => b.disabled === 1)).toBe(true)
    // The seed locks every disabled compartment too, so excluding those proves that one is locked
    // on its own.
    expect(compartments.some((b) => b.locked === 1 && b.disabled === 0)).toBe(true)
    // A size of 2 means that charges on both sides of 9,500 occur.
    expect(new Set(batteries.map((b) => b.charge >= 9_500)).size).toBe(2)
    // Ordinary batteries reach at most 27 + 8 = 35, so only those drawn as hot, 61 to 66, can
    // satisfy this.
    expect(batteries.some((b) => b.temperature > 60)).toBe(true)
  })

  it('holds the facts other tests rely on', async () => {
    const { cabinets, stores } = await seededTables()
    const byCoding = (coding: string) => cabinets.find((c) => c.cabinet_coding === coding)!
    const { online, offline, noPosition, otherOperator } = DEMO_CABINETS

    for (const [fact, line] of [
      [online, 1],
      [offline, 0],
      [noPosition, 1],
    ] as const) {
      expect(byCoding(fact.cabinetCoding)).toMatchObject({ cabinet_sn: fact.cabinetSn, name: fact.cabinetName, online: line, operator_id: DEMO_OPERATOR_ID })
    }
    expect(byCoding(online.cabinetCoding)).toMatchObject({ cabinet_state: 0, is_tack: 3, operation_state: 1 })
    expect(byCoding(noPosition.cabinetCoding).operation_state).toBe(0)
    expect(byCoding(otherOperator.cabinetCoding)).toMatchObject({ cabinet_sn: otherOperator.cabinetSn, operator_id: OTHER_OPERATOR_ID })
    expect(cabinets.filter((c) => c.name.includes(DEMO_CABINETS.searchText)).map((c) => c.cabinet_coding)).toEqual([DEMO_CABINETS.searchHit])
    // Covers both operators' cabinets. With a single name holding "%", a search that treats it as
    // a wildcard shows itself by returning more than one.
    expect(cabinets.filter((c) => c.name.includes('%')).map((c) => c.cabinet_coding)).toEqual([DEMO_CABINETS.percentName])
    expect(stores.slice(0, 2).map((s) => s.store_number)).toEqual(DEMO_CABINETS.storeNumbers)
  })
})
