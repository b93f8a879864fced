/** Which number filter a field applies; `isNumber` wins over `isFloat` once the field is left. */
export interface NumberFilterOptions {
  isNumber?: boolean
  isFloat?: boolean
}

/** Typing keeps a trailing point ("12."); leaving needs a digit after it. */
export type FilterPhase = 'input' | 'blur'

const NUMBER_PATTERN: Record<FilterPhase, RegExp> = {
  input: /\d+\.\d{0,2}|\d+/,
  blur: /\d+\.\d{1,2}|\d+/,
}

function stripLeadingZeros(digits: string): string {
  return digits.replace(/^0+(?=\d)/, '')
}

// Written as text, not via Number, so long figures keep every digit and never turn exponential.
function decimalText(match: string): string {
  const [whole, fraction = ''] = match.split('.')
  const decimals = fraction.replace(/0+$/, '')
  return stripLeadingZeros(whole) + (decimals ? `.${decimals}` : '')
}

/** Keeps the first number of a typed text: whole digits with `isNumber`, at most two decimals with `isFloat`. */
export function filterNumber(text: string | undefined | null, options: NumberFilterOptions, phase: FilterPhase): string {
  const value = text ?? ''
  if (!options.isNumber && !options.isFloat) return value
  const match = NUMBER_PATTERN[phase].exec(value)?.[0]
  if (match === undefined) return ''
  if (options.isFloat && phase === 'input') return match
  if (options.isNumber) return stripLeadingZeros(match.split('.')[0])
  return decimalText(match)
}

/** Reports a filtered value so the input shows it even when it equals the current value (result + ' ', then result). */
export async function writeBackFiltered(
  result: string,
  currentValue: string | number | null | undefined,
  emit: (value: string) => void,
  nextTick: () => Promise<void>,
): Promise<void> {
  if (result !== String(currentValue ?? '')) {
    emit(result)
    return
  }
  // An unchanged model would leave the rejected keystroke on screen; a brief different value forces a redraw.
  emit(`${result} `)
  await nextTick()
  emit(result)
}

export interface TypedTextOptions extends NumberFilterOptions {
  isTrim?: boolean
  /** Every match is removed. */
  filterRegExp?: RegExp | null
  /** Most characters kept, counted as the server counts them (code points). */
  maxLength?: number
}

/** The first `maxLength` characters of a text, never half of an emoji. */
export function firstCharacters(text: string, maxLength: number): string {
  return text.length <= maxLength ? text : [...text].slice(0, maxLength).join('')
}

/** What a field keeps of typed text: trimmed, pattern matches removed, the number filter, then the length limit. */
export function cleanTypedText(text: string, options: TypedTextOptions, phase: FilterPhase): string {
  let value = options.isTrim ? text.trim() : text
  if (options.filterRegExp) {
    const { source, flags } = options.filterRegExp
    value = value.replace(new RegExp(source, flags.includes('g') ? flags : `${flags}g`), '')
  }
  if (options.isNumber || options.isFloat) value = filterNumber(value, { isNumber: options.isNumber, isFloat: options.isFloat }, phase)
  return options.maxLength === undefined ? value : firstCharacters(value, options.maxLength)
}
