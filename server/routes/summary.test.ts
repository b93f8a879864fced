/*
 * Checks the home figures and the revenue chart against the list routes that show the same data,
 * so a figure and its list cannot drift apart. everyPage gathers a whole list, figures reads the
 * home answer, and todayAt places records on day borders by the server's clock. Tests change the
 * database first and read the lists and figures after. Fixed numbers or checks for values above
 * zero stand beside many comparisons, because two empty sides would also be equal.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CABINETS } from '../db/seedCabinets.ts'
import { DEMO_ENTERPRISE_ID } from '../db/seedEnterprise.ts'
import { DEMO_MONEY } from '../db/seedMoney.ts'
import { DEMO_STORE_ID } from '../db/seedRentals.ts'
import { localDayText } from '../core/time.ts'
import { signInOutsider, startTestServer, type TestServer } from '../../testing/server.ts'
import { leasingMembers } from '../../testing/fixtures.ts'

type Card = Record<string, unknown>
const HOME = '/Summary/home'

/**
 * Asks for pages of 100 until one comes back shorter. A list of exactly 200 rows therefore takes a
 * third, empty page to end. The total is the one reported by the last page, not the length of the
 * gathered list.
 */
async function everyPage(server: TestServer, path: string, query: Record<string, string>, token: string): Promise<{ list: Card[]; total: number }> {
  const list: Card[] = []
  for (let page = 1; ; page++) {
    const data = (await server.get(path, { ...query, page: String(page), limit: '100' }, { token })).json().data
    list.push(...data.list)
    if (data.list.length < 100) return { list, total: data.total }
  }
}

async function figures(server: TestServer, token: string) {
  const response = await server.get(HOME, {}, { token })
  // The body is given as the assertion message, so a wrong status also shows what the server
  // answered.
  expect(response.statusCode, response.body).toBe(200)
  return response.json().data
}

// Local midnight of the server's today, moved by whole days and milliseconds.
const todayAt = (server: TestServer, days: number, ms = 0) => {
  // Uses the server's clock and not the machine's, since the figures under test are for the
  // server's today.
  const d = new Date(server.now())
  // Adding to the day of the month lets Date carry over month ends: day 31 of January plus 1 is 1
  // February. It also stays on local midnight when a day is not 24 hours long, which adding
  // milliseconds would not.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime() + ms
}

describe('home figures', () => {
  it("gives a merchant what its lists show: balance, running and overdue orders, today's revenue of every kind", async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // Today's first and last moment count; the moments either side do not.
    const times: [kind: number, at: number, amount: number][] = [
      [1, todayAt(server, 0), 1_234],
      [2, todayAt(server, 1, -1), 50_005],
      [3, todayAt(server, 0, 3_600_000), 300_000],
      [1, todayAt(server, 0, -1), 99_999],
      [2, todayAt(server, 1), 88_888],
    ]
    // The three records inside today sum to 1,234 + 50,005 + 300,000 = 351,239. The other two lie
    // one millisecond before today and exactly on tomorrow's midnight.
    for (const [kind, at, amount] of times) {
      await server.db.insertInto('revenue_records').values({ store_id: DEMO_STORE_ID, kind, amount, commission_time: at, unit_price: 0 }).execute()
    }
    const today = localDayText(server.now())
    const account = (await server.get('/Stores/getStoreAccount', {}, { token })).json().data
    const running = await everyPage(server, '/OrderTotal/listOfRentalOrders', { state: '0', keyWord: '' }, token)
    let revenue = 0
    for (const orderType of ['1', '2', '3']) {
      // One row per page is enough, because only otherCount is read: the sum for the kind over the
      // date range, not for the page.
      const list = await server.get('/Stores/getSharingResponse', { page: '1', limit: '1', orderType, beginTime: today, endTime: today }, { token })
      revenue += list.json().data.otherCount
    }

    expect(await figures(server, token)).toEqual({
      balance: account.balance,
      runningOrders: running.total,
      overdueOrders: running.list.filter((order) => order.late === '1').length,
      todayRevenue: revenue,
    })
    // Pins the values themselves. Revenue equal to 351,239 also means that the seed has no revenue
    // of its own for this store today.
    expect([revenue, account.balance]).toEqual([351_239, DEMO_MONEY.balance])
    // Without at least one late order, the overdue comparison above would hold as 0 against 0.
    expect(running.list.some((order) => order.late === '1')).toBe(true)
  })

  it("gives a merchant of another store that store's figures only", async () => {
    const server = await startTestServer()
    const outsider = await signInOutsider(server, 'merchant')
    const running = await everyPage(server, '/OrderTotal/listOfRentalOrders', { state: '0' }, outsider)
    // Compares with the other store's seeded balance and its own running list, so figures taken
    // from the demo store would show.
    expect(await figures(server, outsider)).toMatchObject({ balance: DEMO_MONEY.otherStore.balance, runningOrders: running.total })
  })

  it('gives an enterprise its balance, riders with a lease and leases ending within seven days, as the rider list counts them', async () => {
    const server = await startTestServer()
    const token = await server.signIn('enterprise')
    // Selects this enterprise's riders whose lease state is neither 0 nor 5 and who have a lease
    // end. The query is only built here and runs with execute below.
    const leased = server.db
      .updateTable('enterprise_riders')
      .where('enterprise_id', '=', DEMO_ENTERPRISE_ID)
      .where('lease_state', 'not in', [0, 5])
      .where('lease_end', 'is not', null)
    // Moves those leases 30 days out first, so no seeded lease end falls into the seven days and
    // only the dates set below count.
    await leased.set({ lease_end: todayAt(server, 30) }).execute()
    const members = await leasingMembers(server.db).execute()
    // Today's start and the last moment of the sixth day on are within; the seventh day's start is not.
    for (const [i, at] of [todayAt(server, 0), todayAt(server, 3), todayAt(server, 7, -1), todayAt(server, 7)].entries()) {
      // The first four members get one date each; three are inside the window and the fourth is
      // just past it, hence the 3 expected at the end.
      await server.db.updateTable('enterprise_riders').set({ lease_end: at }).where('id', '=', members[i].id).execute()
    }
    const info = (await server.get('/Enterprise/getCurEnterpriseInfo', {}, { token })).json().data
    const all = await everyPage(server, '/WorkTickets/listEnterWorkUser', { state: '-1' }, token)
    // The list's end day is included, so today plus 6 covers seven days. Its last moment is the
    // same as todayAt(server, 7, -1).
    const soon = await everyPage(
      server,
      '/WorkTickets/listEnterWorkUser',
      {
        state: '-1',
        beginTime: localDayText(server.now()),
        endTime: localDayText(server.now(), 6),
      },
      token,
    )

    expect(await figures(server, token)).toEqual({ balance: info.enterpriseBalance, leasedRiders: all.total, leasesEndingSoon: soon.total })
    expect(soon.total).toBe(3)
  })

  it('gives maintenance its offline cabinets, online ones that cannot serve, and pending work orders', async () => {
    const server = await startTestServer()
    const token = await server.signIn('maintenance')
    // Mains lost at one more cabinet; a disabled door elsewhere is one compartment's matter, not the cabinet's.
    await server.db.updateTable('cabinets').set({ mains_status: 1 }).where('cabinet_coding', '=', DEMO_CABINETS.online.cabinetCoding).execute()
    // Read after the mains change, so that cabinet is part of the figures.
    const before = await figures(server, token)

    const { list } = await everyPage(server, '/Cabinet/getCabinets', { keyWord: '' }, token)
    let abnormal = 0
    // Only online cabinets are examined. Offline ones have their own figure, so a cabinet is not
    // counted in both.
    for (const cabinet of list.filter((one) => one.line === 1)) {
      const details = (await server.get('/Cabinet/cabinetDetails', { cabinetCoding: cabinet.cabinetCoding as string }, { token })).json().data
      const boxes = (await server.get('/Cabinet/getCabinetBoxs', { cabinetCoding: cabinet.cabinetCoding as string }, { token })).json().data as Card[]
      // Either condition is enough, and a cabinet meeting both still counts once. cabinetState is
      // compared as text and mainsStatus as a number, as the details route answers them.
      const down = details.cabinetState === '1' || details.mainsStatus !== 0
      // Such a cabinet's door grid shows no compartment in service.
      if (down)
        expect(
          boxes.every((box) => box.boxStatus === '0'),
          cabinet.cabinetCoding as string,
        ).toBe(true)
      if (down) abnormal += 1
    }
    const pending = await everyPage(server, '/WorkTickets/listOfWorkTickets', { state: '0' }, token)

    expect(before).toEqual({
      offlineCabinets: list.filter((one) => one.line === 0).length,
      abnormalCabinets: abnormal,
      pendingWorkOrders: pending.total,
    })
    // Fixes the counts, so the loop above cannot pass by finding no cabinets at all.
    expect([before.offlineCabinets, abnormal]).toEqual([3, 5])
  })
})

describe('revenue chart', () => {
  const CHART = '/Summary/revenueChart'

  // Returns the status with the body instead of asserting 200, because the refusal tests use it
  // too. The language header gives them English messages.
  async function chart(server: TestServer, token: string, beginTime: string, endTime: string) {
    const response = await server.get(CHART, { beginTime, endTime }, { token, language: 'en_GB' })
    return { status: response.statusCode, body: response.json() }
  }

  // The revenue list's own sum for one kind and date range, which serves as the expected height of
  // a bar.
  async function listTotal(server: TestServer, token: string, orderType: number, beginTime: string, endTime: string): Promise<number> {
    const query = { page: '1', limit: '1', orderType: String(orderType), beginTime, endTime }
    return (await server.get('/Stores/getSharingResponse', query, { token })).json().data.otherCount
  }

  // December gives 31 daily bars. From 15 September to 5 January gives five monthly ones:
  // September, October, November, December and January.
  it.each([
    ['day by day for a month', '2025-12-01', '2025-12-31', 'day', 31, ['2025-12-01', '2025-12-31']],
    ['month by month for a longer range, from its first day', '2025-09-15', '2026-01-05', 'month', 5, ['2025-09', '2026-01']],
  ] as const)("draws %s, each bar the list's total of that kind over that period", async (_name, begin, end, unit, bars, ends) => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    const { status, body } = await chart(server, token, begin, end)
    expect(status).toBe(200)
    const { periods, series } = body.data as { periods: string[]; series: { kind: number; amounts: number[] }[] }
    expect([body.data.unit, periods.length, periods[0], periods.at(-1)]).toEqual([unit, bars, ...ends])
    // The series come in the order 1, 3, 2, not by number.
    expect(series.map((one) => one.kind)).toEqual([1, 3, 2])

    // Gives the dates that bar i covers. A daily bar is one day. A monthly bar is the full month,
    // except that the first starts on the range's begin and the last stops on its end: September
    // runs from 2025-09-15 to 2025-09-30, January from 2026-01-01 to 2026-01-05.
    const bounds = (i: number): [string, string] => {
      if (unit === 'day') return [periods[i], periods[i]]
      const [y, m] = periods[i].split('-').map(Number)
      // Date counts months from 0, so the 1-based m already points to the next month, and one day
      // back is the last day of this one. For 2025-12, month 12 rolls over to 1 January 2026,
      // which gives 2025-12-31.
      const last = localDayText(new Date(y, m, 1).getTime(), -1)
      return [i === 0 ? begin : `${periods[i]}-01`, i === periods.length - 1 ? end : last]
    }
    for (const { kind, amounts } of series) {
      const expected = []
      for (const i of periods.keys()) expected.push(await listTotal(server, token, kind, ...bounds(i)))
      expect(amounts, `kind ${kind}`).toEqual(expected)
    }
    // At least one bar must be above zero, or a chart of nothing would match lists of nothing.
    expect(series.flatMap((one) => one.amounts).some((fen) => fen > 0)).toBe(true)
  })

  it('sums each kind over the seeded records to the seeded totals', async () => {
    const server = await startTestServer()
    const token = await server.signIn('merchant')
    // The range runs from the day of the first seeded record to the day of the last, so the sums
    // must reach the full seeded totals.
    const first = localDayText(DEMO_MONEY.firstRecordAt)
    const last = localDayText(DEMO_MONEY.lastRecordAt)
    const { body } = await chart(server, token, first, last)
    // Keyed by kind, so the order of the series does not matter in this comparison.
    const sums = Object.fromEntries(
      (body.data.series as { kind: number; amounts: number[] }[]).map((one) => [one.kind, one.amounts.reduce((a, b) => a + b, 0)]),
    )
    expect(sums).toEqual({ 1: DEMO_MONEY.revenue[1].amount, 2: DEMO_MONEY.revenue[2].amount, 3: DEMO_MONEY.revenue[3].amount })
  })

  // The fourth range ends on the very date ten years after its start and is already refused. The
  // last has a well-formed text but a month 13, which is reported for the start date.
  it.each([
    ['', '2026-01-01', 'Start date: must not be empty'],
    ['2026-01-01', '', 'End date: must not be empty'],
    ['2026-01-31', '2026-01-01', 'End date: must not be before the start date'],
    ['2016-01-01', '2026-01-01', 'End date: the chart covers at most 10 years'],
    ['2026-13-01', '2026-12-01', 'Start date: invalid'],
  ])('refuses the range %s to %s', async (begin, end, message) => {
    const server = await startTestServer()
    const { status, body } = await chart(server, await server.signIn('merchant'), begin, end)
    expect([status, body.message]).toEqual([400, message])
  })

  it("draws nothing of another store's and refuses other roles", async () => {
    const server = await startTestServer()
    const outsider = await signInOutsider(server, 'merchant')
    const { body } = await chart(server, outsider, '2025-09-01', '2026-01-31')
    const drawn = (body.data.series as { kind: number; amounts: number[] }[]).map((one) => one.amounts.reduce((a, b) => a + b, 0))
    // The kinds are listed as 1, 3, 2 to match the order of the chart's series, since the two
    // arrays are compared by position.
    const listed = [1, 3, 2].map((kind) => listTotal(server, outsider, kind, '2025-09-01', '2026-01-31'))
    expect(drawn).toEqual(await Promise.all(listed))
    expect(drawn.some((fen) => fen > 0)).toBe(true)
    // An enterprise account is refused with 403, although the range itself is valid.
    expect((await chart(server, await server.signIn('enterprise'), '2026-01-01', '2026-01-02')).status).toBe(403)
  })
})
