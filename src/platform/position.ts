import gcoord from 'gcoord'
import type { LatLng } from './mapView'

export interface PositionOptions {
  /** The browser's geolocation; injectable for tests. */
  geolocation?: Geolocation | null
  timeoutMs?: number
}

/** The phone's position, or why there is none: the user refused, or it could not be had (no fix, too slow). */
export type PositionOutcome = { position: LatLng } | { failure: 'denied' | 'unavailable' }

// GeolocationPositionError.PERMISSION_DENIED, which not every test environment defines.
const PERMISSION_DENIED = 1

/** Whether the page may ask for the phone's position: browsers offer it to secure pages only. */
export function canAskPosition(target: { navigator: Navigator; isSecureContext: boolean } = window): boolean {
  return !!target.navigator.geolocation && target.isSecureContext
}

/** The phone's position in GCJ-02 degrees (the maps' system), or why it could not be had. */
export function locatePhone(options: PositionOptions = {}): Promise<PositionOutcome> {
  const geolocation = options.geolocation === undefined ? globalThis.navigator?.geolocation : options.geolocation
  if (!geolocation) return Promise.resolve({ failure: 'unavailable' })
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => {
        // Phones report WGS-84; outside China gcoord leaves the point as it is.
        const [longitude, latitude] = gcoord.transform<[number, number]>([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
        resolve({ position: [latitude, longitude] })
      },
      (error) => resolve({ failure: error?.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
      { enableHighAccuracy: true, timeout: options.timeoutMs ?? 10_000, maximumAge: 60_000 },
    )
  })
}

/** The phone's position in GCJ-02 degrees; null when refused, unavailable or too slow. */
export async function getPhonePosition(options: PositionOptions = {}): Promise<LatLng | null> {
  const outcome = await locatePhone(options)
  return 'position' in outcome ? outcome.position : null
}
