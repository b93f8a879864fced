/*
 * Drives the merchant's money routes over HTTP against a seeded test server: revenue, payout
 * account, withdrawals and their log. Refused writes are checked by taking a snapshot with money()
 * before and after; accepted ones by comparing the answered balance with the sum of the ledger.
 * Withdrawing needs a signed account, so the tests that get that far call sign or post the signing
 * themselves first. Each test starts its own server, and the expected figures are derived from the
 * seed constants.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MONEY } from '../db/seedMoney.ts'
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../db/seedRentals.ts'
import type { Role } from '../domain/account/rules.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { uploaded } from '../../testing/uploadForm.ts'
import { SIGNING_ACCOUNT, SIGNING_PICTURES } from '../../testing/moneyFixtures.ts'

const BASE = '/Stores'
const REVENUE = `${BASE}/getSharingResponse`
const ACCOUNT = `${BASE}/getStoreAccount`
const SIGN = `${BASE}/addStoreAccount`
const WITHDRAW = `${BASE}/withdrawals`
const LOG = `${BASE}/getStoresWithdrawals`

/**
 * Blank dates and a blank keyword filter nothing: the ownership test sends them and expects the
 * full seeded count of each kind.
 */
const REVENUE_QUERY = { page: '1', limit: '20', beginTime: '', endTime: '', orderType: '1', keyWord: '' }
const LOG_QUERY = { page: '1', limit: '20' }
/**
 * Adds up the seeded withdrawals of every state, because the log lists them all whatever their
 * state.
 */
const SEEDED_WITHDRAWALS = Object.values(DEMO_MONEY.withdrawalStates).reduce((sum, n) => sum + n, 0)
/**
 * The tests whose signing has to succeed replace these pictures with ones uploaded to their own
 * server.
 */
const FORM = { ...SIGNING_ACCOUNT, idcImageUrl: SIGNING_PICTURES }

async function merchant(): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer()
  return { server, token: await server.signIn('merchant') }
}

// What a refused money operation must leave as it was.
async function money(server: TestServer) {
  // Balances are compared row by row, sorted by store so that two snapshots line up; for the
  // ledger and the withdrawals a row count is enough to notice an added entry.
  return {
    balances: await server.db.selectFrom('store_balances').selectAll().orderBy('store_id').execute(),
    ledger: await server.db
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    withdrawals: await server.db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  }
}

/**
 * Deltas are signed, a withdrawal being negative, so their sum is the balance the store should
 * show. Tests compare the two to make sure that no balance moves without its ledger entry.
 */
async function ledgerSum(server: TestServer, storeId: number): Promise<number> {
  const rows = await server.db.selectFrom('ledger_entries').select('delta').where('store_id', '=', storeId).execute()
  return rows.reduce((sum, row) => sum + row.delta, 0)
}

// Signs the demo store's account with pictures the merchant uploaded, as the app does.
async function sign(server: TestServer, token: string): Promise<void> {
  // Two uploads, because the signing wants the front and the back of the identity card.
  const idcImageUrl = [await uploaded(server, token, 'idc'), await uploaded(server, token, 'idc')]
  const response = await server.post(SIGN, { ...FORM, idcImageUrl }, { token })
  // The response body is passed as the assertion message, so a failed signing shows the server's
  // reason and not just a status.
  expect(response.statusCode, response.body).toBe(200)
}

// The authorization matrix holds who is refused each route; here, that a refused write moves no money.
const WRITES: [string, object][] = [
  [SIGN, FORM],
  [WITHDRAW, { withdrawalAmount: 100 }],
]

describe('Stores money access', () => {
  // Two paths times two roles give four cases. Path and role come first in each tuple because the
  // two %s in the title take the arguments in order.
  it.each(WRITES.flatMap(([path, body]) => (['enterprise', 'maintenance'] as const).map((role) => [path, role, body] as [string, Role, object])))(
    '%s refuses the %s and changes nothing',
    async (path, role, body) => {
      const server = await startTestServer()
      const before = await money(server)
      const response = await server.post(path, body, { token: await server.signIn(role) })
      expect(response.statusCode).toBe(403)
      expect(await money(server)).toEqual(before)
      // The seed signs an account for the other store alone, so this single row shows that none
      // was added. It needs its own check, as money() does not read store_accounts.
      expect(await server.db.selectFrom('store_accounts').select('store_id').execute()).toEqual([{ store_id: OTHER_STORE_ID }])
    },
  )
})

describe('Stores money validation', () => {
  // Each revenue and log row spoils one parameter of a query that is otherwise valid, so the
  // message can only come from that parameter. The impossible day is well formed, but 2025 is not
  // a leap year and has no 29 February.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['no kind', REVENUE, { ...REVENUE_QUERY, orderType: undefined }, '缺少收益类型'],
    ['an unknown kind', REVENUE, { ...REVENUE_QUERY, orderType: '4' }, '收益类型取值无效'],
    ['a fractional page', REVENUE, { ...REVENUE_QUERY, page: '1.5' }, '页码应为整数'],
    ['an impossible day', REVENUE, { ...REVENUE_QUERY, beginTime: '2025-02-29' }, '开始日期无效'],
    ['a reversed range', REVENUE, { ...REVENUE_QUERY, beginTime: '2025-12-02', endTime: '2025-12-01' }, '结束日期不能早于开始日期'],
    ['a repeated keyword', REVENUE, { ...REVENUE_QUERY, keyWord: ['a', 'b'] }, '搜索内容应为文本'],
    ['an unknown account parameter', ACCOUNT, { storeId: '2' }, '请求含有不支持的字段'],
    ['a log limit over 100', LOG, { ...LOG_QUERY, limit: '101' }, '每页条数不能大于 100'],
    ['another store in the log query', LOG, { ...LOG_QUERY, storeId: '2' }, '请求含有不支持的字段'],
  ])('refuses %s with 400', async (_case, path, query, message) => {
    const { server, token } = await merchant()
    // Removes the keys set to undefined, so that "no kind" leaves the parameter out of the query
    // altogether.
    const defined = Object.fromEntries(Object.entries(query).filter(([, v]) => v !== undefined)) as Record<string, string>
    const response = await server.get(path, defined, { token })
    expect(response.json()).toEqual({ code: 400, message, data: null })
  })

  // Amounts are whole fen. Zero has a message of its own, apart from the one for negative amounts,
  // and the row above the cap exceeds 10 000 000 000 by a single fen.
  it.each<[string, unknown, string]>([
    ['no amount', {}, '缺少提现金额'],
    ['no body', undefined, '请求内容应为对象'],
    ['an amount of 0', { withdrawalAmount: 0 }, '提现金额不能为0'],
    ['a negative amount', { withdrawalAmount: -100 }, '提现金额不能小于 1'],
    ['a fractional amount', { withdrawalAmount: 100.5 }, '提现金额应为以分为单位的整数'],
    ['an amount in yuan text', { withdrawalAmount: '1.00' }, '提现金额应为以分为单位的整数'],
    ['an amount text with a sign', { withdrawalAmount: '+100' }, '提现金额应为以分为单位的整数'],
    ['an amount above the cap', { withdrawalAmount: 10_000_000_001 }, '提现金额不能大于 10000000000'],
    ['an amount of true', { withdrawalAmount: true }, '提现金额应为数字'],
    ['another store', { withdrawalAmount: 100, storeId: 2 }, '请求含有不支持的字段'],
  ])('refuses a withdrawal with %s, changing nothing', async (_case, body, message) => {
    const { server, token } = await merchant()
    // Without a signed account every withdrawal is refused with 409; signing first leaves the body
    // as the only reason for the refusal.
    await sign(server, token)
    const before = await money(server)
    const response = await server.post(WITHDRAW, body, { token })
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await money(server)).toEqual(before)
  })

  // Each row overrides part of FORM. The values miss their rule narrowly: the phone has 10 digits
  // instead of 11, and the picture from another host has a well-formed name of 32 hex digits, so
  // the host alone is wrong. Items are counted from 1 in the message.
  it.each<[string, Record<string, unknown>, string]>([
    ['a missing field', { bank: undefined }, '缺少开户行名称'],
    ['a card number sent as a number', { cardNumber: 6225880112345678 }, '银行卡号或支付宝账号应为文本'],
    ['three pictures', { idcImageUrl: [...FORM.idcImageUrl, FORM.idcImageUrl[0]] }, '身份证照片最多 2 项'],
    ['an unknown field', { storeId: 2 }, '请求含有不支持的字段'],
    ['an empty name', { userName: '' }, '请输入姓名'],
    ['a short phone', { utel: '1380000000' }, '请输入手机号，限11位数字'],
    ['a short card number', { cardNumber: '62258801' }, '银行卡号应为12至19位数字'],
    ['no back picture', { idcImageUrl: [FORM.idcImageUrl[0]] }, '请上传身份证反面照片'],
    [
      'a picture from another host',
      { idcImageUrl: [`https://pics.example/uploads/${'a'.repeat(32)}.jpg`, FORM.idcImageUrl[1]] },
      '身份证照片（第 1 项）只能使用在本应用上传的图片',
    ],
  ])('refuses a signing with %s', async (_case, change, message) => {
    const { server, token } = await merchant()
    // The change wins over FORM, and a key set to undefined is then dropped, which is how the
    // missing bank is produced.
    const body = Object.fromEntries(Object.entries({ ...FORM, ...change }).filter(([, v]) => v !== undefined))
    const response = await server.post(SIGN, body, { token })
    expect(response.json()).toEqual({ code: 400, message, data: null })
    expect(await server.db.selectFrom('store_accounts').select('store_id').execute()).toEqual([{ store_id: OTHER_STORE_ID }])
  })

  it('names the field in English too', async () => {
    const { server, token } = await merchant()
    // Half a fen cannot be paid out, so the amount is refused rather than rounded.
    const response = await server.post(WITHDRAW, { withdrawalAmount: 0.5 }, { token, language: 'en_GB' })
    expect(response.json().message).toBe('Withdrawal amount: must be a whole number of fen')
  })
})

describe('the first withdrawal of the demo merchant', () => {
  it('is refused until an account is signed, with a message for the screen and nothing changed', async () => {
    const { server, token } = await merchant()
    const before = await money(server)

    // The account can be read before it is signed: the payout fields come back blank, while the
    // balance is already there.
    const account = (await server.get(ACCOUNT, {}, { token })).json().data
    const response = await server.post(WITHDRAW, { withdrawalAmount: 100 }, { token })

    expect(account).toMatchObject({ cardNumber: '', userName: '', utel: '', withdrawalMethod: '', balance: DEMO_MONEY.balance })
    expect([response.statusCode, response.json().message]).toEqual([409, '请先完成提现账户签约'])
    expect(await money(server)).toEqual(before)
  })

  it('goes through once the account is signed with uploaded pictures, and shows everywhere', async () => {
    const { server, token } = await merchant()
    const idcImageUrl = [await uploaded(server, token), await uploaded(server, token)]
    // An upload answers a path without a host, and the signing accepts the picture in exactly this
    // form.
    expect(idcImageUrl[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    const signed = await server.post(SIGN, { ...FORM, idcImageUrl }, { token })
    // Repeats the same signing unchanged; it is still a conflict, since a store signs its account
    // once.
    const again = await server.post(SIGN, { ...FORM, idcImageUrl }, { token })
    const drawn = await server.post(WITHDRAW, { withdrawalAmount: 10_000 }, { token })
    const account = (await server.get(ACCOUNT, {}, { token, language: 'en_GB' })).json().data
    const log = (await server.get(LOG, LOG_QUERY, { token })).json().data

    expect(signed.json()).toEqual({ code: 0, message: 'ok', data: null })
    expect([again.statusCode, again.json().message]).toEqual([409, '提现账户已签约，不能重复签约'])
    expect(drawn.json()).toEqual({ code: 0, message: 'ok', data: null })
    // The new 10 000 fen count in the bank total at once, although the log still shows the
    // withdrawal with status 0. The method names follow the language of the request, here English.
    expect(account).toMatchObject({
      userName: FORM.userName,
      utel: FORM.utel,
      cardNumber: FORM.cardNumber,
      withdrawalMethod: 'bank',
      bank: FORM.bank,
      balance: DEMO_MONEY.balance - 10_000,
      cumulativeWithdrawals: [
        { name: 'Bank Transfer', value: DEMO_MONEY.drawn.bank + 10_000, color: '#ff9900' },
        { name: 'Alipay', value: DEMO_MONEY.drawn.alipay, color: '#5cadff' },
      ],
    })
    expect(log.total).toBe(SEEDED_WITHDRAWALS + 1)
    // The log starts with the newest withdrawal and carries the payee details of the signed
    // account.
    expect(log.list[0]).toMatchObject({
      withdrawalAmount: 10_000,
      status: 0,
      userName: FORM.userName,
      idc: FORM.idc,
      utel: FORM.utel,
      withdrawalMethod: 'bank',
      cardNumber: FORM.cardNumber,
      commissionTime: expect.stringMatching(/^2026-02-0[23] /),
    })
    expect(await ledgerSum(server, DEMO_STORE_ID)).toBe(DEMO_MONEY.balance - 10_000)
  })
})

describe('concurrent withdrawals', () => {
  it('never overdraw or spend twice: of 50 at once, exactly as many as the balance covers go through', async () => {
    const { server, token } = await merchant()
    await sign(server, token)
    const amount = 7_000
    // The number of whole withdrawals that fit in the balance. A balance of 100 000 fen, for
    // example, would cover 14 of 7 000 and leave 2 000.
    const covered = Math.floor(DEMO_MONEY.balance / amount)
    // Guards the test itself: if the balance covered all 50, nothing would be refused and an
    // overdraft could not show.
    expect(covered).toBeLessThan(50)

    // All 50 requests are started before any is awaited, so they compete for the same balance.
    const responses = await Promise.all(Array.from({ length: 50 }, () => server.post(WITHDRAW, { withdrawalAmount: amount }, { token })))

    const statuses = responses.map((r) => r.statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(covered)
    expect(statuses.filter((s) => s === 409)).toHaveLength(50 - covered)
    const refused = responses.find((r) => r.statusCode === 409)?.json().message
    expect(refused).toMatch(/^提现金额超过可提现余额 ￥\d+\.\d\d$/)

    const left = DEMO_MONEY.balance - covered * amount
    const { balance } = (await server.get(ACCOUNT, {}, { token })).json().data
    expect(balance).toBe(left)
    expect(balance).toBeGreaterThanOrEqual(0)
    expect(await ledgerSum(server, DEMO_STORE_ID)).toBe(left)
    // Relies on the test clock standing still: the rows stamped with the current server time are
    // the ones made here, not the seeded ones.
    const created = await server.db
      .selectFrom('withdrawals')
      .select('amount')
      .where('store_id', '=', DEMO_STORE_ID)
      .where('created_at', '=', server.now())
      .execute()
    expect(created).toHaveLength(covered)
  })
})

describe('ownership', () => {
  it("shows the merchant only its own store's revenue, account and withdrawals", async () => {
    const { server, token } = await merchant()
    const other = await server.db.selectFrom('revenue_records').select(['kind', 'order_id', 'cabinet_coding']).where('store_id', '=', OTHER_STORE_ID).execute()
    // Empty values are dropped; otherwise a card of the merchant's own that has no order or
    // cabinet would look like a leak.
    const otherOrders = new Set(other.map((r) => r.order_id).filter(Boolean))
    const otherCabinets = new Set(other.map((r) => r.cabinet_coding).filter(Boolean))

    for (const orderType of ['1', '2', '3'] as const) {
      const { list, total, otherCount } = (await server.get(REVENUE, { ...REVENUE_QUERY, orderType, limit: '100' }, { token })).json().data
      // With a limit of 100 the whole kind fits on one page, so the list length equals the total.
      // Despite its name, otherCount is the summed amount of the records.
      expect([list.length, total, otherCount]).toEqual([
        DEMO_MONEY.revenue[orderType].count,
        DEMO_MONEY.revenue[orderType].count,
        DEMO_MONEY.revenue[orderType].amount,
      ])
      for (const card of list) {
        expect(otherOrders.has(card.orderId)).toBe(false)
        expect(otherCabinets.has(card.cabinetCoding)).toBe(false)
      }
    }
    const account = (await server.get(ACCOUNT, {}, { token })).json().data
    // The other store does have a signed account, so a blank card number shows that its details
    // were not answered here.
    expect(account.cardNumber).toBe('')
    const log = (await server.get(LOG, { page: '1', limit: '100' }, { token })).json().data
    expect(log.total).toBe(SEEDED_WITHDRAWALS)
    expect(log.list.some((card: { cardNumber: string }) => card.cardNumber === DEMO_MONEY.otherStore.cardNumber)).toBe(false)
  })
})
