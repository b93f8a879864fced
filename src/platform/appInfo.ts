import { appConfig } from '@/config/app'

export interface AppInfo {
  versionName: string
  versionCode: string
}

/** The installed app's properties; asynchronous, as a phone shell answers them. */
export function getAppInfo(): Promise<AppInfo> {
  return Promise.resolve({ versionName: appConfig.version.name, versionCode: appConfig.version.code })
}
