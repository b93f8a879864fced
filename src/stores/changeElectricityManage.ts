import { defineStore } from 'pinia'
import { ref } from 'vue'

export interface ChangeElectricityManageState {
  /** The cabinet screen reloads its information the next time it is shown on its first tab. */
  isRefreshInfo: boolean
}

/** Refresh flag of the cabinet screens; lives as long as the app and is not persisted. */
export const useChangeElectricityManageStore = defineStore('changeElectricityManageStore', () => {
  const isRefreshInfo = ref(false)

  /** Patches the given fields into the state. */
  function commonUpdate(patch: Partial<ChangeElectricityManageState>): void {
    if (patch.isRefreshInfo !== undefined) isRefreshInfo.value = patch.isRefreshInfo
  }

  return { isRefreshInfo, commonUpdate }
})
