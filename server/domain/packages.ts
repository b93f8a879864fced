import { TEXT_LIMITS } from '../../src/config/limits.ts'
import type { Db } from '../db/database.ts'
import { countedPage, type Paging } from '../db/paging.ts'
import { translate, type Language } from '../i18n/messages.ts'
import { readChoice, readWhole, type WholeInput } from './cabinetInput.ts'
import { AppError } from './errors.ts'
import { findType } from './fleet/repository.ts'
import { readTypeCode } from './fleet/rules.ts'
import { yuanText } from './money/rules.ts'

/** The numbers of periods a package may have, as the editor's picker offers them. */
export const PERIOD_CHOICES = [1, 3, 6, 12] as const
/** Highest price per period: 100,000.00 yuan. */
export const PRICE_MAX_FEN = 10_000_000
export const TITLE_MAX = TEXT_LIMITS.packageTitle
export const SORT_RANGE = { min: 0, max: 999_999 } as const
const ID_RANGE = { min: 1, max: 2_147_483_647 }

/** Publication states: "1" published (on sale), "0" withdrawn. */
export const PUBLISHED = 1
export const WITHDRAWN = 0

/** A period option of the editor: `title` shown, `num` the number of periods. */
export interface PeriodOption {
  title: string
  num: number
}

/** One package as the package list reads it; amounts in fen. */
export interface PackageCard {
  carPackageId: number
  title: string
  carSn: string
  carTitle: string
  packageMode: string
  bystagesNum: number
  perissueAmount: number
  batteryAmount: number
  packSort: number
  carPakState: '0' | '1'
}

/** The editor's form as it sends it; amounts in fen, the others as typed or picked. */
export interface PackageForm {
  title: string
  carSn: string
  /** The type's name as the picker showed it; the type itself decides what is stored. */
  carTitle?: string
  bystagesNum: WholeInput
  perissueAmount: number | string
  batteryAmount: number | string
  packSort: WholeInput
  carPakState?: WholeInput
}

export interface PackageEditForm extends PackageForm {
  carPackageId: WholeInput
}

/** A form read and checked, ready to store. */
export interface PackageValues {
  title: string
  carSn: string
  periods: number
  singlePrice: number
  comboPrice: number
  sortOrder: number
}

export function periodOptions(language: Language): PeriodOption[] {
  return PERIOD_CHOICES.map((num) => ({ title: translate(language, num === 1 ? 'package.onePeriod' : 'package.periods', { num }), num }))
}

/** The package type the list shows: paid in one go, or in instalments. */
export function packageMode(periods: number, language: Language): string {
  return translate(language, periods === 1 ? 'package.modeFull' : 'package.modeInstalments')
}

/**
 * A price per period in whole fen: a whole number or a text of plain digits, from 1 fen to
 * PRICE_MAX_FEN. Fractions of a fen (more than two decimals in yuan), signs, blanks and anything
 * that is not a number are refused naming `field`.
 */
export function readPrice(field: string, value: unknown): number {
  let fen: number
  if (typeof value === 'number' && Number.isInteger(value)) fen = value
  else if (typeof value === 'string' && /^\d{1,16}$/.test(value)) fen = Number(value)
  else if (typeof value === 'string' && /^-\d{1,16}$/.test(value)) fen = -1
  else throw new AppError('invalid', 'money.wholeFen', { field })
  if (fen <= 0) throw new AppError('invalid', 'money.positive', { field })
  if (fen > PRICE_MAX_FEN) throw new AppError('invalid', 'money.maximum', { field, yuan: yuanText(PRICE_MAX_FEN) })
  return fen
}

function readTitle(value: string): string {
  const title = value.trim()
  if (title === '') throw new AppError('invalid', 'validation.empty', { field: 'title' })
  if ([...title].length > TITLE_MAX) throw new AppError('invalid', 'validation.maxLength', { field: 'title', limit: TITLE_MAX })
  return title
}

function readPeriods(value: WholeInput): number {
  const text = String(value).trim()
  const found = PERIOD_CHOICES.find((choice) => String(choice) === text)
  if (found === undefined) {
    throw new AppError('invalid', 'package.periodChoice', { field: 'bystagesNum', choices: PERIOD_CHOICES.map(String) })
  }
  return found
}

/** The form's fields, checked in the form's order: title, type, periods, both prices, sort value. */
export function readPackageForm(form: PackageForm): PackageValues {
  return {
    title: readTitle(form.title),
    carSn: readTypeCode('carSn', form.carSn),
    periods: readPeriods(form.bystagesNum),
    singlePrice: readPrice('perissueAmount', form.perissueAmount),
    comboPrice: readPrice('batteryAmount', form.batteryAmount),
    sortOrder: readWhole('packSort', form.packSort, SORT_RANGE),
  }
}

// What an addition and an edit both write from the form.
function formColumns(values: PackageValues, typeId: number) {
  return {
    type_id: typeId,
    title: values.title,
    periods: values.periods,
    single_price: values.singlePrice,
    combo_price: values.comboPrice,
    sort_order: values.sortOrder,
  }
}

function readPackageId(value: WholeInput): number {
  return readWhole('carPackageId', value, ID_RANGE)
}

/** A page of the store's packages: largest sort value first, then the newest. */
export async function listPackages(db: Db, storeId: number, paging: Paging, language: Language): Promise<{ list: PackageCard[]; total: number }> {
  const found = db.selectFrom('car_packages as p').innerJoin('vehicle_types as t', 't.id', 'p.type_id').where('p.store_id', '=', storeId)
  const { total, rows } = await countedPage(found, paging, (query) => query
    .select(['p.id', 'p.title', 't.car_sn', 't.title as type_title', 'p.periods', 'p.single_price', 'p.combo_price', 'p.sort_order', 'p.state'])
    .orderBy('p.sort_order', 'desc')
    .orderBy('p.id', 'desc'))
  return {
    total,
    list: rows.map((row) => ({
      carPackageId: row.id,
      title: row.title,
      carSn: row.car_sn,
      carTitle: row.type_title,
      packageMode: packageMode(row.periods, language),
      bystagesNum: row.periods,
      perissueAmount: row.single_price,
      batteryAmount: row.combo_price,
      packSort: row.sort_order,
      carPakState: row.state === PUBLISHED ? '1' : '0',
    })),
  }
}

/** Creates a package of one of the store's types; a new package is withdrawn until published. */
export async function addPackage(db: Db, storeId: number, form: PackageForm, now: number): Promise<void> {
  const values = readPackageForm(form)
  if (form.carPakState !== undefined) readChoice('carPakState', form.carPakState, [WITHDRAWN, PUBLISHED])
  if (form.carPakState !== undefined && String(form.carPakState) !== String(WITHDRAWN)) {
    throw new AppError('invalid', 'package.newIsWithdrawn', { field: 'carPakState' })
  }
  const type = await findType(db, storeId, values.carSn)
  await db
    .insertInto('car_packages')
    .values({
      store_id: storeId,
      ...formColumns(values, type.id),
      state: WITHDRAWN,
      created_at: now,
      updated_at: now,
    })
    .execute()
}

/**
 * Changes a package's title, type, periods, prices and sort value. Its publication state stays:
 * only publishing and withdrawing change it, so an editor opened before a withdrawal cannot undo it.
 */
export async function editPackage(db: Db, storeId: number, form: PackageEditForm, now: number): Promise<void> {
  const id = readPackageId(form.carPackageId)
  const values = readPackageForm(form)
  if (form.carPakState !== undefined) readChoice('carPakState', form.carPakState, [WITHDRAWN, PUBLISHED])
  await db.transaction().execute(async (trx) => {
    const type = await findType(trx, storeId, values.carSn)
    const { numUpdatedRows } = await trx
      .updateTable('car_packages')
      .set({
        ...formColumns(values, type.id),
        updated_at: now,
      })
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .executeTakeFirstOrThrow()
    // Another store's package is answered exactly like one that does not exist.
    if (numUpdatedRows === 0n) throw new AppError('notFound', 'package.notFound')
  })
}

/**
 * Publishes a withdrawn package ("1") or withdraws a published one ("0"). Asking for the state it
 * already has is a 409, so of two racing requests one succeeds and the other hears why not.
 */
export async function setPackageState(
  db: Db,
  storeId: number,
  request: { carPackageId: WholeInput; carPakState: WholeInput },
  now: number,
): Promise<void> {
  const id = readPackageId(request.carPackageId)
  const target = readChoice('carPakState', request.carPakState, [WITHDRAWN, PUBLISHED])
  const from = target === PUBLISHED ? WITHDRAWN : PUBLISHED
  await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('car_packages').select('state').where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
    if (!found) throw new AppError('notFound', 'package.notFound')
    const refusal = () => new AppError('conflict', target === PUBLISHED ? 'package.alreadyPublished' : 'package.alreadyWithdrawn')
    if (found.state !== from) throw refusal()
    const { numUpdatedRows } = await trx
      .updateTable('car_packages')
      .set({ state: target, updated_at: now })
      .where('id', '=', id)
      .where('state', '=', from)
      .executeTakeFirstOrThrow()
    if (numUpdatedRows === 0n) throw refusal()
  })
}

/** Deletes a package of the store, published or withdrawn: the card offers deleting in both states. */
export async function deletePackage(db: Db, storeId: number, carPackageId: number): Promise<void> {
  const { numDeletedRows } = await db
    .deleteFrom('car_packages')
    .where('id', '=', carPackageId)
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow()
  if (numDeletedRows === 0n) throw new AppError('notFound', 'package.notFound')
}
