import type { App } from 'vue'
import { pushPage, goBack } from '@/router'
import { useCommonStore } from '@/stores/common'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Base of the image store. */
    $baseUrl: string
    $routerPush: typeof pushPage
    $routerBack: typeof goBack
  }
}

/** The properties every page template can use. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$baseUrl = useCommonStore().serverConfig.BASEURL
  app.config.globalProperties.$routerPush = pushPage
  app.config.globalProperties.$routerBack = goBack
}
