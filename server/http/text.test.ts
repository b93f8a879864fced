/*
 * Sends texts with control, direction and line-break characters through the app's routes and
 * checks that they are refused or stored exactly as sent. The FIELDS table says for each field who
 * may write it, how to send a text and how to read back what was saved, so both tests run the same
 * steps for each field. Refusals compare the stored value before and after; accepted texts are
 * compared with what was sent.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import type { Role } from '../domain/roles.ts'
import { startTestServer, type TestServer, DEMO_STORE_FORM } from '../testing.ts'

const RIDER = 5101
const TICKET = DEMO_WORK_TICKETS.unprocessedId

interface Field {
  role: Role
  /** How the refusal names the field. */
  label: { zhCN: string; en_GB: string }
  /**
   * Gets the headers whole, token and language together, so that a test can ask for the refusal in
   * either language.
   */
  send: (server: TestServer, text: string, headers: Record<string, string>) => ReturnType<TestServer['put']>
  stored: (server: TestServer, token: string) => Promise<unknown>
}

// A single-line name, a single-line tag, and the one multi-line text: a work order's remark.
const FIELDS: Record<'storenName' | 'tag' | 'comment', Field> = {
  storenName: {
    role: 'merchant',
    label: { zhCN: '门店名称', en_GB: 'Store name' },
    send: (server, text, headers) => server.put('/Stores/editStores', { ...DEMO_STORE_FORM, storenName: text }, headers),
    stored: async (server, token) => (await server.get('/Stores/getCurStoresInfo', {}, { token })).json().data.storenName,
  },
  tag: {
    role: 'enterprise',
    label: { zhCN: '标签', en_GB: 'Tag' },
    // A rider is added only once looked up by phone.
    send: async (server, text, headers) => {
      const { phone } = await server.db.selectFrom('rider_accounts').select('phone').where('id', '=', RIDER).executeTakeFirstOrThrow()
      await server.get('/WorkTickets/selUserAccount', { tel: phone }, headers)
      return server.put('/WorkTickets/addANewUsers', { data: [{ workUid: RIDER }], tag: text }, headers)
    },
    // Read from the table itself. With no row for the rider the result is undefined, which the
    // comparison before and after a refusal can also work with.
    stored: async (server) =>
      (await server.db.selectFrom('enterprise_riders').select('tag').where('rider_id', '=', RIDER).executeTakeFirst())?.tag,
  },
  comment: {
    role: 'maintenance',
    label: { zhCN: '备注信息', en_GB: 'Remarks' },
    send: (server, text, headers) => server.put('/WorkTickets/processTickets', { workId: TICKET, state: '1', comment: text }, headers),
    stored: async (server, token) => {
      // Lists the tickets in state 1, the state `send` asks for. A ticket missing from that list
      // gives undefined, and a refused remark must leave the result as it was.
      const { list } = (await server.get('/WorkTickets/listOfWorkTickets', { page: '1', limit: '100', state: '1' }, { token })).json().data
      return (list as { workId: number; comment: string }[]).find((card) => card.workId === TICKET)?.comment
    },
  },
}

// Refused in every text: they draw nothing, or make the text around them show in another order.
const HIDDEN: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['a bell (C0)', 'Store\u0007'],
  ['an escape sequence', '\u001b[2JStore'],
  ['a backspace', 'Stor\u0008e'],
  ['a vertical tab', 'Store\u000bNorth'],
  ['DEL', 'Store\u007f'],
  ['a next-line (C1)', 'Store\u0085North'],
  ['a control sequence introducer (C1)', '\u009b2JStore'],
  ['a right-to-left override', 'invoice\u202efdp.exe'],
  ['a left-to-right embedding', '\u202aStore\u202c'],
  ['a left-to-right isolate', '\u2066Store\u2069'],
  ['a first-strong isolate', 'Store \u2068North'],
  ['a line separator', 'Store\u2028North'],
  ['a paragraph separator', 'Store\u2029North'],
]
/**
 * Kept apart from HIDDEN because a remark may hold these, while a name or a tag may not.
 */
const LINE_BREAKS: [string, string][] = [
  ['a line feed', 'Store\nNorth'],
  ['a carriage return', 'Store\rNorth'],
]

async function caller(field: Field) {
  const server = await startTestServer()
  return { server, token: await server.signIn(field.role) }
}

// The name gets all 16 refused texts and the remark the 14 in HIDDEN. The tag gets the last six of
// the joined list: two isolates, two separators and two line breaks. Reordering the lists
// therefore changes what the tag is tested with.
describe('texts with hidden characters', () => {
  it.each([
    ...[...HIDDEN, ...LINE_BREAKS].map(([what, text]) => ['storenName', what, text] as const),
    ...[...HIDDEN, ...LINE_BREAKS].slice(-6).map(([what, text]) => ['tag', what, text] as const),
    ...HIDDEN.map(([what, text]) => ['comment', what, text] as const),
  ])('refuses a %s with %s, naming the field in both languages, and saves nothing', async (name, _what, text) => {
    const field = FIELDS[name]
    const { server, token } = await caller(field)
    const before = await field.stored(server, token)

    // Both requests run at once, but Promise.all keeps the array's order, so the English answer
    // comes first.
    const answers = await Promise.all(['en_GB', 'zhCN'].map((language) => field.send(server, text, { token, language })))

    expect(answers.map((answer) => [answer.statusCode, answer.json().message])).toEqual([
      [400, `${field.label.en_GB}: invalid format`],
      [400, `${field.label.zhCN}格式不正确`],
    ])
    expect(await field.stored(server, token)).toEqual(before)
  })

  // These come close to the refused texts but pass: a tab is no line break, the two marks only
  // settle direction, and each emoji is a full surrogate pair, where only an unpaired half is
  // refused.
  it.each([
    ['storenName', 'a tab', 'North\tGate'],
    ['storenName', 'right-to-left and left-to-right marks', 'متجر\u200f 12 \u200eNorth'],
    ['storenName', 'emoji joined by a zero-width joiner', 'Store 👩‍🔧'],
    ['tag', 'a right-to-left mark', 'צוות\u200f A'],
    ['comment', 'line feeds, a carriage return and a tab', 'Door lock replaced\r\nBattery swapped\n\tchecked twice'],
  ] as const)('keeps a %s with %s exactly as sent', async (name, _what, text) => {
    const field = FIELDS[name]
    const { server, token } = await caller(field)

    const answer = await field.send(server, text, { token, language: 'en_GB' })

    expect(answer.json()).toEqual({ code: 0, message: 'ok', data: null })
    // Strict equality, so trimming, a CRLF turned into a bare line feed or a dropped mark would
    // fail.
    expect(await field.stored(server, token)).toBe(text)
  })
})
