/*
 * Exercises the repository functions against a seeded test database, with the time passed in so
 * that doors and charging can be checked at chosen moments. Tests that guard stored data take a
 * cabinet's rows before and after a call and compare them whole. The groups cover commands and the
 * passing of time, the refusal of cabinets that belong to another operator, and the search and
 * paging of the list. The calls are made on behalf of one maintainer of operator 1.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../db/database.ts'
import { openTestDatabase } from '../../../testing/server.ts'
import { DEMO_CABINETS } from '../../db/seedCabinets.ts'
import { cabinetCompartments, cabinetDetails, changeSetting, editCabinet, listCabinets, sendCommand } from './repository.ts'
import type { PowerCommand } from './rules.ts'
import { refusal } from '../../../testing/fixtures.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
const MAINTAINER = { userId: 1003, operatorId: 1 }
const { online, offline, otherOperator } = DEMO_CABINETS

async function seeded(): Promise<Db> {
  const db = await openTestDatabase('seeded')
  onTestFinished(() => db.destroy())
  return db
}

/**
 * Compartments and batteries come in id order, so two readings of one cabinet can be compared
 * whole and a battery pairs with itself by index.
 */
async function cabinetRows(db: Db, coding: string) {
  const cabinet = await db.selectFrom('cabinets').selectAll().where('cabinet_coding', '=', coding).executeTakeFirstOrThrow()
  const compartments = await db.selectFrom('compartments').selectAll().where('cabinet_id', '=', cabinet.id).orderBy('id').execute()
  const batteries = await db
    .selectFrom('batteries')
    .selectAll()
    .where(
      'compartment_id',
      'in',
      compartments.map((c) => c.id),
    )
    .orderBy('id')
    .execute()
  const commands = await db.selectFrom('cabinet_commands').selectAll().where('cabinet_id', '=', cabinet.id).execute()
  return { cabinet, compartments, batteries, commands }
}

const COMMANDS: PowerCommand[] = [
  { action: 'CQ' },
  { action: 'NBOX' },
  { action: 'UBOX' },
  { action: 'ALL' },
  { action: 'one', boxIndex: 1 },
  { action: 'enable', boxIndex: 1 },
  { action: 'disable', boxIndex: 1 },
  { action: 'volume', value: 10 },
  { action: 'full', value: 10 },
  { action: 'temperature', value: 10 },
]

describe('commands to stored cabinets', () => {
  it.each(COMMANDS)('an offline cabinet refuses %j and nothing changes or is recorded', async (command) => {
    const db = await seeded()
    const before = await cabinetRows(db, offline.cabinetCoding)

    expect(await refusal(sendCommand(db, MAINTAINER, offline.cabinetSn, command, NOW))).toEqual({
      kind: 'conflict',
      id: 'cabinet.offline',
      params: {},
    })
    expect(await cabinetRows(db, offline.cabinetCoding)).toEqual(before)
    // Together with the equality above, an empty list before the call proves that the refused
    // command left no record.
    expect(before.commands).toEqual([])
  })

  it('records a delivered command, whose door then closes by itself', async () => {
    const db = await seeded()
    const boxes = await cabinetCompartments(db, MAINTAINER.operatorId, online.cabinetCoding, NOW)
    // Picks a compartment that is unlocked and shut, so that the open door seen later comes from
    // the command.
    const box = boxes.find((b) => b.keyStatus === '0' && b.doorStatus === '0')!.boxIndex

    await sendCommand(db, MAINTAINER, online.cabinetSn, { action: 'one', boxIndex: box }, NOW)

    const door = async (at: number) =>
      (await cabinetCompartments(db, MAINTAINER.operatorId, online.cabinetCoding, at)).find((b) => b.boxIndex === box)!.doorStatus
    // The closing moment itself already counts as shut: at 14,999 ms the door is open, at 15,000
    // ms it is not.
    expect([await door(NOW), await door(NOW + 14_999), await door(NOW + 15_000)]).toEqual(['1', '1', '0'])
    const { commands } = await cabinetRows(db, online.cabinetCoding)
    expect(commands).toEqual([expect.objectContaining({ user_id: 1003, action: 'one', box_index: box, value: null, sent_at: NOW })])
  })

  it('stores the charge, the meter and the door of a command sent after the clock moved, with its record', async () => {
    const db = await seeded()
    const boxes = await cabinetCompartments(db, MAINTAINER.operatorId, online.cabinetCoding, NOW)
    const box = boxes.find((b) => b.keyStatus === '0' && b.doorStatus === '0')!.boxIndex
    // This first command gives the second one a known start, so that 20 minutes of charging lie
    // between the two sets of rows.
    await sendCommand(db, MAINTAINER, online.cabinetSn, { action: 'one', boxIndex: box }, NOW)
    const before = await cabinetRows(db, online.cabinetCoding)
    const later = NOW + 20 * 60_000

    await sendCommand(db, MAINTAINER, online.cabinetSn, { action: 'one', boxIndex: box }, later)

    const after = await cabinetRows(db, online.cabinetCoding)
    expect(after.cabinet.settled_at).toBe(later)
    expect(after.cabinet.meter_reading).toBeGreaterThan(before.cabinet.meter_reading)
    expect(after.batteries.some((battery, i) => battery.charge > before.batteries[i].charge)).toBe(true)
    expect(after.compartments.find((c) => c.box_index === box)!.door_closes_at).toBe(later + 15_000)
    expect(after.commands.map((c) => c.sent_at)).toEqual([NOW, later])
    // Reading at the same moment changes nothing: what was stored is the settled state.
    await cabinetCompartments(db, MAINTAINER.operatorId, online.cabinetCoding, later)
    expect(await cabinetRows(db, online.cabinetCoding)).toEqual(after)
  })

  it("starts a seeded cabinet's time at its first read, then charges as the clock moves", async () => {
    const db = await seeded()
    // The stored charge is in hundredths of a percent and is rounded down as the records do it, so
    // 8,765 is compared as 87.
    const seededCharges = (await cabinetRows(db, online.cabinetCoding)).batteries.map((b) => Math.floor(b.charge / 100))
    const soc = async (at: number) =>
      (await cabinetCompartments(db, MAINTAINER.operatorId, online.cabinetCoding, at)).filter((b) => b.batterySn !== '').map((b) => b.batterySoc)

    // The first read comes 30 days after `NOW` and still has to show the seeded charges; had time
    // counted from before that read, batteries could have charged meanwhile.
    const first = await soc(NOW + 30 * 86_400_000)
    const later = await soc(NOW + 30 * 86_400_000 + 20 * 60_000)

    expect(first).toEqual(seededCharges)
    expect(later.some((value, i) => value > first[i])).toBe(true)
    // No charge may fall, and none may be charged past 95: a battery first read at 90 must end
    // between 90 and 95, one first read at 97 must still be at 97.
    expect(later.every((value, i) => value >= first[i] && value <= Math.max(first[i], 95))).toBe(true)
  })
})

describe('ownership', () => {
  // Wraps each function to the same two arguments, so that one test body can put a foreign and an
  // unknown cabinet to all four.
  const calls = {
    details: (db: Db, coding: string) => cabinetDetails(db, MAINTAINER.operatorId, coding, NOW),
    compartments: (db: Db, coding: string) => cabinetCompartments(db, MAINTAINER.operatorId, coding, NOW),
    setting: (db: Db, coding: string) => changeSetting(db, MAINTAINER.operatorId, { cabinetCoding: coding, isTack: '0' }, NOW),
    edit: (db: Db, coding: string) =>
      editCabinet(
        db,
        MAINTAINER.operatorId,
        {
          cabinetCoding: coding,
          cabinetName: 'X',
          address: 'Y',
          dimension: 31,
          longitude: 121,
          surroundingsImages: '["/store/my/bg.png"]',
        },
        { userId: MAINTAINER.userId, origins: [] },
      ),
  }

  it.each(Object.keys(calls) as (keyof typeof calls)[])("answers %s of another operator's cabinet as of one that does not exist", async (call) => {
    const db = await seeded()
    const before = await cabinetRows(db, otherOperator.cabinetCoding)

    expect(await refusal(calls[call](db, otherOperator.cabinetCoding))).toEqual({
      kind: 'notFound',
      id: 'cabinet.notFound',
      params: { cabinet: otherOperator.cabinetCoding },
    })
    // Apart from the number asked for, this refusal matches the one above, so a caller cannot tell
    // a foreign cabinet from one that does not exist.
    expect(await refusal(calls[call](db, 'HDG0000000'))).toEqual({
      kind: 'notFound',
      id: 'cabinet.notFound',
      params: { cabinet: 'HDG0000000' },
    })
    expect(await cabinetRows(db, otherOperator.cabinetCoding)).toEqual(before)
  })

  it("refuses a command to another operator's cabinet as to an unknown number", async () => {
    const db = await seeded()
    expect(await refusal(sendCommand(db, MAINTAINER, otherOperator.cabinetSn, { action: 'ALL' }, NOW))).toEqual({
      kind: 'notFound',
      id: 'cabinet.snNotFound',
      params: { sn: otherOperator.cabinetSn },
    })
    expect((await cabinetRows(db, otherOperator.cabinetCoding)).commands).toEqual([])
  })
})

describe('cabinet list', () => {
  // A limit of 100 fits the operator's 24 seeded cabinets on one page, so the result is the
  // complete answer to a search.
  const codes = async (db: Db, keyWord: string) =>
    (await listCabinets(db, MAINTAINER.operatorId, { page: 1, limit: 100, keyWord }, NOW)).list.map((c) => c.cabinetCoding)

  // In an SQL LIKE pattern a bare % would match every name and _ any single character; the
  // expected results hold only if both are taken as plain text.
  it.each([
    ['a name part', DEMO_CABINETS.searchText, [DEMO_CABINETS.searchHit]],
    ['a number part', '2401004', [offline.cabinetCoding]],
    ['a per cent sign, literally', '%', [DEMO_CABINETS.percentName]],
    ['an underscore, literally', '_', []],
    ['a backslash, literally', '\\', []],
    ['text with blanks around it', `  ${DEMO_CABINETS.searchText} `, [DEMO_CABINETS.searchHit]],
    ["another operator's cabinet name", '苏州', []],
  ])('finds by %s', async (_case, keyWord, expected) => {
    const db = await seeded()
    expect(await codes(db, keyWord)).toEqual(expected)
  })

  it("pages through all of the operator's cabinets 7 at a time, by number, without repeats", async () => {
    const db = await seeded()
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push(await listCabinets(db, MAINTAINER.operatorId, { page, limit: 7 }, NOW))
    const all = await codes(db, '')

    // At 7 a page, 24 cabinets make three full pages and a last one of 3, and the total stays 24
    // on each.
    expect(pages.map((p) => [p.list.length, p.total])).toEqual([
      [7, 24],
      [7, 24],
      [7, 24],
      [3, 24],
    ])
    // Equality with the unpaged list rules out both repeats and gaps between pages.
    expect(pages.flatMap((p) => p.list.map((c) => c.cabinetCoding))).toEqual(all)
    expect(all).toEqual([...all].sort())
    expect(all.every((code) => !code.startsWith('HDG2499'))).toBe(true)
  })
})
