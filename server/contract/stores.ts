import { Type, type Static } from 'typebox'
import { TEXT_LIMITS } from '../../src/config/limits.ts'
import { Paging } from '../http/schemas/paging.ts'
import { defineEndpoints } from './endpoint.ts'
import { Answer, Done, Page, Shape } from './envelope.ts'

export const DirectoryQuery = Type.Object(
  {
    ...Paging,
    keyWord: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.search })),
  },
  { additionalProperties: false },
)
export type StoreDirectoryQuery = Static<typeof DirectoryQuery>

export const NoQuery = Type.Object({}, { additionalProperties: false })

// Only types and outer bounds here; emptiness, lengths and formats are the domain's, in the form's order.
const DegreesInput = Type.Union([Type.Number(), Type.String({ maxLength: 32 }), Type.Null()])
export const EditBody = Type.Object(
  {
    storenUmber: Type.Optional(Type.String({ maxLength: 64 })),
    storenName: Type.String({ maxLength: 1000 }),
    storeUname: Type.String({ maxLength: 1000 }),
    storeAddress: Type.String({ maxLength: 1000 }),
    tel: Type.String({ maxLength: 100 }),
    imageUrl: Type.String({ maxLength: 4000 }),
    longitude: DegreesInput,
    latitude: DegreesInput,
  },
  { additionalProperties: false },
)
/** What the edit screen sends; the store number comes along but is never changed. */
export type StoreEditForm = Static<typeof EditBody>

export const StoreChoice = Shape({ storenName: Type.String(), storenUmber: Type.String() })
/** One store the operator choice lists; the number is what starting an operation takes. */
export type StoreChoice = Static<typeof StoreChoice>

const Degrees = Type.Union([Type.Number(), Type.Null()])

export const StoreRecord = Shape({
  storenUmber: Type.String(),
  storenName: Type.String(),
  storeAddress: Type.String(),
  storeUname: Type.String(),
  tel: Type.String(),
  imageUrl: Type.String({ description: 'JSON text of the list of picture links.' }),
  longitude: Degrees,
  latitude: Degrees,
  storesharecode: Type.String({ description: 'The invitation code.' }),
})
/** The store as the store information and invitation screens read it; names as the app spells them. */
export type StoreRecord = Static<typeof StoreRecord>

export const StoreChoicesAnswer = Answer(Page(StoreChoice))
export const StoreRecordAnswer = Answer(StoreRecord)
export const StoreEditAnswer = Done

/** The stores a maintenance operator may choose for a cabinet, and the merchant's own store with its invitation code. */
export const storesEndpoints = defineEndpoints({
  // Only the cabinet screens use it, hence their area.
  getStoresDecList: {
    method: 'GET',
    path: '/Stores/getStoresDecList',
    callers: { area: 'changeElectricityManage' },
    query: DirectoryQuery,
    answer: StoreChoicesAnswer,
  },
  // Read by the store information screen and by the invitation screen.
  getCurStoresInfo: {
    method: 'GET',
    path: '/Stores/getCurStoresInfo',
    callers: { areas: ['storeInfo', 'storeHorseman'] },
    query: NoQuery,
    answer: StoreRecordAnswer,
  },
  editStores: { method: 'PUT', path: '/Stores/editStores', callers: { area: 'storeInfo' }, body: EditBody, answer: StoreEditAnswer },
})
