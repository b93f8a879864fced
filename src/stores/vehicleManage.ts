import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Refresh flag of the vehicle list: the add and edit screens set it after a save; lives as long as the app, not persisted. */
export const useVehicleManageStore = defineStore('vehicleManageStore', () => {
  const isRefresh = ref(false)

  /** Sets the flag. */
  function updateIsRefresh(value: boolean): void {
    isRefresh.value = value
  }

  return { isRefresh, updateIsRefresh }
})
