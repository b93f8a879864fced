/*
 * Describes the package answers: a page of package cards, and a plain array of period options.
 * Amounts are whole fen, so a perissueAmount of 29900 is 299 yuan per period.
 */
import { Type } from 'typebox'
import { Answer, Choice, Page, Shape, Whole } from './envelope.ts'

export const PeriodOption = Shape({ title: Type.String(), num: Whole('Number of periods.') })

/**
 * carPakState is text, while the ids and amounts are integers.
 */
export const PackageCard = Shape({
  carPackageId: Whole(),
  title: Type.String(),
  carSn: Type.String({ description: 'The vehicle type code.' }),
  carTitle: Type.String(),
  packageMode: Type.String(),
  bystagesNum: Whole(),
  perissueAmount: Whole('Fen per period.'),
  batteryAmount: Whole('Fen.'),
  packSort: Whole(),
  carPakState: Choice(['0', '1'], '"1" while offered.'),
})

export const PackageListAnswer = Answer(Page(PackageCard))
export const PeriodOptionsAnswer = Answer(Type.Array(PeriodOption))
export { Done as PackageChangeAnswer } from './envelope.ts'
