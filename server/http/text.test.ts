/*
 * Sends texts through real routes and reads back what was stored, so the request check, its
 * message and the saved value are tested together. FIELDS describes three kinds of text, each with
 * its own way to send and to read, and the two tests run their tables of texts through it. Refused
 * texts must leave the stored value as it was; accepted ones must come back unchanged, character
 * for character.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_WORK_TICKETS } from '../db/seedWorkTickets.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer, type TestServer, DEMO_STORE_FORM } from '../../testing/server.ts'

const RIDER = 5101
const TICKET = DEMO_WORK_TICKETS.unprocessedId

/**
 * Lets one test body serve every field: send puts the text into an otherwise valid request, so
 * that only the text can be refused, and stored reads the value back by a separate path.
 */
interface Field {
  role: Role
  /** How the refusal names the field. */
  label: { zhCN: string; en_GB: string }
  /**
   * The headers carry both the token and the language, which decides the wording of the refusal.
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
      // Read from the database, so the lookup that follows uses the number this rider really has.
      const { phone } = await server.db.selectFrom('rider_accounts').select('phone').where('id', '=', RIDER).executeTakeFirstOrThrow()
      await server.get('/WorkTickets/selUserAccount', { tel: phone }, headers)
      return server.put('/WorkTickets/addANewUsers', { data: [{ workUid: RIDER }], tag: text }, headers)
    },
    // Undefined as long as the rider has no row, which still compares equal before and after a
    // refusal.
    stored: async (server) => (await server.db.selectFrom('enterprise_riders').select('tag').where('rider_id', '=', RIDER).executeTakeFirst())?.tag,
  },
  comment: {
    role: 'maintenance',
    label: { zhCN: '备注信息', en_GB: 'Remarks' },
    send: (server, text, headers) => server.put('/WorkTickets/processTickets', { workId: TICKET, state: '1', comment: text }, headers),
    stored: async (server, token) => {
      // Asks for the state that send sets, with the largest page the paging schema allows. A
      // ticket not in that list gives undefined.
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
// Refused too: they draw nothing, so two names that look the same are not, or a name looks empty.
const INVISIBLE: [string, string][] = [
  ['a zero-width space', 'Store\u200bNorth'],
  ['a zero-width joiner between letters', 'Sto\u200dre'],
  ['a zero-width joiner after an emoji only', 'Store 👩\u200d'],
  ['a zero-width non-joiner between Latin letters', 'Sto\u200cre'],
  ['a byte order mark inside', 'Store\ufeffNorth'],
  ['a byte order mark in front', '\ufeffStore'],
  ['an invisible times', 'Store\u2062North'],
  ['a word joiner', 'Store\u2060North'],
  ['a soft hyphen', 'Sto\u00adre'],
  ['tag characters', 'Store\u{e0041}\u{e0042}'],
  ['tag characters after a black flag that spell no flag', '\u{1f3f4}\u{e0069}\u{e0067}\u{e006e}\u{e007f}'],
  ['a Hangul filler alone', '\u3164'],
  ['a halfwidth Hangul filler', 'Store\uffa0'],
  ['an Arabic letter mark', 'متجر\u061c 12'],
  ['a Mongolian vowel separator outside Mongolian', 'Store\u180eNorth'],
]
/**
 * Kept apart from HIDDEN because a multi-line text may hold these; only the single-line fields
 * refuse them.
 */
const LINE_BREAKS: [string, string][] = [
  ['a line feed', 'Store\nNorth'],
  ['a carriage return', 'Store\rNorth'],
]

/**
 * Signs in under the role the field names, since each route is called by a different kind of
 * account.
 */
async function caller(field: Field) {
  const server = await startTestServer()
  return { server, token: await server.signIn(field.role) }
}

describe('texts with hidden characters', () => {
  // The store name gets every text, the other two a selection. slice(-6) takes the last four of
  // HIDDEN (two isolates and the line and paragraph separators) and both line breaks, so entries
  // added at the end of either list change what the tag is tested with. The comment runs all of
  // HIDDEN without the line breaks, which it accepts.
  it.each([
    ...[...HIDDEN, ...LINE_BREAKS].map(([what, text]) => ['storenName', what, text] as const),
    ...[...HIDDEN, ...LINE_BREAKS].slice(-6).map(([what, text]) => ['tag', what, text] as const),
    ...HIDDEN.map(([what, text]) => ['comment', what, text] as const),
    ...INVISIBLE.map(([what, text]) => ['storenName', what, text] as const),
    ...INVISIBLE.slice(0, 2).map(([what, text]) => ['comment', what, text] as const),
  ])('refuses a %s with %s, naming the field in both languages, and saves nothing', async (name, _what, text) => {
    const field = FIELDS[name]
    const { server, token } = await caller(field)
    // Read first, because the value before the request depends on the seeded data and may be
    // undefined.
    const before = await field.stored(server, token)

    // Both requests should be refused, so neither can disturb the other and they may run together.
    const answers = await Promise.all(['en_GB', 'zhCN'].map((language) => field.send(server, text, { token, language })))

    // English puts a colon and a space between label and message, Chinese joins them directly.
    expect(answers.map((answer) => [answer.statusCode, answer.json().message])).toEqual([
      [400, `${field.label.en_GB}: invalid format`],
      [400, `${field.label.zhCN}格式不正确`],
    ])
    expect(await field.stored(server, token)).toEqual(before)
  })

  it.each([
    ['storenName', 'a tab', 'North\tGate'],
    ['storenName', 'right-to-left and left-to-right marks', 'متجر\u200f 12 \u200eNorth'],
    ['storenName', 'emoji joined by a zero-width joiner', 'Store 👩‍🔧'],
    ['storenName', 'a flag and a toned emoji joined by zero-width joiners', 'Store 🏳️‍🌈 👩🏽‍🚀'],
    ['storenName', 'a subdivision flag', 'Store \u{1f3f4}\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'],
    ['storenName', 'a Persian word with a zero-width non-joiner', 'کتاب\u200cفروشی'],
    ['storenName', 'a Devanagari half form with a zero-width joiner', 'क्\u200dष स्टोर'],
    ['storenName', 'a Mongolian word with its vowel separator', 'ᠬᠠᠷ\u180eᠠ'],
    ['tag', 'a right-to-left mark', 'צוות\u200f A'],
    ['comment', 'line feeds, a carriage return and a tab', 'Door lock replaced\r\nBattery swapped\n\tchecked twice'],
  ] as const)('keeps a %s with %s exactly as sent', async (name, _what, text) => {
    const field = FIELDS[name]
    const { server, token } = await caller(field)

    const answer = await field.send(server, text, { token, language: 'en_GB' })

    expect(answer.json()).toEqual({ code: 0, message: 'ok', data: null })
    // Compared by identity of the string, so trimming, Unicode normalisation or turning \r\n into
    // \n would fail here.
    expect(await field.stored(server, token)).toBe(text)
  })
})
