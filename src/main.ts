import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { createPersistedState } from 'pinia-plugin-persistedstate'
import App from './App.vue'
import { i18n, setLanguage } from '@/locale'
import { installGlobals } from '@/globals'
import { installBackPress } from '@/mixin'
import { useCommonStore } from '@/stores/common'
import { syncSessionAcrossTabs } from '@/stores/sessionSync'
import { configureRequests } from '@/utils/request'
import { onPageRequested } from '@/platform/shell'
import { startFirstRead } from '@/router/firstReads'
import { handleExpiredSession } from '@/utils/session'
import { syncVantLocale } from '@/locale/vant'
import { addLateHeadLinks } from '@/platform/lateHeadLinks'
import './styles/base.css'
import './styles/icons.css'

const app = createApp(App)
const pinia = createPinia()
pinia.use(createPersistedState())
// The store facility comes first: the global page properties read the store's environment record.
app.use(pinia)
app.use(i18n)
installGlobals(app)
installBackPress()

const common = useCommonStore(pinia)
configureRequests({
  token: () => common.userInfo?.token ?? '',
  language: () => common.language,
  onUnauthorized: handleExpiredSession,
})
syncSessionAcrossTabs(common)
// A signed-out start is turned to the sign-in screen; a read without a session would only be refused.
onPageRequested((route, query) => {
  if (common.isLogin) startFirstRead(route, query)
})
// The first screen waits for its language's texts (a download only for English); should that fail,
// it opens in Chinese rather than not at all.
const firstLanguage = setLanguage(common.language).catch(() => undefined)
void syncVantLocale(common.language)
watch(
  () => common.language,
  (language) => {
    // A failed download leaves the texts as they are; the settings screen says so.
    setLanguage(language).catch(() => undefined)
    void syncVantLocale(language)
  },
)

void firstLanguage.then(() => app.mount('#app'))

// The worker serves the next start, the favicon and the manifest a tab's icon and an install. They
// wait a while after load, so on a slow link they do not share it with the first screen's own
// requests and pictures.
const AFTER_START_DELAY_MS = 3000

function afterStart(): void {
  addLateHeadLinks()
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  void import('@/platform/serviceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    // Offline before any worker was installed: the next start tries again.
    .catch(() => undefined)
}

window.addEventListener('load', () => setTimeout(afterStart, AFTER_START_DELAY_MS), { once: true })
