import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { useTimers, type CancelTimer } from '@/hooks/useTimers'
import { reverseGeocode, type FoundPlace, type PlaceName } from './geocoding'
import { samePoint, type LatLng } from './mapView'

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
  /** The point the place belongs to: where it was looked up, chosen or typed; the starting point for the address given. */
  at: ShallowRef<LatLng | null>
  /** Learns from the first lookup whether the server has a geocoder. */
  start: (point: LatLng) => void
  /** The map came to rest on a point. */
  settle: (point: LatLng) => void
  /** A found place was chosen; the map is moved there by the caller, and its own address is kept. */
  take: (found: FoundPlace) => void
  /** The user typed the address for the point the map shows. */
  write: (address: string, point: LatLng) => void
  /** The place of the point being confirmed, once it is named: a point not looked up yet is looked up now. */
  current: (point: LatLng) => Promise<PlaceName>
}

/** The address side of the location picker: reverse lookups of where the map settles, or the user's own text. */
export function usePlaceLookup(options: UsePlaceLookupOptions): UsePlaceLookupReturn {
  const settleMs = options.settleMs ?? SETTLE_MS
  const { later } = useTimers()
  const mode = ref<AddressMode>('asking')
  const place = ref<PlaceName>({ name: '', address: options.given })
  const looking = ref(false)
  const failed = ref(false)
  const at = shallowRef<LatLng | null>(null)
  // Only the newest lookup may write; an older answer arriving late is dropped.
  let asked = 0
  let inFlight: Promise<void> = Promise.resolve()
  let due: { point: LatLng; cancel: CancelTimer } | null = null
  let asking: LatLng | null = null
  let waiting: LatLng | null = null

  function typeIt(failure: boolean): void {
    mode.value = 'typed'
    failed.value = failure
  }

  function lookUp(point: LatLng, first: boolean): Promise<void> {
    const mine = ++asked
    looking.value = true
    asking = point
    inFlight = reverseGeocode(point).then((answer) => {
      if (mine !== asked) return
      looking.value = false
      asking = null
      if (answer.kind !== 'found') return typeIt(answer.kind === 'failed')
      mode.value = 'lookup'
      // The starting point keeps the address it came with.
      place.value = first ? { name: answer.value.name, address: options.given || answer.value.address } : answer.value
      at.value = point
      if (first && waiting) settle(waiting)
    })
    return inFlight
  }

  function drop(): void {
    asked++
    due?.cancel()
    due = null
    asking = null
    looking.value = false
  }

  function settle(point: LatLng): void {
    if (mode.value === 'asking') {
      waiting = point
      return
    }
    if (mode.value !== 'lookup') return
    due?.cancel()
    due = null
    // Back where the place belongs (a chosen place, the start): nothing to ask, and no older question may answer.
    if (samePoint(at.value, point)) return drop()
    const cancel = later(() => {
      due = null
      void lookUp(point, false)
    }, settleMs)
    due = { point, cancel }
  }

  function take(found: FoundPlace): void {
    drop()
    at.value = [found.latitude, found.longitude]
    place.value = { name: found.name, address: found.address }
  }

  function write(address: string, point: LatLng): void {
    place.value = { ...place.value, address }
    at.value = point
  }

  async function current(point: LatLng): Promise<PlaceName> {
    for (;;) {
      // The point confirmed is the one to name, whatever was due.
      due?.cancel()
      due = null
      // The first answer says whether there is a geocoder at all.
      if (mode.value === 'asking') await inFlight
      else if (mode.value !== 'lookup' || samePoint(at.value, point)) return place.value
      else await (samePoint(asking, point) ? inFlight : lookUp(point, false))
    }
  }

  function start(point: LatLng): void {
    at.value = point
    void lookUp(point, true)
  }

  return { mode, place, looking, failed, at, start, settle, take, write, current }
}
