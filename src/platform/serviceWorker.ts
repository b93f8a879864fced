/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import { createLogger } from '@/utils/logger'

const logger = createLogger('serviceWorker')

/**
 * Registers the worker that keeps the app shell for offline starts. A new build's worker takes
 * over at once; the page reloads onto it only when the user has left it or it can no longer load
 * a page of the old build, so a half-filled form is not thrown away.
 */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onNeedReload() {
      const reload = () => window.location.reload()
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') reload()
      })
      window.addEventListener('vite:preloadError', (event) => {
        event.preventDefault()
        reload()
      })
    },
    onRegisterError: (error: unknown) => logger.error('service worker not registered', error),
  })
}
