import { ref, type Ref } from 'vue'
import { useTimers, type CancelTimer } from '@/hooks/useTimers'
import { reverseGeocode, type FoundPlace, type PlaceName } from './geocoding'
import type { LatLng } from './mapView'

/** Where the picked place's address comes from: not known yet, the server's lookups, or the user's typing. */
export type AddressMode = 'asking' | 'lookup' | 'typed'

/** The map must rest this long before the point under the pin is looked up. */
export const SETTLE_MS = 400

export interface UsePlaceLookupOptions {
  /** The address the place has now; the typed field starts with it, and it stands for the starting point. */
  given: string
  settleMs?: number
}

export interface UsePlaceLookupReturn {
  mode: Ref<AddressMode>
  /** What the picker returns; in 'typed' mode its address is the field. */
  place: Ref<PlaceName>
  looking: Ref<boolean>
  /** A lookup failed, so the user types the address. */
  failed: Ref<boolean>
  /** Learns from the first lookup whether the server has a geocoder. */
  start: (point: LatLng) => void
  /** The map came to rest on a point. */
  settle: (point: LatLng) => void
  /** A found place was chosen; the map is moved there by the caller, and its own address is kept. */
  take: (found: FoundPlace) => void
  /** The place once any lookup still due has answered. */
  current: () => Promise<PlaceName>
}

const NEAR = 1e-5
const samePoint = (a: LatLng | null, b: LatLng) => !!a && Math.abs(a[0] - b[0]) < NEAR && Math.abs(a[1] - b[1]) < NEAR

/** The address side of the location picker: reverse lookups of where the map settles, or the user's own text. */
export function usePlaceLookup(options: UsePlaceLookupOptions): UsePlaceLookupReturn {
  const settleMs = options.settleMs ?? SETTLE_MS
  const { later } = useTimers()
  const mode = ref<AddressMode>('asking')
  const place = ref<PlaceName>({ name: '', address: options.given })
  const looking = ref(false)
  const failed = ref(false)
  // Only the newest lookup may write; an older answer arriving late is dropped.
  let asked = 0
  let inFlight: Promise<void> = Promise.resolve()
  let due: { point: LatLng; cancel: CancelTimer } | null = null
  let kept: LatLng | null = null
  let waiting: LatLng | null = null

  function typeIt(failure: boolean): void {
    mode.value = 'typed'
    failed.value = failure
  }

  function lookUp(point: LatLng, first: boolean): Promise<void> {
    const mine = ++asked
    looking.value = true
    inFlight = reverseGeocode(point).then((answer) => {
      if (mine !== asked) return
      looking.value = false
      if (answer.kind !== 'found') return typeIt(answer.kind === 'failed')
      mode.value = 'lookup'
      // The starting point keeps the address it came with.
      place.value = first ? { name: answer.value.name, address: options.given || answer.value.address } : answer.value
      if (first && waiting) settle(waiting)
    })
    return inFlight
  }

  function settle(point: LatLng): void {
    if (mode.value === 'asking') {
      waiting = point
      return
    }
    if (mode.value !== 'lookup' || samePoint(kept, point)) return
    kept = null
    due?.cancel()
    const cancel = later(() => {
      due = null
      void lookUp(point, false)
    }, settleMs)
    due = { point, cancel }
  }

  function take(found: FoundPlace): void {
    asked++
    due?.cancel()
    due = null
    looking.value = false
    kept = [found.latitude, found.longitude]
    place.value = { name: found.name, address: found.address }
  }

  async function current(): Promise<PlaceName> {
    for (;;) {
      if (due) {
        const { point, cancel } = due
        cancel()
        due = null
        await lookUp(point, false)
        continue
      }
      const flight = inFlight
      await flight
      // The first answer may have let a waiting point through.
      if (!due && flight === inFlight) return place.value
    }
  }

  return { mode, place, looking, failed, start: (point) => void lookUp(point, true), settle, take, current }
}
