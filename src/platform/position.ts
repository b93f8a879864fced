import gcoord from 'gcoord'
import type { LatLng } from './mapView'

export interface PositionOptions {
  /** The browser's geolocation; injectable for tests. */
  geolocation?: Geolocation | null
  timeoutMs?: number
}

/** Whether the page may ask for the phone's position: browsers offer it to secure pages only. */
export function canAskPosition(target: { navigator: Navigator; isSecureContext: boolean } = window): boolean {
  return !!target.navigator.geolocation && target.isSecureContext
}

/** The phone's position in GCJ-02 degrees (the maps' system); null when refused, unavailable or too slow. */
export function getPhonePosition(options: PositionOptions = {}): Promise<LatLng | null> {
  const geolocation = options.geolocation === undefined ? globalThis.navigator?.geolocation : options.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => {
        // Phones report WGS-84; outside China gcoord leaves the point as it is.
        const [longitude, latitude] = gcoord.transform<[number, number]>([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
        resolve([latitude, longitude])
      },
      () => resolve(null),
      { enableHighAccuracy: true, timeout: options.timeoutMs ?? 10_000, maximumAge: 60_000 },
    )
  })
}
