/*
 * Downloads the CSV exports and holds them against the JSON lists that show the same records. One
 * server is shared by the whole run, with a token per role plus one for another store's merchant.
 * A typical test fetches with exported(), parses with csvOf() and picks cells by heading with
 * column(), while everyPage() collects the list's cards under the same filters. The remaining
 * tests cover seeded totals, headers and file names, refusals, and cells a spreadsheet could run
 * as formulas.
 */
import { parse } from 'csv-parse/sync'
import type { LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ENTERPRISE } from '../db/seedEnterprise.ts'
import { DEMO_MONEY } from '../db/seedMoney.ts'
import { DEMO_RENTALS, DEMO_STORE_ID } from '../db/seedRentals.ts'
import { yuanText } from '../domain/money/rules.ts'
import type { Role } from '../domain/account/rules.ts'
import { openTestServer, signInOutsider, type TestServer } from '../../testing/server.ts'

type Query = Record<string, string>
type Card = Record<string, unknown>

let server: TestServer & { close: () => Promise<void> }
/**
 * Empty until beforeAll has signed everyone in. The case tables are built earlier than that, so
 * they name a role and the test looks its token up when it runs.
 */
const tokens = {} as Record<Role | 'outsider', string>

beforeAll(async () => {
  server = await openTestServer()
  for (const role of ['merchant', 'enterprise', 'maintenance'] as const) tokens[role] = await server.signIn(role)
  tokens.outsider = await signInOutsider(server, 'merchant')
})
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => server?.close())

const BOM = '\ufeff'

/**
 * Checks the status first and shows the start of the body on a mismatch, so a JSON refusal is
 * readable in the failure. The byte-order mark is one character in the string and is cut off
 * before parsing, or it would stick to the first heading. With relaxColumnCount off, a row with
 * too many or too few cells throws.
 */
function csvOf(response: LightMyRequestResponse): string[][] {
  expect(response.statusCode, response.body.slice(0, 200)).toBe(200)
  expect(response.body.startsWith(BOM)).toBe(true)
  return parse(response.body.slice(1), { relaxColumnCount: false }) as string[][]
}

/**
 * Returns the raw response, since some tests expect a refusal. English is the default because
 * column() is given English headings.
 */
async function exported(path: string, query: Query, token: string, language = 'en_GB') {
  return server.get(`/Export/${path}`, query, { token, language })
}

// Every page of a list as the app would load it, 100 at a time.
async function everyPage(path: string, query: Query, token: string): Promise<{ list: Card[]; data: Card }> {
  // A page with fewer than 100 cards ends the loop. With exactly 200 records, pages 1 and 2 are
  // full and an empty page 3 stops it. The data returned is that of the last page, so totals read
  // from it must be present there too.
  const list: Card[] = []
  for (let page = 1; ; page++) {
    const response = await server.get(path, { ...query, page: String(page), limit: '100' }, { token, language: 'en_GB' })
    const data: Card = response.json().data
    list.push(...(data.list as Card[]))
    if ((data.list as Card[]).length < 100) return { list, data }
  }
}

// A column of the English sheet by its heading.
function column(rows: string[][], heading: string): string[] {
  // A missing heading would give -1 and a column of undefined values, so it fails here with the
  // headings that do exist.
  const at = rows[0].indexOf(heading)
  expect(at, `${heading} in ${rows[0].join(', ')}`).toBeGreaterThanOrEqual(0)
  return rows.slice(1).map((row) => row[at])
}

/**
 * Rounds because the product can fall just short: Number('19.99') * 100 is 1998.9999999999998,
 * which becomes 1999. Sums are then made of whole fen and stay exact.
 */
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100)

interface Case {
  list: string
  role: Role
  query: Query
  /** The sheet's columns that name a record and its money, and the same read from a list card. */
  columns: string[]
  card: (card: Card) => string[]
}

/**
 * Lists carry money as a number while the sheet has text, so the amount goes through yuanText to
 * be comparable with a cell.
 */
const revenueCard = (card: Card) => [card.commissionTime, yuanText(card.amount as number)] as string[]
const REVENUE: Case = { list: '/Stores/getSharingResponse', role: 'merchant', query: {}, columns: ['Settlement time', 'Revenue (CNY)'], card: revenueCard }
/**
 * The sheet for orderType 1 heads its time column differently from the other two kinds.
 */
const ORDER_REVENUE = { ...REVENUE, columns: ['Order time', 'Revenue (CNY)'] }

/**
 * Each entry holds the export's path, a name for the test title, and the list to compare with. The
 * query goes unchanged to both endpoints, so a filter that one of them applied differently would
 * show up as a difference in rows.
 */
const CASES: [string, string, Case][] = [
  ['revenueRecords', 'order revenue, all days', { ...ORDER_REVENUE, query: { orderType: '1', beginTime: '', endTime: '', keyWord: '' } }],
  ['revenueRecords', 'order revenue of one rider', { ...ORDER_REVENUE, query: { orderType: '1', keyWord: DEMO_RENTALS.rider.name.slice(0, 2) } }],
  ['revenueRecords', 'rent revenue of a range', { ...REVENUE, query: { orderType: '3', beginTime: '2025-10-01', endTime: '2025-12-31', keyWord: '' } }],
  ['revenueRecords', 'electricity revenue of a range', { ...REVENUE, query: { orderType: '2', beginTime: '2025-11-01', endTime: '2026-01-05' } }],
  [
    'withdrawals',
    'the whole withdrawal log',
    {
      list: '/Stores/getStoresWithdrawals',
      role: 'merchant',
      query: {},
      columns: ['Withdrawal Time', 'Withdrawal Amount (CNY)'],
      card: (card) => [card.commissionTime, yuanText(card.withdrawalAmount as number)] as string[],
    },
  ],
  ...(['0', '-1'] as const).map((state): [string, string, Case] => [
    'rentalOrders',
    `orders in tab ${state}`,
    {
      list: '/OrderTotal/listOfRentalOrders',
      role: 'merchant',
      query: { state, keyWord: '' },
      columns: ['Order Number', 'Order Start Time'],
      card: (card) => [card.rentalCarFlow, card.rentalDate] as string[],
    },
  ]),
  [
    'rentalOrders',
    'running orders of one rider',
    {
      list: '/OrderTotal/listOfRentalOrders',
      role: 'merchant',
      query: { state: '0', keyWord: DEMO_RENTALS.rider.phone },
      columns: ['Order Number', 'Vehicle Code'],
      card: (card) => [card.rentalCarFlow, card.plateNumber] as string[],
    },
  ],
  ...(['0', '1', '2'] as const).map((billingType): [string, string, Case] => [
    'enterpriseFunds',
    `fund records of kind ${billingType}`,
    {
      list: '/Enterprise/getEnterpriseOrderList',
      role: 'enterprise',
      query: { billingType },
      columns: ['Description', billingType === '0' ? 'Order Number' : 'Rider Account'],
      // Kind 0 is identified by its order number and the other kinds by the rider's account, so
      // both the heading and the card field switch on billingType.
      card: (card) => [card.comment, billingType === '0' ? card.orderSn : card.utel] as string[],
    },
  ]),
]

describe('CSV exports', () => {
  it.each(CASES)('%s: %s has one row per record of every page of the list, in its order', async (path, _name, { list, role, query, columns, card }) => {
    const rows = csvOf(await exported(path, query, tokens[role]))
    const { list: cards } = await everyPage(list, query, tokens[role])
    // Two empty results would match each other, so the filter has to select something.
    expect(cards.length).toBeGreaterThan(0)
    // Cuts each row down to the compared columns, in the order the card function returns them. The
    // comparison after it also depends on row order.
    const sheet = rows.slice(1).map((_, i) => columns.map((heading) => column(rows, heading)[i]))
    expect(sheet).toEqual(cards.map(card))
  })

  it.each([
    ['order revenue', { orderType: '1' }, DEMO_MONEY.revenue[1]],
    ['electricity revenue', { orderType: '2' }, DEMO_MONEY.revenue[2]],
    ['rent revenue', { orderType: '3' }, DEMO_MONEY.revenue[3]],
  ])("sums %s to the list's total, exactly to the fen", async (_name, query, seeded) => {
    const rows = csvOf(await exported('revenueRecords', query, tokens.merchant))
    const { data } = await everyPage('/Stores/getSharingResponse', query, tokens.merchant)
    const amounts = column(rows, 'Revenue (CNY)')
    // Digits, a point and two decimals: a currency sign, a thousands separator or a minus would
    // fail here before fenOf misreads it.
    expect(amounts.every((text) => /^\d+\.\d{2}$/.test(text))).toBe(true)
    // The same total is reached from three sides: the sheet's cells, the list's otherCount and the
    // seeded amount.
    expect([amounts.length, amounts.reduce((sum, text) => sum + fenOf(text), 0)]).toEqual([seeded.count, data.otherCount])
    expect(data.otherCount).toBe(seeded.amount)
  })

  it.each([
    ['0', DEMO_ENTERPRISE.fundRecords[0]],
    ['1', DEMO_ENTERPRISE.fundRecords[1]],
    ['2', DEMO_ENTERPRISE.fundRecords[2]],
  ])('sums fund records of kind %s to the seeded total', async (billingType, seeded) => {
    const rows = csvOf(await exported('enterpriseFunds', { billingType }, tokens.enterprise))
    // The amount is read by position, as the second cell of each row.
    const amounts = rows.slice(1).map((row) => fenOf(row[1]))
    expect([amounts.length, amounts.reduce((sum, fen) => sum + fen, 0)]).toEqual([seeded.count, seeded.amount])
  })

  it.each([
    ['zhCN', ['订单编号', '订单状态', '姓名'], '租车订单_租赁中_截至2026-02-02.csv'],
    ['en_GB', ['Order Number', 'Status', 'Name'], 'rental-orders_renting_to_2026-02-02.csv'],
  ])('answers a %s download: CSV with a byte-order mark, headings and file name in that language', async (language, headings, name) => {
    const response = await exported('rentalOrders', { state: '0' }, tokens.merchant, language)
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Compared as raw bytes: these three are the UTF-8 form of the mark that csvOf sees as a
    // single character.
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    expect(csvOf(response)[0].slice(0, 3)).toEqual(headings)
    const disposition = String(response.headers['content-disposition'])
    // The plain filename stays in ASCII for both languages. A name with Chinese characters travels
    // in filename*, percent-encoded as UTF-8, and is decoded below.
    expect(disposition).toMatch(/^attachment; filename="rental-orders_renting_to_2026-02-02\.csv"/)
    const star = /filename\*=UTF-8''(.+)$/.exec(disposition)?.[1]
    expect(star === undefined ? name : decodeURIComponent(star)).toBe(name)
    // A header alone splits into at most two pieces, itself and an empty end, so more than two
    // means at least one record follows.
    expect(response.body.split('\r\n').length).toBeGreaterThan(2)
  })

  it('names the range a revenue export covers, up to today when it has no end', async () => {
    const names = await Promise.all(
      ([{ orderType: '3', beginTime: '2025-10-01', endTime: '2025-12-31' }, { orderType: '2' }] as Query[]).map(async (query) =>
        String((await exported('revenueRecords', query, tokens.merchant)).headers['content-disposition']),
      ),
    )
    // The second query has neither date, so its name has no start and ends at the server's current
    // day.
    expect(names).toEqual([
      'attachment; filename="revenue-records_rent-revenue_2025-10-01_to_2025-12-31.csv"',
      'attachment; filename="revenue-records_electricity-revenue_to_2026-02-02.csv"',
    ])
  })

  it('writes only the header row when nothing matches', async () => {
    const rows = csvOf(await exported('revenueRecords', { orderType: '1', keyWord: 'nobody-has-this-name' }, tokens.merchant))
    expect(rows).toEqual([
      ['Order Number', 'Income type', 'Revenue (CNY)', 'Rider Account', 'Order Amount (CNY)', 'Lease mode', 'Income ratio (%)', 'Order time'],
    ])
  })

  it("lists only the signed-in store's own records", async () => {
    const rows = csvOf(await exported('withdrawals', {}, tokens.outsider))
    // Checks both number and content: as many rows as the other store has withdrawals, each with
    // that store's card number.
    expect(column(rows, 'Account Number')).toEqual(Array(DEMO_MONEY.otherStore.withdrawals).fill(DEMO_MONEY.otherStore.cardNumber))
    const own = csvOf(await exported('withdrawals', {}, tokens.merchant))
    // One row is the header. The rest must equal the seeded withdrawals added up over all their
    // states.
    expect(own.length - 1).toBe(Object.values(DEMO_MONEY.withdrawalStates).reduce((sum, n) => sum + n, 0))
  })

  it.each([
    ['revenueRecords', { orderType: '1' }, ['enterprise', 'maintenance']],
    ['withdrawals', {}, ['enterprise', 'maintenance']],
    ['rentalOrders', { state: '0' }, ['enterprise', 'maintenance']],
    ['enterpriseFunds', { billingType: '0' }, ['merchant', 'maintenance']],
  ] as const)('refuses %s to the other roles with a JSON refusal', async (path, query, roles) => {
    for (const role of roles) {
      const response = await exported(path, query, tokens[role])
      // The JSON content type shows that the refusal came before any CSV was begun. The role is
      // passed as the message so a failure in the loop says which one it was.
      expect([response.statusCode, response.headers['content-type']], role).toEqual([403, 'application/json; charset=utf-8'])
    }
    // Without a token the answer is 401, as opposed to 403 for a signed-in account of the wrong
    // role.
    expect((await server.get(`/Export/${path}`, query)).statusCode).toBe(401)
  })

  it.each([
    [{ orderType: '1', beginTime: '2026-01-31', endTime: '2026-01-01' }, 'End date: must not be before the start date'],
    [{ orderType: '1', beginTime: '2026-02-30' }, 'Start date: invalid'],
    [{ orderType: '1', page: '1' }, 'The request has a field that is not accepted'],
  ])('refuses the filters the list refuses, before any row: %j', async (query, message) => {
    // The status can no longer change once rows are being sent, so bad filters must be caught
    // first. The cases are a range that ends before it starts, a day that is not in the calendar,
    // and page, which the list takes but the export does not.
    const response = await exported('revenueRecords', query, tokens.merchant)
    expect([response.statusCode, response.json().message]).toEqual([400, message])
  })
})

describe('CSV cells', () => {
  // The first seven begin with a character that must be defused, including a tab, a carriage
  // return and a full-width equals sign. The last one is harmless as a formula and tests quoting
  // only.
  const HOSTILE = ['=HYPERLINK("http://x","y")', '+1+1', '-2+3', '@SUM(A1)', '\tTAB', '\r=CR', '＝FULLWIDTH', 'a,"b"\nc']

  it('escapes what a spreadsheet would run as a formula and quotes separators, keeping the text readable', async () => {
    const { db } = server
    // The store's first order serves as a template, so the inserted rows have valid values in the
    // columns this test does not care about.
    const base = await db.selectFrom('rental_orders').selectAll().where('store_id', '=', DEMO_STORE_ID).orderBy('id').executeTakeFirstOrThrow()
    // Each name gets its own rider and order. The index completes the phone number, 19900000000 to
    // 19900000007, so the ten digits before it work as one keyword that finds them all.
    for (const [i, name] of HOSTILE.entries()) {
      const { id } = await db
        .insertInto('riders')
        .values({ ...(await riderLike(db, base.rider_id)), name, phone: `1990000000${i}` })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The id is left out so that each copy gets a new one instead of clashing with the
      // template's row.
      const { id: _id, held_plate: _held, ...order } = base
      await db
        .insertInto('rental_orders')
        .values({ ...order, rider_id: id, rental_car_flow: `CSV${i}`, carts_status: 0, plate_number: null, rental_date: server.now() + i })
        .execute()
    }
    const response = await exported('rentalOrders', { state: '0', keyWord: '1990000000' }, tokens.merchant)
    const rows = csvOf(response)
    // Keyed by order number, the first cell, with the rider's name from the third, so the order of
    // the rows does not matter.
    const names = new Map(rows.slice(1).map((row) => [row[0], row[2]]))
    // The first seven come back with an apostrophe in front and are otherwise unchanged. The last
    // comes back exactly as stored, because the parser undoes the quoting.
    expect(HOSTILE.map((_, i) => names.get(`CSV${i}`))).toEqual([
      '\'=HYPERLINK("http://x","y")',
      "'+1+1",
      "'-2+3",
      "'@SUM(A1)",
      "'\tTAB",
      "'\r=CR",
      "'＝FULLWIDTH",
      'a,"b"\nc',
    ])
    // Every cell the parser reads back starts with none of the formula characters.
    const cells = response.body
      .slice(1)
      .split('\r\n')
      .flatMap((line) => line.split(','))
    // Works on the raw text, split at every comma, so the pieces of a quoted cell that contains
    // commas are checked as well.
    expect(cells.filter((cell) => /^[=+\-@\t\r]/.test(cell))).toEqual([])
    // In the raw file the cell is wrapped in quotes, its inner quotes are doubled and its line
    // break is kept inside.
    expect(response.body).toContain('"a,""b""\nc"')
  })
})

/**
 * Copies a rider's row for a new insert: the id is dropped so the database assigns one, and
 * current_order_id is cleared so the copy does not point at the original rider's order. The caller
 * replaces the name and phone.
 */
async function riderLike(db: TestServer['db'], riderId: number) {
  const { id: _id, ...rider } = await db.selectFrom('riders').selectAll().where('id', '=', riderId).executeTakeFirstOrThrow()
  return { ...rider, current_order_id: null }
}
