import { createApp } from 'vue'
import type { LatLng } from './mapView'

export interface ChooseLocationOptions {
  /** Where the picker opens, in GCJ-02 degrees; without both it opens at the phone's position where allowed. */
  latitude?: number
  longitude?: number
  title?: string
  /** The place's address now: it stands for the starting point, and the typed address starts from it. */
  address?: string
}

/**
 * The place picked, in GCJ-02 degrees, with its address and name as the server's geocoder gave them;
 * without one the address is what the user typed and the name is empty.
 */
export interface ChosenLocation {
  latitude: number
  longitude: number
  address: string
  name: string
}

/** Why the picker ended without a place. */
export interface ChooseLocationCancel {
  errMsg: 'chooseLocation:fail cancel'
}

/** A full-screen map on which the user picks a place; resolves with it, rejects when left without one. */
export async function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  // Loaded on first use, so screens that never pick a place do not carry it.
  const { default: LocationPicker } = await import('./LocationPicker.vue')
  const { latitude, longitude } = options
  const centre: LatLng | null = latitude !== undefined && longitude !== undefined ? [latitude, longitude] : null
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp(LocationPicker, {
      centre,
      title: options.title ?? '',
      address: options.address ?? '',
      onPick: (place: ChosenLocation) => {
        close()
        resolve(place)
      },
      onCancel: () => {
        close()
        reject({ errMsg: 'chooseLocation:fail cancel' } satisfies ChooseLocationCancel)
      },
    })
    app.mount(host)
  })
}
