/*
 * Exercises the ticket list, the processing of a ticket and the table's own constraints against a
 * real database. Each test calls `fixture` for a database seeded with `TICKETS`, so expected ids
 * and orders follow from that array. Refusal tests compare all rows before and after the call,
 * which shows that nothing was written.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../db/database.ts'
import { openTestDatabase } from '../../../testing/server.ts'
import type { NewWorkTicket } from '../../db/schema.ts'
import { listWorkTickets, processTicket } from './repository.ts'
import type { ProcessRequest } from './rules.ts'
import { CABINET_SETTINGS, refusal } from '../../../testing/fixtures.ts'

/**
 * Later than each seeded `processed_at`, so a ticket processed at this time comes first in the
 * processed tab.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * User 7 is the one `fixture` inserts, and operator 1 holds tickets 1 to 4.
 */
const WORKER = { userId: 7, operatorId: 1 }
// Local times, so the texts below hold in any time zone.
const at = (day: number, hour = 8) => new Date(2026, 0, day, hour, 30, 5).getTime()

// Operator 1: pending 1 and 2 (2 due first), processed 3 and 4 (4 processed last). Ticket 5 is operator 2's.
const TICKETS: NewWorkTicket[] = [
  { id: 1, operator_id: 1, cabinet_id: 1, box_index: 2, state: 0, created_at: at(3), deadline_at: at(6), pictures: '["/store/my/bg.png"]' },
  { id: 2, operator_id: 1, cabinet_id: 1, box_index: null, state: 0, created_at: at(4), deadline_at: at(5), pictures: '[]' },
  {
    id: 3,
    operator_id: 1,
    cabinet_id: 1,
    box_index: null,
    state: 1,
    created_at: at(1),
    deadline_at: at(2),
    processed_at: at(2, 9),
    processed_by: 7,
    comment: '已重启',
  },
  {
    id: 4,
    operator_id: 1,
    cabinet_id: 1,
    box_index: null,
    state: 1,
    created_at: at(1),
    deadline_at: at(3),
    processed_at: at(2, 11),
    processed_by: 7,
    comment: '',
  },
  { id: 5, operator_id: 2, cabinet_id: 2, box_index: null, state: 0, created_at: at(3), deadline_at: at(4), pictures: '[]' },
].map((t) => ({ kind: 'fault', description: `问题${t.id}`, pictures: '[]', reported_by: null, reporter_name: '平台监控', ...t }) as NewWorkTicket)

/**
 * Inserts what tickets refer to (operators, cabinets, compartments, the user) before the tickets
 * themselves. It must be called from inside a running test, because `onTestFinished` needs one.
 */
async function fixture(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  // Registered before any seeding, so the database is closed even when a later insert fails.
  onTestFinished(() => db.destroy())
  // Operator, cabinet and texts share the id, which is why a ticket on cabinet 1 is expected to
  // show `C1` and `地址1`.
  for (const id of [1, 2]) {
    await db
      .insertInto('operators')
      .values({ id, name: `O${id}`, created_at: 0 })
      .execute()
    await db
      .insertInto('cabinets')
      .values({
        id,
        operator_id: id,
        cabinet_coding: `C${id}`,
        cabinet_sn: `S${id}`,
        name: `柜${id}`,
        address: `地址${id}`,
        ...CABINET_SETTINGS,
        sound_volume: 50,
        settled_at: null,
      })
      .execute()
    // Each cabinet gets compartments 1 and 2 only: ticket 1 uses box 2, and the table tests use
    // box 3 as one that doesn't exist.
    await db
      .insertInto('compartments')
      .values([1, 2].map((box) => ({ cabinet_id: id, box_index: box, disabled: 0, locked: 0, door_closes_at: null })))
      .execute()
  }
  await db
    .insertInto('users')
    .values({
      id: 7,
      phone: '13000000007',
      password_hash: 'x',
      role: 'maintenance',
      nike_name: 'M',
      avatar_url: '',
      store_id: null,
      enterprise_id: null,
      operator_id: 1,
      created_at: 0,
    })
    .execute()
  await db.insertInto('work_tickets').values(TICKETS).execute()
  return db
}

/**
 * Sorted by id, so index 0 is ticket 1 and index 1 is ticket 2 in the assertions below.
 */
const rows = (db: Db) => db.selectFrom('work_tickets').selectAll().orderBy('id').execute()

const page = (db: Db, state: '0' | '1', limit = 10, number = 1) => listWorkTickets(db, 1, { page: number, limit, state })

describe('work ticket list', () => {
  // Ticket 2 is due on day 5 and ticket 1 on day 6, giving [2, 1]; ticket 4 was processed at 11:30
  // and ticket 3 at 9:30, giving [4, 3]. Ticket 5 is due on day 4, so it would lead the pending
  // tab if the operator filter were dropped.
  it.each([
    ['0', [2, 1]],
    ['1', [4, 3]],
  ] as const)("tab %s holds only the operator's tickets of that state, in order", async (state, ids) => {
    const db = await fixture()
    const { list, total } = await page(db, state)
    expect(list.map((t) => t.workId)).toEqual(ids)
    expect(total).toBe(2)
  })

  it('gives each card the fields the screen reads, times as text and "" for what has not happened', async () => {
    const db = await fixture()
    // Skips ticket 2, which is due first, to reach ticket 1, the one seeded with a picture.
    const [, pending] = (await page(db, '0')).list
    const [processed] = (await page(db, '1')).list
    // `toEqual` on the whole card also fails on an extra field, so a raw column can't slip into it
    // unnoticed.
    expect(pending).toEqual({
      workId: 1,
      cabinetCoding: 'C1',
      address: '地址1',
      description: '问题1',
      state: 0,
      createTime: '2026-01-03 08:30:05',
      endTime: '2026-01-06 08:30:05',
      startTime: '',
      comment: '',
      images: '["/store/my/bg.png"]',
    })
    expect(processed).toMatchObject({ workId: 4, state: 1, startTime: '2026-01-02 11:30:05', comment: '' })
  })

  it('pages without repeating or skipping', async () => {
    const db = await fixture()
    // Two processed tickets at one per page: the third page lies past the end and is empty, yet
    // still reports the total of 2.
    const pages = [await page(db, '1', 1, 1), await page(db, '1', 1, 2), await page(db, '1', 1, 3)]
    expect(pages.map((p) => p.list.map((t) => t.workId))).toEqual([[4], [3], []])
    expect(pages.map((p) => p.total)).toEqual([2, 2, 2])
  })
})

describe('processing a work ticket', () => {
  const request = (workId: ProcessRequest['workId'], comment = '已更换门锁'): ProcessRequest => ({ workId, state: '1', comment })

  it('processes a pending ticket with the trimmed remark, which then shows in the processed tab', async () => {
    const db = await fixture()
    await processTicket(db, WORKER, request(1, '  已更换门锁 '), NOW)

    expect((await rows(db))[0]).toMatchObject({ state: 1, processed_at: NOW, processed_by: 7, comment: '已更换门锁' })
    expect((await page(db, '0')).list.map((t) => t.workId)).toEqual([2])
    // Ticket 1 now precedes ticket 4 because `NOW` is its processing time.
    expect((await page(db, '1')).list[0]).toMatchObject({ workId: 1, state: 1, comment: '已更换门锁' })
  })

  // The last remark is 502 characters as sent but 500 once trimmed, so it passes only because the
  // limit is applied after trimming. An empty remark is stored as `''`.
  it.each([
    ['a text id and a numeric state', { workId: '2', state: 1, comment: '好' }],
    ['an empty remark', { workId: 2, state: '1', comment: '' }],
    ['a remark of 500 characters between blanks', { workId: 2, state: '1', comment: ` ${'修'.repeat(500)} ` }],
  ])('accepts %s', async (_case, body) => {
    const db = await fixture()
    await processTicket(db, WORKER, body, NOW)
    expect((await rows(db))[1]).toMatchObject({ state: 1, comment: body.comment.trim() })
  })

  // Ticket 3 is seeded as processed, while ticket 1 is processed by the test's own first call.
  // That call has finished before the second begins, so the state read inside the transaction is
  // what refuses it, not the update's row count.
  it.each([
    ['a processed ticket', 3],
    ['a ticket processed a moment ago', 1],
  ])('refuses %s with 409 and keeps it as it was', async (_case, workId) => {
    const db = await fixture()
    await processTicket(db, WORKER, request(1, '第一次'), NOW)
    // Taken after the first processing, so the comparison shows that the second remark and its
    // later time overwrote nothing.
    const before = await rows(db)

    expect(await refusal(processTicket(db, WORKER, request(workId, '第二次'), NOW + 1_000))).toEqual({
      kind: 'conflict',
      id: 'workTicket.processed',
      params: {},
    })
    expect(await rows(db)).toEqual(before)
  })

  // Ticket 5 exists and is pending, but for operator 2; apart from the id sent, its answer must
  // equal the one for ticket 99.
  it.each([
    ["another operator's ticket", 5],
    ['an unknown ticket', 99],
  ])('answers %s with 404 and changes nothing', async (_case, workId) => {
    const db = await fixture()
    const before = await rows(db)
    expect(await refusal(processTicket(db, WORKER, request(workId), NOW))).toEqual({
      kind: 'notFound',
      id: 'workTicket.notFound',
      params: { work: workId },
    })
    expect(await rows(db)).toEqual(before)
  })

  // `readProcessRequest` throws before the transaction opens. State is accepted as `1` or `"1"`
  // but not as `"1.0"`, and 501 characters is one past the longest remark.
  it.each<[string, ProcessRequest, string, Record<string, unknown>]>([
    ['workId 0', { workId: 0, state: '1', comment: '' }, 'validation.minimum', { field: 'workId', limit: 1 }],
    ['workId "1.5"', { workId: '1.5', state: '1', comment: '' }, 'validation.wholeNumber', { field: 'workId' }],
    ['workId ""', { workId: '', state: '1', comment: '' }, 'validation.wholeNumber', { field: 'workId' }],
    ['state "0"', { workId: 1, state: '0', comment: '' }, 'validation.choice', { field: 'state' }],
    ['state 2', { workId: 1, state: 2, comment: '' }, 'validation.choice', { field: 'state' }],
    ['state "1.0"', { workId: 1, state: '1.0', comment: '' }, 'validation.choice', { field: 'state' }],
    ['a remark of 501 characters', { workId: 1, state: '1', comment: '修'.repeat(501) }, 'validation.maxLength', { field: 'comment', limit: 500 }],
  ])('refuses %s with 400 naming the field, before anything changes', async (_case, body, id, params) => {
    const db = await fixture()
    const before = await rows(db)
    expect(await refusal(processTicket(db, WORKER, body, NOW))).toEqual({ kind: 'invalid', id, params })
    expect(await rows(db)).toEqual(before)
  })
})

describe('work ticket table', () => {
  // Ticket 2 is pending with no compartment, time or remark, so each case below starts from a
  // valid row and changes only what it names. These inserts bypass `processTicket`, leaving any
  // refusal to the database.
  const base = TICKETS[1]

  it('takes a ticket on a compartment, or processed with its time', async () => {
    const db = await fixture()
    await db
      .insertInto('work_tickets')
      .values([
        { ...base, id: 10, box_index: 2 },
        { ...base, id: 11, state: 1, processed_at: NOW, comment: '' },
      ])
      .execute()
    // Both rows go in with one statement, so finding ticket 11 means ticket 10 was taken too.
    expect((await rows(db)).map((t) => t.id)).toContain(11)
  })

  // The processed case sets a remark as well, so the time is what it lacks. Id 10 is unused, which
  // rules out a duplicate key as the cause of a rejection.
  it.each<[string, Partial<NewWorkTicket>]>([
    ['a compartment the cabinet lacks', { box_index: 3 }],
    ['a processed ticket without its time', { state: 1, comment: '' }],
    ['a pending ticket with a remark', { comment: '' }],
    ['an unknown kind', { kind: 'other' as NewWorkTicket['kind'] }],
  ])('refuses %s', async (_case, change) => {
    const db = await fixture()
    await expect(
      db
        .insertInto('work_tickets')
        .values({ ...base, id: 10, ...change })
        .execute(),
    ).rejects.toThrow()
  })
})
