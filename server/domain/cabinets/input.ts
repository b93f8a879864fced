import { AppError } from '../../core/errors.ts'

/** A number as the app sends it: a JSON number or its text ("0" from a slider). */
export type WholeInput = number | string

// The sliders of the settings tab run from 0 to 100 in steps of 1.
export const LEVEL_RANGE = { min: 0, max: 100 } as const
const BOX_INDEX_RANGE = { min: 1, max: 999 } as const
const EARLIEST_DATE = '2000-01-01'
const WHOLE_TEXT = /^-?\d{1,15}$/
const DECIMAL_TEXT = /^-?\d{1,3}(\.\d{1,15})?$/
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A whole number within a range; texts count only when written as one. */
export function readWhole(field: string, value: WholeInput, { min, max }: { min: number; max: number }): number {
  const number = typeof value === 'number' ? value : WHOLE_TEXT.test(value) ? Number(value) : Number.NaN
  if (!Number.isInteger(number)) throw new AppError('invalid', 'validation.wholeNumber', { field })
  if (number < min) throw new AppError('invalid', 'validation.minimum', { field, limit: min })
  if (number > max) throw new AppError('invalid', 'validation.maximum', { field, limit: max })
  return number
}

/** One of a few codes, sent as a number or its text ("3" and 3 alike). */
export function readChoice<C extends number>(field: string, value: WholeInput, choices: readonly C[]): C {
  const text = String(value)
  const found = choices.find((choice) => String(choice) === text)
  if (found === undefined) throw new AppError('invalid', 'validation.choice', { field })
  return found
}

export function readBoxIndex(value: WholeInput): number {
  return readWhole('boxIndex', value, BOX_INDEX_RANGE)
}

/** A calendar date "Y-m-d" that exists, from 2000 up to `today` (also "Y-m-d"). */
export function readDate(field: string, text: string, today: string): string {
  const match = DATE_TEXT.exec(text)
  if (!match) throw new AppError('invalid', 'validation.pattern', { field })
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    throw new AppError('invalid', 'validation.invalid', { field })
  }
  // "Y-m-d" texts compare like the dates they write.
  if (text < EARLIEST_DATE) throw new AppError('invalid', 'validation.minimum', { field, limit: EARLIEST_DATE })
  if (text > today) throw new AppError('invalid', 'cabinet.futureDate', { field })
  return text
}

export function readRequiredText(field: string, value: string | undefined): string {
  if (value === undefined) throw new AppError('invalid', 'validation.required', { field })
  const text = value.trim()
  if (text === '') throw new AppError('invalid', 'validation.empty', { field })
  return text
}

/** Degrees within a range, as a number or its decimal text, in millionths of a degree. */
export function readDegrees(field: string, value: WholeInput, { min, max }: { min: number; max: number }): number {
  const number = typeof value === 'number' ? value : DECIMAL_TEXT.test(value) ? Number(value) : Number.NaN
  if (!Number.isFinite(number)) throw new AppError('invalid', 'validation.number', { field })
  if (number < min) throw new AppError('invalid', 'validation.minimum', { field, limit: min })
  if (number > max) throw new AppError('invalid', 'validation.maximum', { field, limit: max })
  return Math.round(number * 1_000_000)
}
