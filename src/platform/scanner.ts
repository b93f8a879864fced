import { createApp } from 'vue'
import { cameraUnavailable, type CameraHost } from './camera'
import type { ScanFailure, ScanOutcome } from './scanOutcome'

export type { ScanFailure, ScanOutcome } from './scanOutcome'

/** The catalogue text that tells the user why a scan failed. */
export const SCAN_FAILURE_TEXTS: Readonly<Record<ScanFailure, string>> = {
  insecure: 'scanModule.insecure',
  unsupported: 'scanModule.unsupported',
  denied: 'scanModule.denied',
  noCamera: 'scanModule.noCamera',
  busy: 'scanModule.busy',
  ended: 'scanModule.ended',
  decoder: 'scanModule.decoder',
}

export interface ScanCodeOptions {
  /** The scanner's heading. */
  title: string
  /** Where the camera is asked for; the browser's own unless given. */
  camera?: CameraHost
}

let scanning: Promise<ScanOutcome> | null = null

async function showScanner(options: ScanCodeOptions): Promise<ScanOutcome> {
  // Loaded on first use, with its camera and decoder code.
  const { default: ScannerView } = await import('./ScannerView.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(ScannerView, {
      title: options.title,
      camera: options.camera,
      onDone: (outcome: ScanOutcome) => {
        app.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    app.mount(host)
  })
}

/** Reads one code with the camera in a full-screen scanner; one scanner at a time, a second call shares the first's outcome. */
export function scanCode(options: ScanCodeOptions): Promise<ScanOutcome> {
  // A page that may not ask for the camera learns why at once, without a scanner flashing up.
  const unavailable = cameraUnavailable(options.camera)
  if (unavailable) return Promise.resolve({ status: 'failed', failure: unavailable })
  scanning ??= showScanner(options).finally(() => (scanning = null))
  return scanning
}
