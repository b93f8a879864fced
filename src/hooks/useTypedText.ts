import { nextTick, ref, type Ref } from 'vue'
import { cleanTypedText, insertionPastLimit, writeBackFiltered, type FilterPhase } from '@/utils/numberFilter'
import { whiteSpaceFilter, type FieldKind } from '@/utils/fieldKinds'

/** What a typed field takes, as its props say at each keystroke. */
export interface TypedTextRule {
  kind?: FieldKind
  /** Every match is removed; replaces the kind's white-space pattern. */
  filterRegExp?: RegExp | null
  isNumber?: boolean
  isFloat?: boolean
  maxLength?: number
  /** The white-space rule of a field that names no kind. */
  withoutKind: { filterRegExp: RegExp | null; isTrim: boolean }
}

export interface UseTypedTextOptions {
  rule: () => TypedTextRule
  /** The field's value now (its `modelValue`). */
  value: () => string | number | null | undefined
  write: (next: string) => void
  /** After each keystroke that reached the field. */
  onTyped?: () => void
}

export interface UseTypedTextReturn {
  /** Set on `compositionstart`; while a Chinese keyboard composes, the text is left alone. */
  composing: Ref<boolean>
  clean: (text: string, phase: FilterPhase) => string
  /** Writes a cleaned text back, and into the field too where the filter changed what it shows. */
  report: (text: string) => void
  onInput: (event: Event) => void
  onCompositionEnd: (event: CompositionEvent) => void
  onBeforeInput: (event: InputEvent) => void
}

/** The filtering a typed field does while a person types: its kind's white space, numbers, its length. */
export function useTypedText(options: UseTypedTextOptions): UseTypedTextReturn {
  const { rule, value, write, onTyped } = options
  const composing = ref(false)

  function clean(text: string, phase: FilterPhase): string {
    const field = rule()
    const blank = field.kind ? whiteSpaceFilter(field.kind, phase) : field.withoutKind
    const filterRegExp = field.filterRegExp === undefined ? blank.filterRegExp : field.filterRegExp
    // Some keyboards overrun maxlength while composing, and a paste or a script is not held by it at all.
    return cleanTypedText(text, { isNumber: !!field.isNumber, isFloat: !!field.isFloat, isTrim: blank.isTrim, filterRegExp, maxLength: field.maxLength }, phase)
  }

  function report(text: string): void {
    void writeBackFiltered(text, value(), write, nextTick)
  }

  function onInput(event: Event): void {
    // Rewriting the text mid-composition would break a Chinese keyboard; compositionend brings the final text.
    if (composing.value) return
    report(clean((event.target as HTMLInputElement).value, 'input'))
    onTyped?.()
  }

  function onCompositionEnd(event: CompositionEvent): void {
    composing.value = false
    onInput(event)
  }

  function onBeforeInput(event: InputEvent): void {
    const text = composing.value || event.isComposing ? null : insertionPastLimit(event, rule().maxLength)
    if (text === null) return
    event.preventDefault()
    report(clean(text, 'input'))
    onTyped?.()
  }

  return { composing, clean, report, onInput, onCompositionEnd, onBeforeInput }
}
