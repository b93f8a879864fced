/*
 * Exercises the enterprise's rider leases and the money behind them over HTTP, with a new server
 * for each test. The recurring check is that the balance row and the sum of the fund records
 * agree, before and after renewals, refunds, refusals and simultaneous requests. Expected amounts
 * are computed from the seeded rates and from what the API reports, so the tests follow the seed
 * data. The database is used directly where the API cannot show or produce a situation, such as a
 * battery pick-up or another enterprise's rider.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ENTERPRISE, DEMO_ENTERPRISE_ID, OTHER_ENTERPRISE_ID } from '../db/seedEnterprise.ts'
import { DAY, LEASE } from '../domain/enterprise/rules.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'

const INFO = '/Enterprise/getCurEnterpriseInfo'
const FUNDS = '/Enterprise/getEnterpriseOrderList'
const TYPES = '/Enterprise/getBatteryTypesList'
const RATE = '/Enterprise/getBusEnterpriseSet'
const RENEW = '/Enterprise/bulkLeaseRenewals'
const STOP = '/Enterprise/stopLeasing'
const TERMINATE = '/Enterprise/terminationOfCooperation'
const RIDERS = '/WorkTickets/listEnterWorkUser'
const LOOKUP = '/WorkTickets/selUserAccount'
const ADD = '/WorkTickets/addANewUsers'

/**
 * The default list query: state '-1' selects leased riders, empty texts set no filter, and the
 * limit of 100 is meant to bring the demo riders on one page.
 */
const LIST = { page: '1', limit: '100', state: '-1', beginTime: '', endTime: '', keyWord: '' }
const { phonesByState, rates } = DEMO_ENTERPRISE

/**
 * Signs in as the enterprise and returns readers bound to its token. They ask the server at each
 * call, so a rider object kept from before a change still holds the old values, which the tests
 * use as their starting point.
 */
async function enterprise() {
  const server = await startTestServer()
  const token = await server.signIn('enterprise')
  // The given query overrides the defaults key by key, so state '' replaces '-1' and widens the
  // list to riders without a lease.
  const riders = async (query: Record<string, string> = {}) =>
    (await server.get(RIDERS, { ...LIST, ...query }, { token })).json().data as { list: Rider[]; total: number }
  // Searches in all lease states by phone number and takes the first hit. The result is undefined
  // when nobody matches.
  const rider = async (phone: string) => (await riders({ state: '', keyWord: phone })).list[0]
  const balance = async () => (await server.get(INFO, {}, { token })).json().data.enterpriseBalance as number
  return { server, token, riders, rider, balance }
}

/**
 * Only the fields these tests read. endTime is a text, and empty for a lease that has not started.
 */
interface Rider {
  uid: number
  utel: string
  state: number
  batteryTypeId: string
  bindDays: number
  endTime: string
  bindBatterysn: string
  tagName: string
}

// What the ledger says, to hold against the balance row.
async function ledger(server: TestServer, enterpriseId = DEMO_ENTERPRISE_ID) {
  // Amounts are stored without a sign, so the kind decides the direction: kind 1 is consumption
  // and is subtracted, the others are added. A top-up of 500, a consumption of 200 and a refund of
  // 50 sum to 350. The number of records is returned as well, so a pair of entries that cancel out
  // is still noticed.
  const rows = await server.db.selectFrom('enterprise_fund_records').select(['kind', 'amount']).where('enterprise_id', '=', enterpriseId).execute()
  const sum = rows.reduce((total, row) => total + (row.kind === 1 ? -row.amount : row.amount), 0)
  const row = await server.db.selectFrom('enterprise_balances').select('balance').where('enterprise_id', '=', enterpriseId).executeTakeFirstOrThrow()
  return { sum, balance: row.balance, records: rows.length }
}

// The authorization matrix holds who is refused each route; here, that a refused write leaves the funds alone.
const WRITES: [string, Record<string, unknown>][] = [
  [RENEW, { amount: 0, days: 1, workUid: '[5001]' }],
  [STOP, { workUid: 5001 }],
  [TERMINATE, { workUid: 5001 }],
  [ADD, { data: [{ workUid: 5101 }], tag: '' }],
]

describe('enterprise access', () => {
  // Four writes times two roles give 8 cases. All four are PUT requests, which is why the rows
  // carry no method.
  it.each(
    WRITES.flatMap(([path, params]) => (['merchant', 'maintenance'] as const).map((role) => [path, role, params] as [string, Role, Record<string, unknown>])),
  )('%s refuses the %s and changes nothing', async (path, role, params) => {
    const server = await startTestServer()
    // Reads the demo enterprise, the default, although the caller belongs to another role: it is
    // this money the refused request would have touched.
    const before = await ledger(server)
    const response = await server.put(path, params, { token: await server.signIn(role) })
    expect(response.statusCode).toBe(403)
    expect(await ledger(server)).toEqual(before)
  })
})

describe('enterprise validation', () => {
  // Days must be a whole number from 1 to 3650, and null or an empty text is refused as not whole
  // instead of counting as 0. The riders come as a JSON list inside a text. In [5001,5001] the
  // message points at item 2, the repetition, and not at the first entry.
  it.each<[string, Record<string, unknown>, string]>([
    ['no days', { workUid: '[5001]' }, '缺少续租天数'],
    ['empty days', { days: '', workUid: '[5001]' }, '续租天数应为整数'],
    ['zero days', { days: 0, workUid: '[5001]' }, '续租天数不能小于 1'],
    ['negative days', { days: -3, workUid: '[5001]' }, '续租天数不能小于 1'],
    ['fractional days', { days: 1.5, workUid: '[5001]' }, '续租天数应为整数'],
    ['absurd days', { days: 100_000, workUid: '[5001]' }, '续租天数不能大于 3650'],
    ['days as null (parseInt of nothing)', { days: null, workUid: '[5001]' }, '续租天数应为整数'],
    ['a fractional amount', { amount: 1.5, days: 30, workUid: '[5001]' }, '预计金额应为整数'],
    ['an empty rider list', { days: 30, workUid: '[]' }, '骑手编号应为 1 至 200 个骑手编号的 JSON 列表文本，如 [12,34]'],
    ['a rider twice', { days: 30, workUid: '[5001,5001]' }, '骑手编号（第 2 项）重复：同一骑手不能出现两次'],
    ['an unknown field', { days: 30, workUid: '[5001]', enterpriseId: 2 }, '请求含有不支持的字段'],
  ])('refuses a renewal with %s, changing nothing', async (_case, body, message) => {
    const { server, token } = await enterprise()
    const before = await ledger(server)
    const response = await server.put(RENEW, body, { token })
    expect(response.json()).toEqual({ code: 400, message, data: null })
    // Compares sum, balance and number of records together, so neither a changed balance nor a
    // stray record gets through.
    expect(await ledger(server)).toEqual(before)
  })

  // The case name is more than a title: the test looks up the path by it. In the duplicate row,
  // 5101 and '5101' count as the same rider, so the comparison happens after the text is read as a
  // number.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['an unknown lease filter', 'get', { ...LIST, state: '1' }, '租赁状态取值无效'],
    ['a malformed day', 'get', { ...LIST, beginTime: '2026/01/01' }, '开始日期格式不正确'],
    ['an unknown fund kind', 'get', { page: '1', limit: '20', billingType: '3' }, '记录类型取值无效'],
    ['an empty phone', 'get', { tel: '' }, '骑手电话不能为空'],
    ['no riders to add', 'put', { data: [], tag: '' }, '骑手列表至少需要 1 项'],
    ['a rider added twice', 'put', { data: [{ workUid: 5101 }, { workUid: '5101' }], tag: '' }, '骑手编号（第 2 项）重复：同一骑手不能出现两次'],
    ['a stop without a rider', 'put', { workUid: 'x' }, '骑手编号应为整数'],
  ])('refuses %s', async (_case, method, params, message) => {
    const { server, token } = await enterprise()
    // A case missing from this map goes to the rider list. Renaming a row without renaming its key
    // here would silently send it to the wrong route.
    const path =
      { 'an unknown fund kind': FUNDS, 'an empty phone': LOOKUP, 'no riders to add': ADD, 'a rider added twice': ADD, 'a stop without a rider': STOP }[_case] ??
      RIDERS
    const response = method === 'get' ? await server.get(path, params as Record<string, string>, { token }) : await server.put(path, params, { token })
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })
})

describe('the demo enterprise', () => {
  it('shows its funds as seeded, the ledger summing to the balance', async () => {
    // All expected values come from the seed description, so the seeded rows and that description
    // have to stay in step.
    const { server, token } = await enterprise()
    const info = (await server.get(INFO, {}, { token, language: 'en_GB' })).json().data
    expect(info).toMatchObject({
      enterpriseName: '迅达同城配送有限公司',
      enterpriseBalance: DEMO_ENTERPRISE.balance,
      upAmount: DEMO_ENTERPRISE.fundRecords[0].amount,
      returnAmount: DEMO_ENTERPRISE.fundRecords[2].amount,
    })
    // The kinds are 0 for top-ups, 1 for consumption and 2 for refunds. Each must have at least 20
    // seeded records, because a full page is expected for each.
    for (const kind of ['0', '1', '2'] as const) {
      const { total, list } = (await server.get(FUNDS, { page: '1', limit: '20', billingType: kind }, { token })).json().data
      expect(total).toBe(DEMO_ENTERPRISE.fundRecords[kind].count)
      expect(list).toHaveLength(20)
      expect(list[0].orderSn).toMatch(/^(CZ|XF|TK)\d{16}$/)
    }
    // The other tests start from this equality: they expect later sums to be the seeded balance
    // plus or minus one change.
    expect(await ledger(server)).toMatchObject({ sum: DEMO_ENTERPRISE.balance, balance: DEMO_ENTERPRISE.balance })
  })

  // The two filters split the states: '-1' covers 1 to 4, and '0' covers 0 and 5. Phones are
  // sorted on both sides because the order is not under test, and sorting the flatMap result
  // leaves the shared seed arrays as they are.
  it('lists riders by lease state, and the rates in yuan', async () => {
    const { server, token, riders } = await enterprise()
    const leased = await riders({ state: '-1' })
    const notLeased = await riders({ state: '0' })
    const leasedPhones = [1, 2, 3, 4].flatMap((state) => phonesByState[state])
    expect(leased.list.map((r) => r.utel).sort()).toEqual(leasedPhones.sort())
    expect(notLeased.total).toBe(phonesByState[0].length + phonesByState[5].length)
    expect(new Set(leased.list.map((r) => r.state))).toEqual(new Set([1, 2, 3, 4]))
    const rate = (await server.get(RATE, { batteryTypeId: '72V30AH' }, { token })).json().data
    expect(rate).toEqual({ batteryTypeId: '72V30AH', dayDailyrate: 4.5 })
    const types = (await server.get(TYPES, { page: '1', limit: '20' }, { token })).json().data
    // Compared as arrays, so the types must also come in the order of the seeded rates. A type
    // without a rate answers 404 on the next line and not a rate of 0.
    expect(types.list.map((t: { batteryTypeId: string }) => t.batteryTypeId)).toEqual(Object.keys(rates))
    expect((await server.get(RATE, { batteryTypeId: '48V12AH' }, { token })).statusCode).toBe(404)
  })
})

describe('renewals', () => {
  it("renews a batch at the server's rates whatever amount is sent, one consumption per rider", async () => {
    const { server, token, rider, balance } = await enterprise()
    const [a, b] = [await rider(phonesByState[1][0]), await rider(phonesByState[1][1])]
    // Each rider pays the rate of their own battery type. With rates of 300 and 450, 30 days would
    // cost 30 × 750 = 22,500, whatever the request names as amount.
    const expected = 30 * (rates[a.batteryTypeId as keyof typeof rates] + rates[b.batteryTypeId as keyof typeof rates])

    const response = await server.put(RENEW, { amount: 1, days: 30, workUid: JSON.stringify([a.uid, b.uid]) }, { token })

    expect(response.json().data).toEqual({ amount: expected, enterpriseBalance: DEMO_ENTERPRISE.balance - expected })
    expect(await balance()).toBe(DEMO_ENTERPRISE.balance - expected)
    expect((await rider(a.utel)).bindDays).toBe(a.bindDays + 30)
    // The newest records come first, so a page of two holds just the entries of this renewal and
    // none of the seeded ones. Both sides are sorted, as the order between the two riders is not
    // fixed.
    const log = (await server.get(FUNDS, { page: '1', limit: '2', billingType: '1' }, { token })).json().data.list
    expect(log.map((r: { utel: string; days: number }) => [r.utel, r.days]).sort()).toEqual(
      [
        [a.utel, 30],
        [b.utel, 30],
      ].sort(),
    )
    expect(await ledger(server)).toMatchObject({ sum: DEMO_ENTERPRISE.balance - expected })
  })

  // Without a current lease there is no battery type to go by, so the first request is refused and
  // asks for one. The second names a type: 10 days at 300 cost 3,000. The new lease has its days
  // but no end, because it has not started.
  it('starts a new lease of the chosen type for a rider without one', async () => {
    const { server, token, rider } = await enterprise()
    const none = await rider(phonesByState[0][0])
    const refused = await server.put(RENEW, { days: 10, workUid: `[${none.uid}]` }, { token })
    const done = await server.put(RENEW, { days: 10, workUid: `[${none.uid}]`, betType: '60V24AH' }, { token })
    expect(refused.json().message).toBe('请选择电池类型')
    expect(done.json().data.amount).toBe(3_000)
    expect(await rider(none.utel)).toMatchObject({ state: LEASE.notStarted, batteryTypeId: '60V24AH', bindDays: 10, endTime: '' })
  })

  it('refuses the whole batch when the balance does not cover it, naming the shortfall', async () => {
    const { server, token, riders } = await enterprise()
    const uids = (await riders()).list.map((r) => r.uid)
    const before = await ledger(server)
    // 3650 is the longest renewal allowed, and for all leased riders together it costs far more
    // than the balance. Only the current balance is fixed in the expected message; the cost and
    // the shortfall depend on the riders' rates.
    const response = await server.put(RENEW, { days: 3650, workUid: JSON.stringify(uids) }, { token })
    expect(response.statusCode).toBe(409)
    expect(response.json().message).toMatch(/^企业余额不足：本次需 ￥\d+\.\d\d，当前余额 ￥5681\.00，还差 ￥\d+\.\d\d$/)
    expect(await ledger(server)).toEqual(before)
  })

  it('lets one of many renewals at once win when together they exceed the balance', async () => {
    const { server, token, rider, balance } = await enterprise()
    const a = await rider(phonesByState[1][0])
    const cost = rates[a.batteryTypeId as keyof typeof rates]
    // Picks just over half of what the balance can pay, so that one renewal fits and two do not.
    // With ￥5,681.00 and a rate of ￥4.50 this gives 631 + 1 = 632 days: one costs ￥2,844.00, two
    // ￥5,688.00.
    const days = Math.floor(DEMO_ENTERPRISE.balance / cost / 2) + 1
    // Sent together without waiting in between, so the balance check and the deduction must act as
    // one step on the server. Otherwise several requests could pass the check on the same balance.
    const responses = await Promise.all(Array.from({ length: 4 }, () => server.put(RENEW, { days, workUid: `[${a.uid}]` }, { token })))
    const statuses = responses.map((r) => r.statusCode).sort()
    expect(statuses).toEqual([200, 409, 409, 409])
    const left = await balance()
    // Exactly one cost is gone. The ledger check below adds that the three refused requests left
    // no consumption record.
    expect(left).toBe(DEMO_ENTERPRISE.balance - days * cost)
    expect(left).toBeGreaterThanOrEqual(0)
    expect(await ledger(server)).toMatchObject({ sum: left, balance: left })
  })
})

describe('stopping and ending', () => {
  it('refunds the unused days of a stopped lease in the same step, once', async () => {
    const { server, token, rider, balance } = await enterprise()
    const notStarted = await rider(phonesByState[2][0])
    // A lease that has not started has used no days, so all of its bindDays are refunded. For
    // example, 20 days at 300 give back 6,000.
    const refund = notStarted.bindDays * rates[notStarted.batteryTypeId as keyof typeof rates]

    // Either request may win, so the statuses are sorted before the comparison. The loser gets
    // 409, and the balance shows a single refund.
    const [first, second] = await Promise.all([1, 2].map(() => server.put(STOP, { workUid: notStarted.uid }, { token })))

    expect([first.statusCode, second.statusCode].sort()).toEqual([200, 409])
    expect(await balance()).toBe(DEMO_ENTERPRISE.balance + refund)
    expect((await rider(notStarted.utel)).state).toBe(LEASE.ended)
    const log = (await server.get(FUNDS, { page: '1', limit: '1', billingType: '2' }, { token })).json().data.list[0]
    expect(log).toMatchObject({ utel: notStarted.utel, days: notStarted.bindDays, amount: refund })
  })

  it('refunds only the whole days left of a running lease', async () => {
    const { server, token, rider, balance } = await enterprise()
    const running = await rider(phonesByState[1][0])
    // Replacing the space gives a form Date can parse. Without an offset it is read in the local
    // time zone of the test process, so that has to be the zone the server prints in.
    const end = new Date(running.endTime.replace(' ', 'T')).getTime()
    // A day that has begun is not refunded: with 12.9 days left, 12 are paid back.
    const days = Math.floor((end - server.now()) / DAY)
    await server.put(STOP, { workUid: String(running.uid) }, { token })
    expect(await balance()).toBe(DEMO_ENTERPRISE.balance + days * rates[running.batteryTypeId as keyof typeof rates])
  })

  // 90 days are bought at the first rate and 60 are used up, then 1 day is added at the second
  // rate. Going up, the refund is 30 × 150 + 1 × 300 = 4,800; going down, 30 × 300 + 1 × 150 =
  // 9,150. Applying the latest rate to all 31 days would give 9,300 and 4,650.
  it.each([
    ['up', 150, 300, 4_800],
    ['down', 300, 150, 9_150],
  ])("refunds each renewal's unused days at what was paid for them when the rate went %s", async (_case, first, second, refund) => {
    const { server, token, rider, balance } = await enterprise()
    const none = await rider(phonesByState[0][0])
    // Writes the rate straight to the table, limited to one battery type of this enterprise. Each
    // change has to be awaited before the renewal that should use it.
    const rate = (fen: number) =>
      server.db
        .updateTable('enterprise_rates')
        .set({ daily_rate: fen })
        .where('enterprise_id', '=', DEMO_ENTERPRISE_ID)
        .where('battery_type', '=', '48V20AH')
        .execute()
    await rate(first)
    await server.put(RENEW, { days: 90, workUid: `[${none.uid}]`, betType: '48V20AH' }, { token })
    // The rider took a battery 60 days ago, as the rider's app records it: 30 days are left.
    await server.db
      .updateTable('enterprise_riders')
      .set({ lease_state: LEASE.running, lease_start: server.now() - 60 * DAY, lease_end: server.now() + 30 * DAY, battery_sn: 'BT48V70999' })
      .where('rider_id', '=', none.uid)
      .where('enterprise_id', '=', DEMO_ENTERPRISE_ID)
      .execute()
    await rate(second)
    // No battery type is sent this time, as the running lease already has one.
    await server.put(RENEW, { days: 1, workUid: `[${none.uid}]` }, { token })
    // Read after both renewals, so the difference at the end is the refund alone.
    const before = await balance()

    expect((await server.put(STOP, { workUid: none.uid }, { token })).statusCode).toBe(200)

    expect(await balance()).toBe(before + refund)
    const log = (await server.get(FUNDS, { page: '1', limit: '1', billingType: '2' }, { token })).json().data.list[0]
    // The days of both purchases, 30 and 1, are joined in one refund record although they were
    // paid at different rates.
    expect(log).toMatchObject({ utel: none.utel, days: 31, amount: refund })
    expect(await ledger(server)).toMatchObject({ sum: before + refund, balance: before + refund })
  })

  it('ends the cooperation: the lease stops with its refund and the rider leaves the list', async () => {
    const { server, token, rider, riders, balance } = await enterprise()
    const notStarted = await rider(phonesByState[2][1])
    await server.put(TERMINATE, { workUid: notStarted.uid }, { token })
    // Checks just that money came back; the exact refund of a lease that has not started is
    // covered by the first test of this group.
    expect(await balance()).toBeGreaterThan(DEMO_ENTERPRISE.balance)
    expect((await riders({ state: '', keyWord: notStarted.utel })).total).toBe(0)
    // Once removed, the rider counts as unknown to the enterprise, hence 404. A lease that has
    // merely ended answers 409.
    expect((await server.put(STOP, { workUid: notStarted.uid }, { token })).statusCode).toBe(404)
  })

  it('refuses to stop a rider without a lease', async () => {
    const { server, token, rider } = await enterprise()
    // State 5 is one of the two states the list counts as not leased. The rider still belongs to
    // the enterprise, so the refusal is a conflict and not a 404.
    const none = await rider(phonesByState[5][0])
    expect((await server.put(STOP, { workUid: none.uid }, { token })).statusCode).toBe(409)
  })
})

describe('ownership', () => {
  it("treats another enterprise's rider like an unknown one and never touches its money", async () => {
    const { server, token, riders } = await enterprise()
    // Taken from the database, since the API does not list another enterprise's riders. A running
    // lease is chosen so that the rider has a lease a stop could act on.
    const foreign = await server.db
      .selectFrom('enterprise_riders')
      .select('rider_id')
      .where('enterprise_id', '=', OTHER_ENTERPRISE_ID)
      .where('lease_state', '=', LEASE.running)
      .executeTakeFirstOrThrow()
    const before = await ledger(server, OTHER_ENTERPRISE_ID)
    // Stop, terminate and renew must give the same 404, naming the id that was sent. The ledger of
    // the other enterprise is compared once after all three.
    for (const [path, body] of [
      [STOP, { workUid: foreign.rider_id }],
      [TERMINATE, { workUid: foreign.rider_id }],
      [RENEW, { days: 1, workUid: `[${foreign.rider_id}]` }],
    ] as const) {
      const response = await server.put(path, body, { token })
      expect([response.statusCode, response.json().message]).toEqual([404, `骑手 ${foreign.rider_id} 不是本企业的骑手`])
    }
    expect(await ledger(server, OTHER_ENTERPRISE_ID)).toEqual(before)
    const all = await riders({ state: '', limit: '100' })
    expect(all.list.some((r) => DEMO_ENTERPRISE.otherPhones.includes(r.utel))).toBe(false)
    // The total over all lease states equals the number of members, so no foreign rider is counted
    // even if missing from the returned page.
    expect(all.total).toBe(DEMO_ENTERPRISE.members)
  })
})
