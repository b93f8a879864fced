import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { appManifest } from './scripts/app-manifest.ts'
import { devProxy } from './scripts/dev-proxy.ts'
import { precompress } from './scripts/precompress.ts'
import { lateHeadLinks } from './scripts/late-head-links.ts'
import { storePrecache } from './scripts/store-precache.ts'

/** Vant's icon font names a remote copy after its inlined one; the app never fetches fonts from elsewhere. */
function dropRemoteFonts(): Plugin {
  return {
    name: 'drop-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\([^)]*\)/g, '')
    },
  }
}

/**
 * Every catalogue text is plain (the catalogue test proves each renders as written), so the build
 * leaves vue-i18n's message compiler out and shows texts as they stand. Development and tests keep
 * the compiler, which is what that test reads them with.
 */
function messagesWithoutCompiler(): Plugin {
  return {
    name: 'messages-without-compiler',
    config: (_, { command }) => ({ define: { __INTLIFY_DROP_MESSAGE_COMPILER__: command === 'build' } }),
  }
}

/** Installable shell: a manifest and a service worker that precaches the build, never API answers. */
function appShell(): PluginOption {
  return VitePWA({
    registerType: 'autoUpdate',
    // src/main.ts registers it after load, so the sign-in route does not pay for it.
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
    manifest: appManifest,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png}'],
      // The image store's pictures (an empty list's, the profile's) are part of the screens, offline too.
      additionalManifestEntries: storePrecache(fileURLToPath(new URL('./server/assets/store', import.meta.url)), loadEnv('production', process.cwd(), 'VITE_')),
      navigateFallback: '/index.html',
      // Served by the backend, not the app: a navigation there must reach the network.
      navigateFallbackDenylist: [/^\/(api|agreement|store|uploads)(\/|$)/],
      // Answers of the API are live data and per user: never kept by the worker.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // What autoUpdate means; set here because the plugin only sets it when it injects the registration.
      skipWaiting: true,
      clientsClaim: true,
    },
  })
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    dropRemoteFonts(),
    messagesWithoutCompiler(),
    precompress(),
    appShell(),
    // Only the app's page: a floor built with these plugins keeps its links where they are.
    lateHeadLinks(fileURLToPath(new URL('./index.html', import.meta.url))),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // vue-i18n: messages are never turned into code by eval, so a strict CSP holds
    __INTLIFY_JIT_COMPILATION__: true,
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_OPTIONS_API__: false,
  },
  server: {
    port: 5173,
    // The API server of `npm run dev:server`, wherever PORT puts it.
    proxy: devProxy(),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
  },
})
