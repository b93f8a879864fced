/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_IMAGE_STORE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_UPLOAD_MAX_MB?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
