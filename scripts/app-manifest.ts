import type { ManifestOptions } from 'vite-plugin-pwa'

export const APP_NAME = 'Ondrix出行商家版'

/** The web app manifest: what a phone needs to put the app on its home screen and start it alone. */
export const appManifest: Partial<ManifestOptions> = {
  id: '/',
  name: APP_NAME,
  // 11 characters, within what launchers show under an icon.
  short_name: APP_NAME,
  description: APP_NAME,
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  // The navigation bar's white, and the page background behind it.
  theme_color: '#ffffff',
  background_color: '#f7f8fa',
  // Drawn by scripts/make-app-icons.ts into public/icons/.
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}
