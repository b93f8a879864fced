import { launch, readLaunchUrl } from '@/platform/shell'
import { lockOrientation } from '@/platform/device'
import { appConfig } from '@/config/app'
import { findRoute } from '@/config/routes'
import { appRouterInit } from '@/router'
import { useSystemStore } from '@/stores/system'
import { useCommonStore } from '@/stores/common'
import { createLogger } from '@/utils/logger'
import { afterFirstPaint } from '@/utils/afterPaint'

const logger = createLogger('launch')

/** The launch hook: metrics, the first page from the address bar, start-up routing, orientation. */
export async function launchApp(): Promise<void> {
  useSystemStore().initStatusBar()
  const asked = readLaunchUrl()
  const known = findRoute(asked.split('?')[0])
  // An unknown address starts on the entry page, as an app opened without a path does.
  let url = known ? asked : appConfig.entryPage
  // A signed-out start goes straight to the sign-in screen: a guarded page never draws or asks the server first.
  if (!useCommonStore().isLogin) url = appConfig.entryPage
  try {
    await launch(url)
  } catch (failure) {
    logger.error(failure)
    await launch(appConfig.entryPage)
  }
  appRouterInit({ path: url.split('?')[0] })
  // A browser tab refuses the lock, and the refusal cost the first screen's task about 10 ms at 4x CPU.
  afterFirstPaint(() => void lockOrientation(appConfig.orientation))
}
