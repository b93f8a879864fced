import type { FilterPhase } from './numberFilter'

/** How a field treats white space: removed as typed (codes, numbers) or kept, with the ends trimmed once the field is left. */
export type WhiteSpaceRule = 'drop' | 'trimEnds'

/** What a typed field holds, and so how its white space is treated. */
export const FIELD_KINDS = {
  // Free text: a space between words is part of what the user means ("滨江路 88 号").
  name: 'trimEnds',
  address: 'trimEnds',
  remark: 'trimEnds',
  tag: 'trimEnds',
  // Codes and numbers: a blank is never part of them, so "138 0000 0001" is one phone number.
  phone: 'drop',
  plate: 'drop',
  frameNumber: 'drop',
  idNumber: 'drop',
  cardNumber: 'drop',
  amount: 'drop',
  count: 'drop',
} as const satisfies Record<string, WhiteSpaceRule>

export type FieldKind = keyof typeof FIELD_KINDS

/** The white-space part of a field's filter for one phase, as `cleanTypedText` takes it. */
export interface WhiteSpaceFilter {
  filterRegExp: RegExp | null
  isTrim: boolean
}

const WHITE_SPACE = /\s/g

/** The white-space filter of a field of this kind while typing ('input') or on leaving it ('blur'). */
export function whiteSpaceFilter(kind: FieldKind, phase: FilterPhase): WhiteSpaceFilter {
  if (FIELD_KINDS[kind] === 'drop') return { filterRegExp: WHITE_SPACE, isTrim: false }
  // Trimming while typing would eat the space before the next word is typed.
  return { filterRegExp: null, isTrim: phase === 'blur' }
}
