/** Why the camera could not be had, or stopped. */
export type CameraFailure = 'insecure' | 'unsupported' | 'denied' | 'noCamera' | 'busy' | 'ended'

/** The parts of the browser the camera needs; tests hand in fakes. */
export interface CameraHost {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null
  isSecureContext: boolean
}

const browserHost = (): CameraHost => ({
  mediaDevices: globalThis.navigator?.mediaDevices ?? null,
  isSecureContext: globalThis.isSecureContext ?? false,
})

/** Why this page cannot ask for the camera at all, or null when it may ask. */
export function cameraUnavailable(host: CameraHost = browserHost()): 'insecure' | 'unsupported' | null {
  // Browsers hide the camera API from pages not served over https (or from localhost).
  if (!host.isSecureContext) return 'insecure'
  return typeof host.mediaDevices?.getUserMedia === 'function' ? null : 'unsupported'
}

/** Whether a scan control is worth showing: the camera can be asked for, or the refusal is worth explaining. */
export function isCameraSupported(host: CameraHost = browserHost()): boolean {
  return cameraUnavailable(host) !== 'unsupported'
}

// getUserMedia's error names, and Chrome's older ones, by what the user should be told.
const FAILURE_BY_ERROR: Readonly<Record<string, CameraFailure>> = {
  NotAllowedError: 'denied',
  PermissionDeniedError: 'denied',
  SecurityError: 'denied',
  NotFoundError: 'noCamera',
  DevicesNotFoundError: 'noCamera',
  OverconstrainedError: 'noCamera',
  NotReadableError: 'busy',
  TrackStartError: 'busy',
  AbortError: 'busy',
}

/** A camera that could not be opened, and why. */
export class CameraError extends Error {
  constructor(readonly failure: CameraFailure) {
    super(`camera: ${failure}`)
    this.name = 'CameraError'
  }
}

/** What a getUserMedia refusal means to the user. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = (error as { name?: unknown } | null)?.name
  return (typeof name === 'string' && FAILURE_BY_ERROR[name]) || 'noCamera'
}

// Not yet in TypeScript's DOM types: the torch of a phone's rear camera.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

/** An open camera: its stream for a video element, its torch where it has one, and its end. */
export interface CameraSession {
  stream: MediaStream
  hasTorch: boolean
  /** Resolves to whether the torch now shines as asked. */
  setTorch: (on: boolean) => Promise<boolean>
  /** Runs once when the camera stops by itself (unplugged, taken by another app), not on `stop`. */
  onEnded: (listener: () => void) => void
  /** Releases the camera; the phone's camera light goes out. */
  stop: () => void
}

/** Opens the rear camera where there is one (any camera else); rejects with a `CameraError`. */
export async function openCamera(host: CameraHost = browserHost()): Promise<CameraSession> {
  const unavailable = cameraUnavailable(host)
  if (unavailable) throw new CameraError(unavailable)
  let stream: MediaStream
  try {
    stream = await host.mediaDevices!.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (error) {
    throw new CameraError(cameraFailureOf(error))
  }
  const track = stream.getVideoTracks()[0]
  if (!track) {
    for (const other of stream.getTracks()) other.stop()
    throw new CameraError('noCamera')
  }
  const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities
  let stopped = false
  let endedListener: (() => void) | null = null
  const ended = () => {
    if (!stopped) endedListener?.()
  }
  track.addEventListener('ended', ended)
  return {
    stream,
    hasTorch: capabilities.torch === true,
    async setTorch(on) {
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch {
        return false
      }
    },
    onEnded(listener) {
      endedListener = listener
    },
    stop() {
      if (stopped) return
      stopped = true
      track.removeEventListener('ended', ended)
      for (const each of stream.getTracks()) each.stop()
    },
  }
}
