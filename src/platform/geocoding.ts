import type { Address } from '@/api/answers'
import { call } from '@/api/call'
import { toFailure } from '@/utils/failure'
import type { LatLng } from './mapView'

/** What a point is called: the place there (may be empty) and its address. */
export type PlaceName = Address

/** A place found by name, in GCJ-02 degrees. */
export interface FoundPlace extends PlaceName {
  latitude: number
  longitude: number
}

/** A lookup's outcome: an answer, no geocoder set up on the server, or a failure to show. */
export type Lookup<T> = { kind: 'found'; value: T } | { kind: 'none' } | { kind: 'failed'; message: string }

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const degrees = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

function placeName(value: unknown): PlaceName {
  const record = (value ?? {}) as Record<string, unknown>
  return { name: text(record.name), address: text(record.address) }
}

function foundPlace(value: unknown): FoundPlace | null {
  const record = (value ?? {}) as Record<string, unknown>
  const latitude = degrees(record.latitude)
  const longitude = degrees(record.longitude)
  return latitude === null || longitude === null ? null : { ...placeName(record), latitude, longitude }
}

// The server's refusal when it has no provider: the picker then lets the user type the address.
function isNoGeocoder(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { geocoder?: unknown }).geocoder === 'none'
}

async function lookUp<T>(ask: () => Promise<{ data: unknown }>, read: (data: unknown) => T): Promise<Lookup<T>> {
  try {
    const { data } = await ask()
    return { kind: 'found', value: read(data) }
  } catch (error) {
    const failure = toFailure(error)
    return isNoGeocoder(failure.data) ? { kind: 'none' } : { kind: 'failed', message: failure.message }
  }
}

/** Places whose name matches, near the given point. */
export function searchPlaces(keyWord: string, [latitude, longitude]: LatLng): Promise<Lookup<FoundPlace[]>> {
  return lookUp(
    () => call('places.searchPlaces', { keyWord, latitude, longitude }),
    (data) => {
      const list = (data as { list?: unknown } | null)?.list
      return Array.isArray(list) ? list.map(foundPlace).filter((place): place is FoundPlace => place !== null) : []
    },
  )
}

/** The name and address of a point. */
export function reverseGeocode([latitude, longitude]: LatLng): Promise<Lookup<PlaceName>> {
  return lookUp(() => call('places.reverseGeocode', { latitude, longitude }), placeName)
}
