import { toCoordinate } from '@/pages/customMapNavigation/utils'
import { parseJsonText } from '@/utils/json'
import { readQueryValue } from '@/router'

/** The store as `stores.getCurStoresInfo` sends it, in the backend's spelling. */
export interface StoreRecord {
  storenUmber?: string
  storenName?: string
  storeAddress?: string
  storeUname?: string
  tel?: string
  /** JSON text of the picture list. */
  imageUrl?: string | null
  longitude?: number | null
  latitude?: number | null
  storesharecode?: string
}

/** The store as the information screen holds it: texts filled, pictures as a list. */
export interface StoreInfo {
  storenUmber: string
  storenName: string
  storeAddress: string
  storeUname: string
  tel: string
  imageUrl: string[]
  longitude: number | null
  latitude: number | null
}

/** The editor's form; a position is null when none arrived. */
export type StoreForm = StoreInfo

/** What `stores.editStores` is sent. */
export interface EditStoreParams extends Omit<StoreForm, 'imageUrl' | 'longitude' | 'latitude'> {
  /** The picture list as JSON text. */
  imageUrl: string
  longitude: number
  latitude: number
}

/** A store is shown in at most this many pictures. */
export const MAX_STORE_PICTURES = 2

/** The map opens here until the phone's position is known (longitude, latitude). */
export const DEFAULT_CENTRE = { longitude: 114.057939, latitude: 22.543527 }

function pictureList(value: unknown): string[] {
  const list = parseJsonText<unknown>(value === '' ? undefined : value)
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

/** The store before any answer: empty texts, no pictures, no position. */
export function emptyStoreInfo(): StoreInfo {
  return { storenUmber: '', storenName: '', storeAddress: '', storeUname: '', tel: '', imageUrl: [], longitude: null, latitude: null }
}

/** The store of an answer; the position stays exactly the server's. */
export function storeInfoFromRecord(record: StoreRecord | null | undefined): StoreInfo {
  const data = record ?? {}
  return {
    storenUmber: data.storenUmber ?? '',
    storenName: data.storenName ?? '',
    storeAddress: data.storeAddress ?? '',
    storeUname: data.storeUname ?? '',
    tel: data.tel ?? '',
    imageUrl: pictureList(data.imageUrl),
    longitude: typeof data.longitude === 'number' ? data.longitude : null,
    latitude: typeof data.latitude === 'number' ? data.latitude : null,
  }
}

/** The editor's form from its page query, each value read through the router's decoder. */
export function storeFormFromQuery(query: Record<string, string | undefined>): StoreForm {
  const text = (key: keyof StoreForm) => readQueryValue(query[key])
  return {
    storenUmber: text('storenUmber'),
    storenName: text('storenName'),
    storeAddress: text('storeAddress'),
    storeUname: text('storeUname'),
    tel: text('tel'),
    imageUrl: pictureList(text('imageUrl')),
    longitude: toCoordinate(text('longitude'), 180),
    latitude: toCoordinate(text('latitude'), 90),
  }
}

/** Whether the form holds a position; 0 is what a store never placed holds. */
export function hasStorePosition(form: Pick<StoreForm, 'longitude' | 'latitude'>): boolean {
  return !!form.longitude && !!form.latitude
}

export interface StoreCheck {
  passes: (form: StoreForm) => boolean
  /** Catalogue path of the message shown when the check fails. */
  message: string
}

/** In this order; the first failure is the one the user sees. */
export const storeChecks: readonly StoreCheck[] = [
  { passes: (form) => form.storenName !== '', message: 'storeInfoPage.tipsStoreName' },
  { passes: (form) => form.storeAddress !== '', message: 'storeInfoPage.tipsStoreAddress' },
  { passes: hasStorePosition, message: 'storeInfoPage.tipsStoreLongitude' },
  { passes: (form) => form.storeUname !== '', message: 'storeInfoPage.tipsContactPerson' },
  { passes: (form) => /^\d{11}$/.test(form.tel), message: 'storeInfoPage.tipsTel' },
  { passes: (form) => form.imageUrl.length > 0, message: 'storeInfoPage.tipsStoreImg' },
]

/** The message of the first failing check, or null when the form may be saved. */
export function firstFailedStoreCheck(form: StoreForm): string | null {
  return storeChecks.find((check) => !check.passes(form))?.message ?? null
}

/** The request of a checked form: exactly the backend's eight fields. */
export function editStoreParams(form: StoreForm): EditStoreParams {
  return { ...form, longitude: form.longitude ?? 0, latitude: form.latitude ?? 0, imageUrl: JSON.stringify(form.imageUrl) }
}
