/*
 * Checks listing and processing of work tickets against a server with the demo tickets in its
 * database. Most cases go through maintainer(), which signs in an operator and returns helpers
 * bound to that token. Refusals are proved twice over: by the envelope, and by comparing snapshots
 * of the whole ticket table from before and after the call. The expected counts and ids come from
 * the seed data, so a change there moves the expectations with it.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import type { Role } from '../domain/account/rules.ts'
import { formatDateTime } from '../core/time.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

/**
 * Here pending and processed are the numbers of tickets the operator has in each state, while the
 * names ending in Id are single tickets.
 */
const { pending, processed, unprocessedId, processedId, otherOperatorId } = DEMO_WORK_TICKETS
const LIST = '/WorkTickets/listOfWorkTickets'
const PROCESS = '/WorkTickets/processTickets'

/**
 * The part of a listed ticket that the tests read; images is JSON text and has to be parsed before
 * its paths can be compared.
 */
interface Card {
  workId: number
  state: number
  startTime: string
  comment: string
  images: string
}

/**
 * Starts a fresh server for each call, so a ticket processed in one case is still pending in the
 * next.
 */
async function maintainer() {
  const server = await startTestServer()
  const token = await server.signIn('maintenance')
  // The query values are strings because they travel in the URL; the list itself gives state back
  // as a number.
  const list = async (state: string, page = '1', limit = '20') =>
    (await server.get(LIST, { page, limit, state }, { token })).json().data as { list: Card[]; total: number }
  // Extra headers are spread after the token, so a case can add a language and stay signed in.
  const process = (body: unknown, headers = {}) => server.put(PROCESS, body, { token, ...headers })
  return { server, token, list, process }
}

/**
 * Reads every operator's rows, in id order so that two snapshots can be compared row by row.
 */
const ticketRows = (server: TestServer) => server.db.selectFrom('work_tickets').selectAll().orderBy('id').execute()

// The authorization matrix holds who is refused each route; here, that a refused processing changes nothing.
describe('work ticket access', () => {
  it.each<Role>(['merchant', 'enterprise'])('PUT /WorkTickets/processTickets refuses the %s and changes nothing', async (role) => {
    const server = await startTestServer()
    const before = await ticketRows(server)
    // The body is one the maintenance role may send, so the 403 comes from the role and not from
    // the fields.
    const response = await server.put(PROCESS, { workId: unprocessedId, state: '1', comment: '已处理' }, { token: await server.signIn(role) })
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ code: 403, message: '当前账号无权进行此操作', data: null })
    expect(await ticketRows(server)).toEqual(before)
  })
})

describe('GET /WorkTickets/listOfWorkTickets', () => {
  it.each([
    ['0', pending],
    ['1', processed],
  ])("tab %s pages through the operator's %i tickets of that state only", async (state, count) => {
    const { list } = await maintainer()
    // Two pages of 20 hold at most 40 tickets, so the seeded count of either state must not grow
    // beyond that or the length check below fails.
    const pages = [await list(state, '1'), await list(state, '2')]
    const cards = pages.flatMap((p) => p.list)

    // The total counts the whole tab, not the page, and so is the same on both pages.
    expect(pages.map((p) => p.total)).toEqual([count, count])
    expect(cards.map((c) => c.workId)).toHaveLength(count)
    // A set drops repeats: if a ticket stood on both pages, the size would fall below the count.
    expect(new Set(cards.map((c) => c.workId)).size).toBe(count)
    expect(cards.every((c) => c.state === Number(state))).toBe(true)
    expect(cards.map((c) => c.workId)).not.toContain(otherOperatorId)
  })

  it('answers the fields the card reads, pictures as JSON text', async () => {
    const { list } = await maintainer()
    const card = (await list('0')).list.find((c) => c.workId === DEMO_WORK_TICKETS.threePicturesId)
    // The comparison is exact, so a field added to the answer fails here until it is listed. A
    // pending ticket has an empty startTime and comment, not null or a missing key.
    expect(card).toEqual({
      workId: DEMO_WORK_TICKETS.threePicturesId,
      cabinetCoding: expect.stringMatching(/^HDG\d{7}$/),
      address: expect.any(String),
      description: expect.any(String),
      state: 0,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      startTime: '',
      comment: '',
      images: expect.any(String),
    })
    // Parsing proves that the text is valid JSON; the array must then hold exactly three paths,
    // each starting with /store/.
    expect(JSON.parse(card?.images ?? '')).toEqual(Array(3).fill(expect.stringMatching(/^\/store\//)))
  })

  // Each query breaks one rule. An empty state counts as a wrong value and a missing one has its
  // own message, while keyWord is refused even when empty.
  it.each([
    [{ page: '1', limit: '20', state: '2' }, '工单状态取值无效'],
    [{ page: '1', limit: '20', state: '' }, '工单状态取值无效'],
    [{ page: '1', limit: '20' }, '缺少工单状态'],
    [{ page: '0', limit: '20', state: '0' }, '页码不能小于 1'],
    [{ page: '1', limit: '20', state: '0', keyWord: '' }, '请求含有不支持的字段'],
  ])('refuses %j with 400', async (query, message) => {
    const { server, token } = await maintainer()
    const response = await server.get(LIST, query, { token })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('PUT /WorkTickets/processTickets', () => {
  it('moves a pending ticket to the processed tab, latest first, with the time and the remark', async () => {
    const { server, list, process } = await maintainer()
    const response = await process({ workId: unprocessedId, state: '1', comment: '已重启柜体，恢复正常' })

    expect(response.json()).toEqual({ code: 0, message: 'ok', data: null })
    // The ticket must leave one tab as well as enter the other, so the pending total drops by one.
    expect((await list('0')).total).toBe(pending - 1)
    // Index 0 is the latest processed ticket, ahead of the seeded ones. The start time is the
    // server clock's reading at processing, so the clock must not be advanced before this check.
    expect((await list('1')).list[0]).toMatchObject({
      workId: unprocessedId,
      state: 1,
      startTime: formatDateTime(server.now()),
      comment: '已重启柜体，恢复正常',
    })
  })

  it.each([
    ['zhCN', '工单已处理'],
    ['en_GB', 'The work order has already been processed'],
  ])('answers a second processing with 409 in %s and keeps the first', async (language, message) => {
    const { server, process } = await maintainer()
    await process({ workId: unprocessedId, state: '1', comment: '第一次' })
    // Taken after the first processing, so the snapshot already holds its remark and time;
    // equality later shows that the second call overwrote neither.
    const before = await ticketRows(server)

    const response = await process({ workId: unprocessedId, state: '1', comment: '第二次' }, { language })
    expect(response.statusCode).toBe(409)
    expect(response.json()).toEqual({ code: 409, message, data: null })
    expect(await ticketRows(server)).toEqual(before)
  })

  // A ticket of another operator gets the same 404 wording as one that does not exist, so the
  // answer does not reveal that it is there. Only the operator's own processed ticket answers 409.
  it.each([
    ['a seeded processed ticket', processedId, 409, '工单已处理'],
    ["another operator's ticket", otherOperatorId, 404, `工单 ${otherOperatorId} 不存在`],
    ['an unknown ticket', 9_999, 404, '工单 9999 不存在'],
  ])('refuses %s and changes nothing', async (_case, workId, status, message) => {
    const { server, process } = await maintainer()
    const before = await ticketRows(server)
    const response = await process({ workId, state: '1', comment: '已处理' })
    expect(response.json()).toEqual({ code: status, message, data: null })
    expect(await ticketRows(server)).toEqual(before)
  })

  // Each body breaks one rule and expects the message for that field. State 0 is a valid tab when
  // listing but is refused here, since processing only moves a ticket to 1.
  it.each([
    [{ state: '1', comment: '' }, '缺少工单编号'],
    [{ workId: unprocessedId, comment: '' }, '缺少工单状态'],
    [{ workId: unprocessedId, state: '1' }, '缺少备注信息'],
    [{ workId: 'one', state: '1', comment: '' }, '工单编号应为整数'],
    [{ workId: unprocessedId, state: '0', comment: '' }, '工单状态取值无效'],
    [{ workId: unprocessedId, state: '1', comment: '', images: '[]' }, '请求含有不支持的字段'],
  ])('refuses %j with 400 naming the field', async (body, message) => {
    const { server, process } = await maintainer()
    const before = await ticketRows(server)
    const response = await process(body)
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await ticketRows(server)).toEqual(before)
  })

  it('lets exactly one of ten simultaneous processings through', async () => {
    const { server, process } = await maintainer()
    // All ten requests start without waiting for one another, each with its own remark.
    // Promise.all returns the answers in request order, whichever finishes first.
    const responses = await Promise.all(Array.from({ length: 10 }, (_, i) => process({ workId: unprocessedId, state: '1', comment: `备注${i}` })))
    const codes = responses.map((r) => r.json().code)
    // The index of the successful answer is also the number in its remark: if request 3 wins, the
    // row must hold 备注3.
    const winner = codes.indexOf(0)

    // One success and nine conflicts make up all ten, so no request ended in some other error.
    expect(codes.filter((code) => code === 0)).toEqual([0])
    expect(codes.filter((code) => code === 409)).toHaveLength(9)
    const row = (await ticketRows(server)).find((t) => t.id === unprocessedId)
    // The stored remark must be the winner's, which rules out a losing request that answers 409
    // but has written its text all the same.
    expect(row).toMatchObject({ state: 1, comment: `备注${winner}` })
  })
})
