/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_IMAGE_STORE_URL?: string
  /** Raster tile URL template (GCJ-02); unset = Amap's street map, "none" = the plain grid. */
  readonly VITE_MAP_TILE_URL?: string
  /** What {s} in the template stands for, one character each (Leaflet's "abc" when unset). */
  readonly VITE_MAP_TILE_SUBDOMAINS?: string
  /** Credit line the tile provider asks for, shown over the map. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  /** The app's id as the map apps and pages receive it (sourceApplication, src, referer). */
  readonly VITE_MAP_REFERER?: string
  /** Developer key sent to the Tencent Maps app as referer. */
  readonly VITE_TENCENT_MAP_KEY?: string
  /** Hosts of the map services' web marker pages. */
  readonly VITE_AMAP_URI_URL?: string
  readonly VITE_BAIDU_MAP_API_URL?: string
  readonly VITE_TENCENT_MAP_URI_URL?: string
  readonly VITE_APPLE_MAPS_URL?: string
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
