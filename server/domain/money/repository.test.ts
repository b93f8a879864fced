/*
 * Checks the money side of a store against a real test database: crediting revenue, drawing it
 * out, closing withdrawals, signing the account and listing the results. Tests build their own
 * database with fixture, so one test's writes do not reach another. Revenue raises a store's
 * balance, a withdrawal lowers it at once, and settling the withdrawal either leaves that as it is
 * or pays the amount back. Amounts are whole fen, and the ledger rows of a store must add up to
 * its balance. Refusals are compared as kind, message id and parameters, often with a before and
 * after picture of the money tables.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../db/database.ts'
import type { NewRevenueRecord } from '../../db/schema.ts'
import { openTestDatabase } from '../../../testing/server.ts'
import { creditRevenue, listRevenue, listWithdrawals, settleWithdrawal, signAccount, storeAccount, withdraw } from './repository.ts'
import type { RevenueQuery, SigningForm } from './rules.ts'
import { BACK, FRONT, ORIGIN, refusal } from '../../../testing/moneyFixtures.ts'

/**
 * Passed in as the current time, so stored times can be compared exactly. It lies after the latest
 * record, R1 on 31 January.
 */
const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)
/**
 * Builds a moment in January 2026 in the machine's local time zone, unlike NOW, which is UTC. The
 * day filters and the printed times expected below are therefore local too: at(3) must come back
 * as 2026-01-03 09:00:00 in whatever zone the tests run.
 */
const at = (day: number, hour = 9, minute = 0, second = 0) => new Date(2026, 0, day, hour, minute, second).getTime()

/**
 * The account row of store 1, inserted directly rather than through signAccount. Tests also read
 * their expected values from it, and one spreads it to give store 2 an account.
 */
const SIGNED = {
  store_id: 1,
  user_name: '林晓峰',
  utel: '13800000001',
  idc: '33010619880315271X',
  withdrawal_method: 'bank' as const,
  bank: '招商银行',
  card_number: '6225880112345678',
  idc_front_url: FRONT,
  idc_back_url: BACK,
  signed_at: 0,
}

// Store 1: signed, 100.00 yuan of revenue. Store 2: 50.00 yuan, no account. Store 3: nothing.
const RECORDS: Record<string, NewRevenueRecord> = {
  O1: {
    store_id: 1,
    kind: 1,
    amount: 3_000,
    commission_time: at(3),
    unit_price: 30_000,
    order_id: 'O1',
    rider_phone: '13811112222',
    rider_name: '张三丰',
    lease_mode: 'vehicleBattery',
    share_percent: 10,
  },
  O2: {
    store_id: 1,
    kind: 1,
    amount: 2_000,
    commission_time: at(5, 0, 0, 0),
    unit_price: 20_000,
    order_id: 'O2',
    rider_phone: '13933334444',
    rider_name: '李_四',
    lease_mode: 'vehicle',
    share_percent: 10,
  },
  O3: {
    store_id: 1,
    kind: 1,
    amount: 500,
    commission_time: at(5, 23, 59, 59),
    unit_price: 5_000,
    order_id: 'O3',
    rider_phone: '18655556666',
    rider_name: '王%五',
    share_percent: 10,
  },
  O4: { store_id: 1, kind: 1, amount: 0, commission_time: at(6, 0, 0, 0), unit_price: 0, order_id: 'O4', rider_phone: '13811119999', rider_name: '赵六' },
  R1: {
    store_id: 1,
    kind: 3,
    amount: 3_000,
    commission_time: at(31, 10),
    unit_price: 100,
    cabinet_coding: 'HDG01',
    billing_type: 'monthly',
    rent_start: at(1, 0),
    rent_end: at(31, 0),
  },
  E1: { store_id: 1, kind: 2, amount: 1_000, commission_time: at(4), unit_price: 80, cabinet_coding: 'HDG01', energy_wh: 125_600 },
  E2: { store_id: 1, kind: 2, amount: 500, commission_time: at(8), unit_price: 80, cabinet_coding: 'HDG02', energy_wh: 62_500 },
  F1: { store_id: 2, kind: 1, amount: 5_000, commission_time: at(5, 12), unit_price: 50_000, order_id: 'F1', rider_phone: '13811112222', rider_name: '张三丰' },
}

// Records get ids in the order they are written, from 1.
const NAMES = Object.keys(RECORDS)

async function fixture(): Promise<Db> {
  const db = await openTestDatabase('migrated')
  // Registers the cleanup on the running test, so fixture has to be called from inside a test, not
  // at describe level.
  onTestFinished(() => db.destroy())
  for (const id of [1, 2, 3]) {
    await db
      .insertInto('stores')
      .values({ id, name: `S${id}`, contact_phone: '', address: '', created_at: 0 })
      .execute()
  }
  await db.transaction().execute(async (trx) => {
    // Awaited one by one so that ids follow the key order of RECORDS. The listing tests turn an id
    // back into a name this way: O4 is the fourth key, gets id 4, and is found at NAMES[3]. Adding
    // a record in the middle is fine, but writing them in parallel could break the mapping.
    for (const record of Object.values(RECORDS)) await creditRevenue(trx, record)
  })
  await db.insertInto('store_accounts').values(SIGNED).execute()
  return db
}

// Everything a refused money operation must leave as it was.
async function moneyState(db: Db) {
  // Each query has a fixed order, because toEqual compares arrays by position and unordered rows
  // could differ without any change in the data.
  return {
    balances: await db.selectFrom('store_balances').select(['store_id', 'balance']).orderBy('store_id').execute(),
    ledger: await db.selectFrom('ledger_entries').selectAll().orderBy('id').execute(),
    withdrawals: await db.selectFrom('withdrawals').selectAll().orderBy('id').execute(),
  }
}

/**
 * Recomputes a balance from its ledger rows, independently of the stored figure. For store 1 after
 * the fixture this gives 10,000, and a withdrawal adds a negative delta.
 */
async function ledgerSum(db: Db, storeId: number): Promise<number> {
  const rows = await db.selectFrom('ledger_entries').select('delta').where('store_id', '=', storeId).execute()
  return rows.reduce((sum, row) => sum + row.delta, 0)
}

describe('withdraw', () => {
  type Refused = [kind: string, messageId: string, params: Record<string, unknown>]
  // The last column decides what is checked: a number is the balance left after success, an array
  // is the expected refusal. Store 1 starts with 10,000 fen, so 10,000 leaves 0 and 10,001 is the
  // first amount refused.
  it.each<[string, number, unknown, number | Refused]>([
    ['a store without an account', 2, 100, ['conflict', 'withdrawal.noAccount', {}]],
    ['an amount of 0', 1, 0, ['invalid', 'withdrawal.zero', { field: 'withdrawalAmount' }]],
    ['a negative amount', 1, -100, ['invalid', 'validation.minimum', { field: 'withdrawalAmount', limit: 1 }]],
    ['a fraction of a fen', 1, 99.5, ['invalid', 'money.wholeFen', { field: 'withdrawalAmount' }]],
    ['one fen above the balance', 1, 10_001, ['conflict', 'withdrawal.insufficient', { field: 'withdrawalAmount', balance: '100.00' }]],
    ['the whole balance', 1, 10_000, 0],
    ['one fen below the balance', 1, 9_999, 1],
    ['a digit text', 1, '2500', 7_500],
  ])('%s', async (_case, storeId, amount, expected) => {
    const db = await fixture()
    const before = await moneyState(db)

    // Not awaited yet, because a refusal arrives as a rejection that must be handed to refusal.
    // Keep any other await out of the gap before it is consumed, or the rejection could surface as
    // unhandled.
    const outcome = withdraw(db, storeId, amount, NOW)

    if (Array.isArray(expected)) {
      expect(await refusal(outcome)).toEqual(expected)
      expect(await moneyState(db)).toEqual(before)
      return
    }
    await outcome
    const after = await moneyState(db)
    // The amount may come in as text, while the rows must hold a number: '2500' becomes 2,500 and
    // leaves 7,500.
    const fen = Number(amount)
    expect(after.balances.find((b) => b.store_id === storeId)?.balance).toBe(expected)
    expect(await ledgerSum(db, storeId)).toBe(expected)
    // The newest ledger row must be the withdrawal itself, with a negative delta and the balance
    // as it stood afterwards. Its ref_id is then used below as the expected withdrawal id, which
    // proves that the two rows are linked.
    expect(after.ledger.at(-1)).toMatchObject({ store_id: storeId, delta: -fen, kind: 'withdrawal', balance_after: expected, created_at: NOW })
    // The withdrawal carries its own copy of the account details. It starts in state 0, with no
    // finish time or failure reason.
    expect(after.withdrawals).toEqual([
      {
        id: after.ledger.at(-1)?.ref_id,
        store_id: storeId,
        amount: fen,
        state: 0,
        withdrawal_method: 'bank',
        user_name: SIGNED.user_name,
        utel: SIGNED.utel,
        idc: SIGNED.idc,
        bank: SIGNED.bank,
        card_number: SIGNED.card_number,
        created_at: NOW,
        finished_at: null,
        failure_reason: null,
      },
    ])
  })

  // Store 3 has neither an account nor revenue, so both checks would refuse this amount. The
  // message shows which one comes first.
  it('a store without an account is refused before its balance is looked at', async () => {
    const db = await fixture()
    expect(await refusal(withdraw(db, 3, 10_000_000, NOW))).toEqual(['conflict', 'withdrawal.noAccount', {}])
  })
})

describe('settleWithdrawal', () => {
  async function withdrawn(db: Db): Promise<number> {
    await withdraw(db, 1, 4_000, NOW)
    // No other withdrawal exists at this point, so the first row is the one just made. Store 1 now
    // holds 6,000 of its 10,000 fen.
    const { id } = await db.selectFrom('withdrawals').select('id').executeTakeFirstOrThrow()
    return id
  }

  it.each([
    ['paid out', { paid: true } as const, 2, 6_000, ''],
    ['failed', { paid: false, reason: '收款账户信息有误' } as const, 1, 10_000, '收款账户信息有误'],
  ])('closes a waiting withdrawal as %s, refunding only a failed one', async (_case, outcome, state, balance, reason) => {
    const db = await fixture()
    const id = await withdrawn(db)

    // settleWithdrawal is given a transaction that the caller opens, as creditRevenue is, so
    // closing the row and refunding the balance commit or roll back together.
    await db.transaction().execute((trx) => settleWithdrawal(trx, 1, id, outcome, NOW + 1))

    const account = await storeAccount(db, 1, 'zhCN')
    expect(account.balance).toBe(balance)
    expect(await ledgerSum(db, 1)).toBe(balance)
    expect((await listWithdrawals(db, 1, { page: 1, limit: 20 })).list[0]).toMatchObject({ status: state, failureReason: reason })
    // Revenue less what was drawn is the balance, whatever the outcome.
    const revenue = account.revenues.reduce((sum, item) => sum + item.value, 0)
    const drawn = account.cumulativeWithdrawals.reduce((sum, item) => sum + item.value, 0)
    // Paid out: 10,000 less 4,000 drawn is 6,000. Failed: the refund restores 10,000 and the
    // withdrawal drops out of the drawn sums, so both sides still agree.
    expect(revenue - drawn).toBe(balance)
  })

  // The first case closes the withdrawal and then tries again; the second leaves it waiting and
  // names the wrong store. Both get the same conflict.
  it.each([
    ['a second time', 1, true],
    ['for another store', 2, false],
  ])('refuses to close a withdrawal %s', async (_case, storeId, closeFirst) => {
    const db = await fixture()
    const id = await withdrawn(db)
    const fail = { paid: false, reason: 'x' } as const
    if (closeFirst) await db.transaction().execute((trx) => settleWithdrawal(trx, 1, id, fail, NOW))
    // Taken after the first closing, so its refund is already included. Refunding the 4,000 again
    // would lift the balance from 10,000 to 14,000 and show up as a difference.
    const before = await moneyState(db)

    expect(await refusal(db.transaction().execute((trx) => settleWithdrawal(trx, storeId, id, fail, NOW)))).toEqual(['conflict', 'http.conflict', {}])
    expect(await moneyState(db)).toEqual(before)
  })
})

describe('signAccount', () => {
  // The first picture is given as a full address and the second as a bare path, so one signing
  // covers both forms.
  const form: SigningForm = {
    userName: '钱慧敏',
    utel: '13900000011',
    idc: '33010519900611302X',
    withdrawalMethod: 'alipay',
    bank: '支付宝',
    cardNumber: '13900000011',
    idcImageUrl: [`${ORIGIN}${FRONT}`, BACK],
  }

  // The signer of store 2, who uploaded both pictures.
  async function signer(db: Db) {
    const { id } = await db
      .insertInto('users')
      .values({
        phone: '13900000011',
        password_hash: 'x',
        role: 'merchant',
        nike_name: '',
        avatar_url: '',
        store_id: 2,
        enterprise_id: null,
        operator_id: null,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const path of [FRONT, BACK]) {
      // Upload rows hold the bare file name, so the '/uploads/' prefix is cut off, and user_id
      // ties each picture to the signer.
      await db
        .insertInto('uploads')
        .values({ user_id: id, name: path.slice('/uploads/'.length), purpose: 'idc', bytes: 1, created_at: 0 })
        .execute()
    }
    return { userId: id, origins: [ORIGIN] }
  }

  it('signs a store once, and the account shows what was signed', async () => {
    const db = await fixture()
    const namer = await signer(db)
    await signAccount(db, 2, form, namer, NOW)

    expect(await storeAccount(db, 2, 'zhCN')).toMatchObject({
      userName: '钱慧敏',
      utel: '13900000011',
      cardNumber: '13900000011',
      withdrawalMethod: 'alipay',
      bank: '支付宝',
    })
    // Both pictures are stored as plain paths, front first; the origin sent with the first one has
    // been removed.
    expect(await db.selectFrom('store_accounts').select(['idc_front_url', 'idc_back_url', 'signed_at']).where('store_id', '=', 2).execute()).toEqual([
      { idc_front_url: FRONT, idc_back_url: BACK, signed_at: NOW },
    ])
    // The identical form is refused too, so signing again does not count as a harmless repeat.
    expect(await refusal(signAccount(db, 2, form, namer, NOW))).toEqual(['conflict', 'account.signed', {}])
  })
})

describe('storeAccount', () => {
  it('sends empty account texts for a store without one, and its balance and composition', async () => {
    const db = await fixture()
    // Kinds and methods without any money are still sent with value 0, and the names follow the
    // requested language.
    expect(await storeAccount(db, 2, 'en_GB')).toEqual({
      userName: '',
      utel: '',
      cardNumber: '',
      withdrawalMethod: '',
      bank: '',
      balance: 5_000,
      revenues: [
        { name: 'Order Revenue', value: 5_000, color: '#5cadff' },
        { name: 'Rental income', value: 0, color: '#81B337' },
        { name: 'Electricity revenue', value: 0, color: '#ff9900' },
      ],
      cumulativeWithdrawals: [
        { name: 'Bank Transfer', value: 0, color: '#ff9900' },
        { name: 'Alipay', value: 0, color: '#5cadff' },
      ],
    })
  })

  it('counts what was drawn by method, leaving out failed withdrawals', async () => {
    const db = await fixture()
    await withdraw(db, 1, 1_000, NOW)
    await withdraw(db, 1, 2_000, NOW)
    // No where clause is needed, as the fixture's account is the only row. The change affects
    // later withdrawals only: the two already made keep the bank method they were created with.
    await db.updateTable('store_accounts').set({ withdrawal_method: 'alipay', bank: '支付宝', card_number: '13800000001' }).execute()
    await withdraw(db, 1, 4_000, NOW)
    // Ordered by id, so this is the oldest withdrawal, the one of 1,000.
    const [first] = await db.selectFrom('withdrawals').select('id').orderBy('id').execute()
    await db.transaction().execute((trx) => settleWithdrawal(trx, 1, first.id, { paid: false, reason: 'x' }, NOW))

    const account = await storeAccount(db, 1, 'zhCN')
    // 10,000 less 1,000, 2,000 and 4,000 leaves 3,000, and the failed 1,000 comes back to make
    // 4,000. By method, that leaves 2,000 for bank and 4,000 for alipay.
    expect(account.balance).toBe(4_000)
    expect(account.revenues.map((item) => [item.name, item.value])).toEqual([
      ['订单收益', 5_500],
      ['租金收益', 3_000],
      ['电费收益', 1_500],
    ])
    expect(account.cumulativeWithdrawals.map((item) => [item.name, item.value])).toEqual([
      ['银行打款', 2_000],
      ['支付宝', 4_000],
    ])
  })
})

describe('listRevenue', () => {
  const query = (change: Partial<RevenueQuery>): RevenueQuery => ({ page: 1, limit: 20, orderType: '1', ...change })

  // The last column is the sum of the amounts found. O2 sits on the first second of 5 January and
  // O3 on the last, so a one-day range must return both, while O4 at the next midnight stays out.
  // O4 is worth 0, so only the list of names can reveal it. An underscore or percent sign working
  // as a LIKE wildcard would match every order instead of one.
  it.each<[string, Partial<RevenueQuery>, string[], number]>([
    ['every order revenue, newest first', {}, ['O4', 'O3', 'O2', 'O1'], 5_500],
    ['one whole day, both ends included', { beginTime: '2026-01-05', endTime: '2026-01-05' }, ['O3', 'O2'], 2_500],
    ['from a day on', { beginTime: '2026-01-05' }, ['O4', 'O3', 'O2'], 2_500],
    ['up to a day', { endTime: '2026-01-04' }, ['O1'], 3_000],
    ['a range without records', { beginTime: '2026-01-07', endTime: '2026-01-09' }, [], 0],
    ['a phone part, trimmed', { keyWord: ' 1381111 ' }, ['O4', 'O1'], 3_000],
    ['a name', { keyWord: '张三' }, ['O1'], 3_000],
    ['an underscore taken literally', { keyWord: '_' }, ['O2'], 2_000],
    ['a percent sign taken literally', { keyWord: '%' }, ['O3'], 500],
    ['rent by cabinet', { orderType: '3', keyWord: 'hdg01' }, ['R1'], 3_000],
    ['electricity of the last days', { orderType: '2', beginTime: '2026-01-05' }, ['E2'], 500],
    ['electricity by cabinet', { orderType: '2', keyWord: 'HDG01' }, ['E1'], 1_000],
  ])('finds %s', async (_case, change, expected, otherCount) => {
    const db = await fixture()
    const { list, total, otherCount: sum } = await listRevenue(db, 1, query(change), 'zhCN', NOW)
    expect(list.map((card) => NAMES[card.id - 1])).toEqual(expected)
    expect([total, sum]).toEqual([expected.length, otherCount])
  })

  it('keeps the count and total of everything found on every page', async () => {
    const db = await fixture()
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => listRevenue(db, 1, query({ page, limit: 1 }), 'zhCN', NOW)))
    expect(pages.map((p) => p.list.map((card) => card.orderId))).toEqual([['O4'], ['O3'], ['O2'], ['O1'], []])
    // Collapsing the pages into a set leaves one entry only if all five agree, including the empty
    // page past the end.
    expect(new Set(pages.map((p) => `${p.total}/${p.otherCount}`))).toEqual(new Set(['4/5500']))
  })

  it.each([
    ['zhCN', '车+电', '月结'],
    ['en_GB', 'Car + electricity', 'Monthly settlement'],
  ] as const)('sends each kind with the fields its card reads (%s)', async (language, mode, billing) => {
    const db = await fixture()
    const [order] = (await listRevenue(db, 1, query({ keyWord: '张三' }), language, NOW)).list
    const [rent] = (await listRevenue(db, 1, query({ orderType: '3' }), language, NOW)).list
    // Newest first puts E2 ahead of E1, so the first entry is skipped to reach E1.
    const [, electricity] = (await listRevenue(db, 1, query({ orderType: '2' }), language, NOW)).list
    // Fields that do not apply to a kind are still sent, as empty text or 0. Each expectation
    // spreads these defaults first and then overrides its own fields.
    const none = { orderId: '', cabinetCoding: '', utel: '', comment: '', earnings: 0, billingType: '', startTime: '', endTime: '', electricity: 0 }
    expect(order).toEqual({
      ...none,
      id: order.id,
      commissionType: 1,
      amount: 3_000,
      orderId: 'O1',
      utel: '13811112222',
      unitPrice: 30_000,
      comment: mode,
      earnings: 10,
      commissionTime: '2026-01-03 09:00:00',
    })
    expect(rent).toEqual({
      ...none,
      id: rent.id,
      commissionType: 3,
      amount: 3_000,
      cabinetCoding: 'HDG01',
      unitPrice: 100,
      billingType: billing,
      commissionTime: '2026-01-31 10:00:00',
      startTime: '2026-01-01',
      endTime: '2026-01-31',
    })
    // Energy is stored in watt-hours and sent in thousands of them: 125,600 becomes 125.6.
    expect(electricity).toEqual({
      ...none,
      id: electricity.id,
      commissionType: 2,
      amount: 1_000,
      cabinetCoding: 'HDG01',
      unitPrice: 80,
      electricity: 125.6,
      commissionTime: '2026-01-04 09:00:00',
    })
  })

  // The format is checked apart from the calendar: 2026-02-30 has the right shape but is no real
  // day, so it gets a different message from slashes or missing zeros. A reversed range is
  // reported on endTime.
  it.each<[Partial<RevenueQuery>, string, string]>([
    [{ beginTime: '2026-01-06', endTime: '2026-01-05' }, 'revenue.rangeOrder', 'endTime'],
    [{ beginTime: '2026-02-30' }, 'validation.invalid', 'beginTime'],
    [{ endTime: '2026/01/05' }, 'validation.pattern', 'endTime'],
    [{ beginTime: '2026-1-5' }, 'validation.pattern', 'beginTime'],
  ])('refuses the range %j', async (change, messageId, field) => {
    const db = await fixture()
    expect(await refusal(listRevenue(db, 1, query(change), 'zhCN', NOW))).toEqual(['invalid', messageId, { field }])
  })
})

describe('listWithdrawals', () => {
  it("pages the store's own withdrawals, newest first", async () => {
    const db = await fixture()
    // Each withdrawal is one millisecond later than the last, giving newest first a definite
    // order.
    for (const [k, amount] of [100, 200, 300].entries()) await withdraw(db, 1, amount, NOW + k)
    await db
      .insertInto('store_accounts')
      .values({ ...SIGNED, store_id: 2, card_number: '6225880199999999' })
      .execute()
    // Store 2 needed the account above, or this would be refused. Being the newest of all, it
    // would head store 1's list and raise the total to 4 if stores were mixed.
    await withdraw(db, 2, 400, NOW + 5)

    const first = await listWithdrawals(db, 1, { page: 1, limit: 2 })
    const second = await listWithdrawals(db, 1, { page: 2, limit: 2 })
    expect([first.total, second.total]).toEqual([3, 3])
    expect([...first.list, ...second.list].map((card) => card.withdrawalAmount)).toEqual([300, 200, 100])
    // The time is matched by pattern because NOW is fixed in UTC but printed in local time, so the
    // day and hour depend on the zone. A failure reason stored as null is sent as empty text.
    expect(first.list[0]).toEqual({
      id: first.list[0].id,
      withdrawalAmount: 300,
      status: 0,
      userName: '林晓峰',
      idc: SIGNED.idc,
      utel: SIGNED.utel,
      withdrawalMethod: 'bank',
      bank: '招商银行',
      cardNumber: SIGNED.card_number,
      commissionTime: expect.stringMatching(/^2026-02-0\d \d\d:00:00$/),
      failureReason: '',
    })
  })
})
