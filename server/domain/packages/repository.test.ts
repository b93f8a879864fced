import { describe, expect, it } from 'vitest'
import { syncIdentities, type Db } from '../../db/database.ts'
import { refusedWith as refusal } from '../../../testing/server.ts'
import { addPackage, deletePackage, editPackage, listPackages, setPackageState } from './repository.ts'
import { PRICE_MAX_FEN, periodOptions, readPackageForm, readPrice, type PackageForm } from './rules.ts'
import { twoStores } from '../../../testing/fixtures.ts'

const NOW = Date.UTC(2026, 1, 2, 9, 0, 0)

// Store 1 has the types T1 and T2 and the packages 1 (published) and 2 (withdrawn); store 2 has T9 and package 3.
async function fixture(): Promise<Db> {
  const db = await twoStores()
  await db
    .insertInto('vehicle_types')
    .values([
      { id: 1, store_id: 1, car_sn: 'T1', title: '通勤款', models: 'M', rent_money: 0, pictures: '[]', created_at: 0 },
      { id: 2, store_id: 1, car_sn: 'T2', title: '货运款', models: 'M', rent_money: 0, pictures: '[]', created_at: 0 },
      { id: 9, store_id: 2, car_sn: 'T9', title: '别家款', models: 'M', rent_money: 0, pictures: '[]', created_at: 0 },
    ])
    .execute()
  const pkg = (id: number, store: number, type: number, state: number, sort: number) => ({
    id,
    store_id: store,
    type_id: type,
    title: `P${id}`,
    periods: 3,
    single_price: 100 * id,
    combo_price: 150 * id,
    sort_order: sort,
    state,
    created_at: 0,
    updated_at: 0,
  })
  await db
    .insertInto('car_packages')
    .values([pkg(1, 1, 1, 1, 5), pkg(2, 1, 2, 0, 5), pkg(3, 2, 9, 1, 9)])
    .execute()
  // Rows above carry their own ids; PostgreSQL's identity must still number new ones after them.
  await syncIdentities(db)
  return db
}

const FORM: PackageForm = {
  title: '月租',
  carSn: 'T1',
  carTitle: '通勤款',
  bystagesNum: 3,
  perissueAmount: 1250,
  batteryAmount: 1205,
  packSort: '10',
  carPakState: '0',
}
const packages = (db: Db) => db.selectFrom('car_packages').selectAll().orderBy('id').execute()

describe('readPrice', () => {
  it.each([
    [1250, 1250],
    ['1205', 1205],
    [1, 1],
    [PRICE_MAX_FEN, PRICE_MAX_FEN],
  ])('reads %j as %i fen', (value, fen) => {
    expect(readPrice('perissueAmount', value)).toBe(fen)
  })

  it.each([
    ['empty', '', 'money.wholeFen'],
    ['zero', 0, 'money.positive'],
    ['zero as text', '0', 'money.positive'],
    ['negative', -100, 'money.positive'],
    ['negative as text', '-100', 'money.positive'],
    ['a fraction of a fen (three decimals in yuan)', 1250.5, 'money.wholeFen'],
    ['yuan with decimals as text', '12.50', 'money.wholeFen'],
    ['not a number', 'abc', 'money.wholeFen'],
    ['an exponent', '1e3', 'money.wholeFen'],
    ['blank-padded', ' 100', 'money.wholeFen'],
    ['true', true, 'money.wholeFen'],
    ['null', null, 'money.wholeFen'],
    ['infinite', Number.POSITIVE_INFINITY, 'money.wholeFen'],
    ['over the cap', PRICE_MAX_FEN + 1, 'money.maximum'],
    ['a long text over the cap', '9'.repeat(16), 'money.maximum'],
  ])('refuses %s', (_case, value, id) => {
    expect(() => readPrice('perissueAmount', value)).toThrow(
      expect.objectContaining({ kind: 'invalid', messageId: id, params: expect.objectContaining({ field: 'perissueAmount' }) }),
    )
  })
})

describe('readPackageForm', () => {
  it('reads the form, trimmed, with the periods and sort value as numbers', () => {
    expect(readPackageForm({ ...FORM, title: ' 月租 ', bystagesNum: '12', packSort: 0 })).toEqual({
      title: '月租',
      carSn: 'T1',
      periods: 12,
      singlePrice: 1250,
      comboPrice: 1205,
      sortOrder: 0,
    })
  })

  // Each case breaks this field and every later one, so the message shows the form's order.
  it.each([
    ['title', { title: ' ' }, 'validation.empty'],
    ['title', { title: '套'.repeat(51) }, 'validation.maxLength'],
    ['carSn', { carSn: '' }, 'validation.empty'],
    ['bystagesNum', { bystagesNum: '' }, 'package.periodChoice'],
    ['bystagesNum', { bystagesNum: 5 }, 'package.periodChoice'],
    ['perissueAmount', { perissueAmount: 0 }, 'money.positive'],
    ['batteryAmount', { batteryAmount: 12.5 }, 'money.wholeFen'],
    ['packSort', { packSort: '' }, 'validation.wholeNumber'],
    ['packSort', { packSort: '-1' }, 'validation.minimum'],
    ['packSort', { packSort: 1_000_000 }, 'validation.maximum'],
  ] as const)('names %s first when it is wrong', (field, change, id) => {
    const order = ['title', 'carSn', 'bystagesNum', 'perissueAmount', 'batteryAmount', 'packSort']
    const broken = { title: '', carSn: '', bystagesNum: 'x', perissueAmount: 'x', batteryAmount: 'x', packSort: 'x' }
    const later = Object.fromEntries(order.slice(order.indexOf(field) + 1).map((key) => [key, broken[key as keyof typeof broken]]))
    expect(() => readPackageForm({ ...FORM, ...later, ...change })).toThrow(
      expect.objectContaining({ messageId: id, params: expect.objectContaining({ field }) }),
    )
  })
})

describe('periodOptions', () => {
  it.each([
    ['zhCN', ['1期', '3期', '6期', '12期']],
    ['en_GB', ['1 Period', '3 Periods', '6 Periods', '12 Periods']],
  ] as const)('offers the periods in %s', (language, titles) => {
    expect(periodOptions(language)).toEqual(titles.map((title, k) => ({ title, num: [1, 3, 6, 12][k] })))
  })
})

describe('listPackages', () => {
  it("lists the store's packages, largest sort value first and then the newest, with the type and fen", async () => {
    const db = await fixture()
    await addPackage(db, 1, { ...FORM, bystagesNum: 1, packSort: '7' }, NOW)
    const { list, total } = await listPackages(db, 1, { page: 1, limit: 20 }, 'zhCN')
    expect(total).toBe(3)
    expect(list).toEqual([
      {
        carPackageId: 4,
        title: '月租',
        carSn: 'T1',
        carTitle: '通勤款',
        packageMode: '一次付清',
        bystagesNum: 1,
        perissueAmount: 1250,
        batteryAmount: 1205,
        packSort: 7,
        carPakState: '0',
      },
      {
        carPackageId: 2,
        title: 'P2',
        carSn: 'T2',
        carTitle: '货运款',
        packageMode: '分期付款',
        bystagesNum: 3,
        perissueAmount: 200,
        batteryAmount: 300,
        packSort: 5,
        carPakState: '0',
      },
      {
        carPackageId: 1,
        title: 'P1',
        carSn: 'T1',
        carTitle: '通勤款',
        packageMode: '分期付款',
        bystagesNum: 3,
        perissueAmount: 100,
        batteryAmount: 150,
        packSort: 5,
        carPakState: '1',
      },
    ])
    expect((await listPackages(db, 1, { page: 1, limit: 20 }, 'en_GB')).list[0].packageMode).toBe('Paid in full')
  })
})

describe('addPackage and editPackage', () => {
  it('creates a package withdrawn, whatever the form held', async () => {
    const db = await fixture()
    await addPackage(db, 1, { ...FORM, carPakState: undefined, carTitle: 'ignored' }, NOW)
    expect((await packages(db))[3]).toMatchObject({
      store_id: 1,
      type_id: 1,
      title: '月租',
      periods: 3,
      single_price: 1250,
      combo_price: 1205,
      sort_order: 10,
      state: 0,
      created_at: NOW,
    })
  })

  it.each([
    ['a new package sent as published', { carPakState: '1' }, 'invalid', 'package.newIsWithdrawn'],
    ['an unknown state', { carPakState: '2' }, 'invalid', 'validation.choice'],
    ["another store's type", { carSn: 'T9' }, 'notFound', 'vehicleType.notFound'],
  ])('refuses %s and creates nothing', async (_case, change, kind, id) => {
    const db = await fixture()
    expect(await refusal(addPackage(db, 1, { ...FORM, ...change }, NOW))).toMatchObject({ kind, messageId: id })
    expect(await packages(db)).toHaveLength(3)
  })

  it('edits everything but the publication state, which only publishing and withdrawing change', async () => {
    const db = await fixture()
    await editPackage(db, 1, { ...FORM, carPackageId: 1, carSn: 'T2', carPakState: '0' }, NOW)
    expect((await packages(db))[0]).toMatchObject({
      type_id: 2,
      title: '月租',
      single_price: 1250,
      combo_price: 1205,
      sort_order: 10,
      state: 1,
      updated_at: NOW,
    })
  })

  it.each([
    ["another store's package", { carPackageId: 3 }, 'notFound', 'package.notFound'],
    ['an unknown package', { carPackageId: '99' }, 'notFound', 'package.notFound'],
    ['a package id that is not a number', { carPackageId: '1a' }, 'invalid', 'validation.wholeNumber'],
    ["another store's type", { carPackageId: 1, carSn: 'T9' }, 'notFound', 'vehicleType.notFound'],
    ['a price of 0', { carPackageId: 1, batteryAmount: '0' }, 'invalid', 'money.positive'],
  ])('refuses %s and changes nothing', async (_case, change, kind, id) => {
    const db = await fixture()
    const before = await packages(db)
    expect(await refusal(editPackage(db, 1, { ...FORM, ...change }, NOW))).toMatchObject({ kind, messageId: id })
    expect(await packages(db)).toEqual(before)
  })
})

describe('setPackageState and deletePackage', () => {
  const state = async (db: Db, id: number) => (await packages(db)).find((p) => p.id === id)?.state

  it.each([
    ['withdraws a published package', 1, '0', 0],
    ['publishes a withdrawn package', 2, 1, 1],
  ])('%s', async (_case, id, target, after) => {
    const db = await fixture()
    await setPackageState(db, 1, { carPackageId: id, carPakState: target }, NOW)
    expect(await state(db, id)).toBe(after)
  })

  it.each([
    ['publishing a published package', 1, '1', 'conflict', 'package.alreadyPublished'],
    ['withdrawing a withdrawn package', 2, '0', 'conflict', 'package.alreadyWithdrawn'],
    ["another store's package", 3, '0', 'notFound', 'package.notFound'],
    ['an unknown package', 99, '1', 'notFound', 'package.notFound'],
    ['an unknown state', 1, '2', 'invalid', 'validation.choice'],
  ])('refuses %s', async (_case, id, target, kind, messageId) => {
    const db = await fixture()
    const before = await packages(db)
    expect(await refusal(setPackageState(db, 1, { carPackageId: id, carPakState: target }, NOW))).toMatchObject({ kind, messageId })
    expect(await packages(db)).toEqual(before)
  })

  it('lets exactly one of two publications of the same package through', async () => {
    const db = await fixture()
    const results = await Promise.allSettled([1, 2].map(() => setPackageState(db, 1, { carPackageId: 2, carPakState: '1' }, NOW)))
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
  })

  it.each([1, 2])('deletes package %i in either state', async (id) => {
    const db = await fixture()
    await deletePackage(db, 1, id)
    expect((await packages(db)).map((p) => p.id)).not.toContain(id)
  })

  it.each([3, 99])("answers deleting package %i, not the store's, as unknown", async (id) => {
    const db = await fixture()
    expect(await refusal(deletePackage(db, 1, id))).toMatchObject({ kind: 'notFound', messageId: 'package.notFound' })
    expect(await packages(db)).toHaveLength(3)
  })
})
