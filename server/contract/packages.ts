import { Type, type Static } from 'typebox'
import { NumberInput, RowId, WholeInput } from '../http/schemas/numbers.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Choice, Done, Page, Shape, Whole } from './envelope.ts'

export const PageQuery = Type.Object(Paging, { additionalProperties: false })
export const NoQuery = Type.Object({}, { additionalProperties: false })

// Prices come as fen, a number or a text of digits; emptiness, ranges and choices are the domain's,
// so the messages come in the form's order.
const FormFields = {
  title: Type.String({ maxLength: 200 }),
  carSn: Type.String({ maxLength: 32 }),
  // The type's name as the picker showed it; the type itself decides what is stored.
  carTitle: Type.Optional(Type.String({ maxLength: 200 })),
  bystagesNum: WholeInput,
  perissueAmount: NumberInput,
  batteryAmount: NumberInput,
  packSort: WholeInput,
  carPakState: Type.Optional(WholeInput),
}
export const AddBody = Type.Object(FormFields, { additionalProperties: false })
export const EditBody = Type.Object({ ...FormFields, carPackageId: WholeInput }, { additionalProperties: false })
export const StateBody = Type.Object({ carPackageId: WholeInput, carPakState: WholeInput }, { additionalProperties: false })
export const DeleteQuery = Type.Object({ carPackageId: RowId }, { additionalProperties: false })

export const PeriodOption = Shape({ title: Type.String(), num: Whole('Number of periods.') })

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
export const PackageChangeAnswer = Done

const packages = { area: 'packageManage' } as const

/** The merchant's rental packages, each scoped to the caller's store. */
export const packagesEndpoints = defineEndpoints({
  listOfPackages: { method: 'GET', path: '/CarPackage/listOfPackages', callers: packages, query: PageQuery, answer: PackageListAnswer },
  getTheNumber: { method: 'GET', path: '/CarPackage/getTheNumber', callers: packages, query: NoQuery, answer: PeriodOptionsAnswer },
  addCarPackage: { method: 'POST', path: '/CarPackage/addCarPackage', callers: packages, body: AddBody, answer: PackageChangeAnswer },
  editCarPackage: { method: 'PUT', path: '/CarPackage/editCarPackage', callers: packages, body: EditBody, answer: PackageChangeAnswer },
  modifyOnline: { method: 'PUT', path: '/CarPackage/modifyOnline', callers: packages, body: StateBody, answer: PackageChangeAnswer },
  delCarPackage: { method: 'DELETE', path: '/CarPackage/delCarPackage', callers: packages, query: DeleteQuery, answer: PackageChangeAnswer },
})
/** The editor's form as it sends it; amounts in fen, the others as typed or picked. */
export type PackageForm = Static<typeof AddBody>
export type PackageEditForm = Static<typeof EditBody>
/** A period option of the editor: `title` shown, `num` the number of periods. */
export type PeriodOption = Static<typeof PeriodOption>
/** One package as the package list reads it; amounts in fen. */
export type PackageCard = Static<typeof PackageCard>
