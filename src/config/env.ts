/** Where the app finds its backend, upload endpoint and image store. */
export interface EnvironmentRecord {
  ENVIRONMENT: 'dev' | 'prod'
  MAIN: string
  UPLOADURL: string
  BASEURL: string
  APPID: string
  COMPILENAME: string
}

/** Build setting; empty means the origin the app was served from. */
function serverOrigin(): string {
  const configured = (import.meta.env.VITE_SERVER_URL ?? '').replace(/\/+$/, '')
  if (configured) return configured
  return typeof location === 'undefined' ? '' : location.origin
}

function imageStore(origin: string): string {
  return (import.meta.env.VITE_IMAGE_STORE_URL ?? '').replace(/\/+$/, '') || `${origin}/store`
}

function record(name: EnvironmentRecord['ENVIRONMENT']): EnvironmentRecord {
  const origin = serverOrigin()
  return {
    ENVIRONMENT: name,
    MAIN: `${origin}/api/helper`,
    UPLOADURL: `${origin}/api/app/UploadFile/image`,
    BASEURL: imageStore(origin),
    APPID: '',
    COMPILENAME: 'H5',
  }
}

export const environments = { dev: record('dev'), prod: record('prod') } as const

/** The record this build uses. */
export const selectedEnvironment: EnvironmentRecord = environments.dev

/** Base of the agreement site (build setting, default the server's /agreement). */
export function agreementSiteUrl(): string {
  return (import.meta.env.VITE_AGREEMENT_URL ?? '').replace(/\/+$/, '') || `${serverOrigin()}/agreement`
}
