import type { PageQuery } from '@/platform/query'
import { readQueryValue } from '@/router/query'

/** The conditions home's cabinet figures narrow the cabinet list to, each with its chip's text. */
export const CABINET_CONDITIONS = {
  offline: 'homeFiguresModule.offlineCabinets',
  abnormal: 'homeFiguresModule.abnormalCabinets',
} as const

export type CabinetCondition = keyof typeof CABINET_CONDITIONS

/** The condition the list was opened with, or '' for the whole list (an unknown one is ignored). */
export function openedCondition(query: PageQuery): CabinetCondition | '' {
  const value = readQueryValue(query.condition)
  return Object.hasOwn(CABINET_CONDITIONS, value) ? (value as CabinetCondition) : ''
}
