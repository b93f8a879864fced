import { TEXT_LIMITS } from '../../../src/config/limits.ts'
import type { PackageCard, PackageEditForm, PackageForm, PeriodOption } from '../../contract/packages.ts'
import { AppError } from '../../core/errors.ts'
import { translate, type Language } from '../../i18n/messages.ts'
import { readWhole, type WholeInput } from '../cabinets/input.ts'
import { readTypeCode } from '../fleet/rules.ts'
import { yuanText } from '../money/rules.ts'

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

export type { PackageCard, PackageEditForm, PackageForm, PeriodOption }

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

export function readPackageId(value: WholeInput): number {
  return readWhole('carPackageId', value, ID_RANGE)
}
