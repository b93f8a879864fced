import { createApp } from 'vue'
import type { LatLng } from './mapView'
import type { ChooseLocationCancel, ChooseLocationOptions, ChosenLocation } from './locationTypes'

export type { ChooseLocationCancel, ChooseLocationOptions, ChosenLocation } from './locationTypes'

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
