import { AppError } from '../../core/errors.ts'
import type { Db } from '../../db/database.ts'
import { countedPage, type Paging } from '../../db/paging.ts'
import type { Language } from '../../i18n/messages.ts'
import { readChoice, type WholeInput } from '../cabinets/input.ts'
import { findType } from '../fleet/repository.ts'
import {
  PUBLISHED,
  type PackageCard,
  type PackageEditForm,
  type PackageForm,
  type PackageValues,
  WITHDRAWN,
  packageMode,
  readPackageForm,
  readPackageId,
} from './rules.ts'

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

/** A page of the store's packages: largest sort value first, then the newest. */
export async function listPackages(db: Db, storeId: number, paging: Paging, language: Language): Promise<{ list: PackageCard[]; total: number }> {
  const found = db.selectFrom('car_packages as p').innerJoin('vehicle_types as t', 't.id', 'p.type_id').where('p.store_id', '=', storeId)
  const { total, rows } = await countedPage(found, paging, (query) =>
    query
      .select(['p.id', 'p.title', 't.car_sn', 't.title as type_title', 'p.periods', 'p.single_price', 'p.combo_price', 'p.sort_order', 'p.state'])
      .orderBy('p.sort_order', 'desc')
      .orderBy('p.id', 'desc'),
  )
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
export async function setPackageState(db: Db, storeId: number, request: { carPackageId: WholeInput; carPakState: WholeInput }, now: number): Promise<void> {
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
  const { numDeletedRows } = await db.deleteFrom('car_packages').where('id', '=', carPackageId).where('store_id', '=', storeId).executeTakeFirstOrThrow()
  if (numDeletedRows === 0n) throw new AppError('notFound', 'package.notFound')
}
