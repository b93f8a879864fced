/*
 * Checks the rows written by the full seed against the facts published in DEMO_WORK_TICKETS, which
 * other tests use as fixed ids and counts. Each case calls a helper that opens its own migrated
 * database, seeds it, reads four tables into memory and closes it, so no case shares state with
 * another. The assertions then work on plain arrays, joining tickets to cabinets, compartments and
 * stores by id or number.
 */
import { describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../testing/server.ts'
import { seed } from './seed.ts'
import { DEMO_CABINETS, DEMO_OPERATOR_ID, OTHER_OPERATOR_ID } from './seedCabinets.ts'
import { DEMO_WORK_TICKETS } from './seedWorkTickets.ts'

const KINDS = new Set(['fault', 'door', 'battery', 'offline', 'inspection'])
// The seed's fixed moment.
const SEEDED_AT = Date.UTC(2026, 0, 5, 1, 0, 0)

async function seededTables() {
  const db = await openTestDatabase('migrated')
  try {
    await seed(db, 'Demo@2026')
    // Each query is awaited while the object is being built, so all the rows are in memory before
    // the finally block closes the database.
    return {
      tickets: await db.selectFrom('work_tickets').selectAll().orderBy('id').execute(),
      cabinets: await db.selectFrom('cabinets').select(['id', 'operator_id', 'cabinet_coding']).execute(),
      compartments: await db.selectFrom('compartments').select(['cabinet_id', 'box_index']).execute(),
      stores: await db.selectFrom('stores').select(['name', 'store_number']).orderBy('id').execute(),
    }
  } finally {
    await db.destroy()
  }
}

describe('work ticket seed', () => {
  it('yields the same rows on every run', async () => {
    // Two separate databases are seeded one after the other, so a clock reading or random value in
    // a selected column would make them differ.
    expect(await seededTables()).toEqual(await seededTables())
  })

  it('gives the maintenance operator both tabs in every kind, with and without pictures', async () => {
    const { tickets, cabinets, compartments } = await seededTables()
    const own = tickets.filter((t) => t.operator_id === DEMO_OPERATOR_ID)
    const other = tickets.filter((t) => t.operator_id === OTHER_OPERATOR_ID)
    const operatorOf = new Map(cabinets.map((c) => [c.id, c.operator_id]))

    for (const [state, count] of [
      [0, DEMO_WORK_TICKETS.pending],
      [1, DEMO_WORK_TICKETS.processed],
    ] as const) {
      const tab = own.filter((t) => t.state === state)
      expect(tab).toHaveLength(count)
      expect(new Set(tab.map((t) => t.kind))).toEqual(KINDS)
      // Picture counts cycle by four and processed slots by nine, so neither tab gets stuck on one
      // count.
      expect(new Set(tab.map((t) => JSON.parse(t.pictures).length))).toEqual(new Set([0, 1, 2, 3]))
    }
    expect(new Set(other.map((t) => t.state))).toEqual(new Set([0, 1]))
    for (const ticket of tickets) {
      expect(operatorOf.get(ticket.cabinet_id)).toBe(ticket.operator_id)
      expect(JSON.parse(ticket.pictures).every((url: string) => url.startsWith('/store/'))).toBe(true)
      // Door and battery tickets compute a box from 1 to 12, which must exist in that very
      // cabinet; other kinds carry null.
      if (ticket.box_index !== null) expect(compartments).toContainEqual({ cabinet_id: ticket.cabinet_id, box_index: ticket.box_index })
      expect(ticket.deadline_at).toBeGreaterThan(ticket.created_at)
      expect(ticket.created_at).toBeLessThan(SEEDED_AT)
      if (ticket.state === 1) {
        expect(ticket.processed_at).toBeGreaterThan(ticket.created_at)
        expect(ticket.processed_at).toBeLessThanOrEqual(SEEDED_AT)
        expect(ticket.comment).not.toBe('')
      }
    }
  })

  it('holds the facts other tests rely on', async () => {
    const { tickets, cabinets, stores } = await seededTables()
    const ticket = (id: number) => tickets.find((t) => t.id === id)
    const codingOf = (cabinetId: number | undefined) => cabinets.find((c) => c.id === cabinetId)?.cabinet_coding
    const numbered = stores.filter((s) => s.store_number !== null)
    const named = (text: string) => numbered.filter((s) => s.name.includes(text)).map((s) => s.store_number)

    expect(ticket(DEMO_WORK_TICKETS.unprocessedId)).toMatchObject({ operator_id: DEMO_OPERATOR_ID, state: 0, pictures: '[]', box_index: null })
    expect(codingOf(ticket(DEMO_WORK_TICKETS.unprocessedId)?.cabinet_id)).toBe(DEMO_CABINETS.online.cabinetCoding)
    expect(JSON.parse(ticket(DEMO_WORK_TICKETS.threePicturesId)?.pictures ?? '')).toHaveLength(3)
    // Id 12 comes from loop index 11: 11 % 9 = 2 is not a processed slot, and 11 % 4 gives three
    // pictures.
    expect(ticket(DEMO_WORK_TICKETS.threePicturesId)).toMatchObject({ operator_id: DEMO_OPERATOR_ID, state: 0 })
    expect(ticket(DEMO_WORK_TICKETS.processedId)).toMatchObject({ operator_id: DEMO_OPERATOR_ID, state: 1, processed_by: 1003 })
    // The 22 pending and 18 processed tickets take ids 1 to 40, so changing either count moves
    // this id.
    expect(ticket(DEMO_WORK_TICKETS.otherOperatorId)).toMatchObject({ operator_id: OTHER_OPERATOR_ID, state: 0 })

    // The ticket seed's own list holds 22 numbered stores; the other two must come from the rest
    // of the seed.
    expect(numbered).toHaveLength(DEMO_WORK_TICKETS.numberedStores)
    expect(named(DEMO_WORK_TICKETS.storeSearch.text)).toEqual([DEMO_WORK_TICKETS.storeSearch.storenUmber])
    expect(numbered.find((s) => s.store_number === DEMO_WORK_TICKETS.storeSearch.storenUmber)?.name).toBe(DEMO_WORK_TICKETS.storeSearch.storenName)
    expect(stores.some((s) => s.store_number === null && s.name.includes(DEMO_WORK_TICKETS.storeSearch.text))).toBe(true)
    // An unescaped % in a LIKE pattern matches any name, so a single literal hit lets a search
    // test tell the two apart.
    expect(named('%')).toEqual([DEMO_WORK_TICKETS.percentStore])
    expect(named('_')).toEqual([DEMO_WORK_TICKETS.underscoreStore])
  })
})
