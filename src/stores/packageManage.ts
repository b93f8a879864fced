import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Refresh flag of the package list: the editor sets it after a save; lives as long as the app, not persisted. */
export const usePackageManageStore = defineStore('packageManageStore', () => {
  const isRefresh = ref(false)

  /** Sets the flag. */
  function updateIsRefresh(value: boolean): void {
    isRefresh.value = value
  }

  return { isRefresh, updateIsRefresh }
})
