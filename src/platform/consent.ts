import { getStorage, setStorage } from './storage'
import { detectPlatform } from './system'

const CONSENT_KEY = 'ondrix-consent'

/** The prompt shows on Android phones until it has been accepted once. */
export function needsConsent(platform = detectPlatform()): boolean {
  return platform === 'android' && getStorage<{ accepted?: boolean }>(CONSENT_KEY)?.accepted !== true
}

export function acceptConsent(): void {
  setStorage(CONSENT_KEY, { accepted: true, at: Date.now() })
}
