import { defineStore } from 'pinia'
import { ref } from 'vue'

/** One rider of the enterprise as the rider list sends it. */
export interface EnterpriseRider {
  uid: number | string
  userName?: string
  utel?: string
  /** 0 and 5 mean no current lease. */
  state?: number | string
  tagName?: string
  batteryTypeId?: number | string
  bindDays?: number | string
  endTime?: string
  bindBatterysn?: string
}

/** The rider list query, saved so a batch renewal can ask for the same page again. */
export interface RiderQueryInfo {
  page: number
  limit: number
  /** "-1" renting, "0" not renting, "" either. */
  state: '-1' | '0' | ''
  beginTime: string
  endTime: string
  keyWord: string
  /** "1": only leases ending within seven days, as home's figure counts them. */
  endingSoon?: '1'
}

/** How the renewal screen was entered: 1 one rider from a card, 2 a batch from the list's filter. */
export interface RenewRentData {
  renewRentType: 1 | 2
  queryInfo?: RiderQueryInfo
}

export interface RiderManageState {
  isRefresh: boolean
  renewRentData: RenewRentData | null
  userList: EnterpriseRider[]
}

/** Riders to renew and the list's refresh flag; lives as long as the app and is not persisted. */
export const useRiderManageStore = defineStore('riderManageStore', () => {
  const isRefresh = ref(false)
  const renewRentData = ref<RenewRentData | null>(null)
  const userList = ref<EnterpriseRider[]>([])

  /** Merges the given fields: a nested record field by field, a list replaced whole. */
  function commonUpdateData(patch: Partial<RiderManageState>): void {
    if (patch.isRefresh !== undefined) isRefresh.value = patch.isRefresh
    if (patch.userList !== undefined) userList.value = patch.userList.slice()
    if (patch.renewRentData !== undefined) {
      renewRentData.value = patch.renewRentData && renewRentData.value ? { ...renewRentData.value, ...patch.renewRentData } : patch.renewRentData
    }
  }

  /** Sets the refresh flag. */
  function updateIsRefresh(value: boolean): void {
    isRefresh.value = value
  }

  return { isRefresh, renewRentData, userList, commonUpdateData, updateIsRefresh }
})
