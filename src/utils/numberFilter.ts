/** Which number filter a field applies; `isNumber` wins over `isFloat` once the field is left. */
export interface NumberFilterOptions {
  isNumber?: boolean
  isFloat?: boolean
}

/** Typing keeps a trailing point ("12."); leaving needs a digit after it. */
export type FilterPhase = 'input' | 'blur'

// A point may lead: ".5" is what a person types for half a yuan.
const NUMBER_PATTERN: Record<FilterPhase, RegExp> = {
  input: /\d*\.\d{0,2}|\d+/,
  blur: /\d*\.\d{1,2}|\d+/,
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

/**
 * Keeps the first number of a typed text: whole digits with `isNumber`, at most two decimals with `isFloat`;
 * a leading point reads as "0.". A whole-number field shows a typed point until it is left, so the digits
 * typed after it are dropped rather than joined to the whole part ("3.7" is 3, never 37).
 */
export function filterNumber(text: string | undefined | null, options: NumberFilterOptions, phase: FilterPhase): string {
  const value = text ?? ''
  if (!options.isNumber && !options.isFloat) return value
  const found = NUMBER_PATTERN[phase].exec(value)?.[0]
  if (found === undefined) return ''
  const match = found.startsWith('.') ? `0${found}` : found
  if (options.isFloat && phase === 'input') return match
  if (options.isNumber) {
    const [whole, fraction] = match.split('.')
    return stripLeadingZeros(whole) + (phase === 'input' && fraction !== undefined ? '.' : '')
  }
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

/**
 * The whole text a field would hold once a typed or pasted insertion lands, when its native `maxlength` would
 * cut the insertion first; null when the browser may insert it itself. The cut must follow the filter: a
 * pasted "138 0000 0001" is an 11-digit number, not the first 11 characters.
 */
export function insertionPastLimit(event: InputEvent, maxLength: number | undefined): string | null {
  if (maxLength === undefined || !event.inputType.startsWith('insert')) return null
  const inserted = event.data ?? event.dataTransfer?.getData('text/plain') ?? ''
  // One key at a time never needs filtering first: a blank or a letter past the limit is dropped anyway.
  if (inserted.length < 2) return null
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  const start = field.selectionStart ?? field.value.length
  const end = field.selectionEnd ?? start
  const text = field.value.slice(0, start) + inserted + field.value.slice(end)
  return text.length > maxLength ? text : null
}
