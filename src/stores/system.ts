import { defineStore } from 'pinia'
import { reactive } from 'vue'
import { getSystemInfo } from '@/platform/system'

/** Metrics of the status bar and the drawn navigation bar. */
export interface CustomNavInfo {
  /** px */
  navTop: number
  /** rpx */
  navHeight: number
  /** rpx */
  navRight: number
  /** rpx */
  buttonRight: number
  /** px */
  windowHeight: number
}

export const useSystemStore = defineStore('systemStore', () => {
  const customNavInfo = reactive<CustomNavInfo>({ navTop: 0, navHeight: 88, navRight: 120, buttonRight: 24, windowHeight: 0 })
  /** Suffix of the rpx lengths; rpx is drawn as a share of the viewport width. */
  const unit = 'rpx'

  /** Measures the metrics; a browser has no system buttons over the bar, so the widths are fixed. */
  function initStatusBar(): void {
    const info = getSystemInfo()
    customNavInfo.navTop = info.statusBarHeight
    customNavInfo.windowHeight = info.windowHeight
  }

  return { customNavInfo, unit, initStatusBar }
})

/** A length in rpx as CSS (750 rpx = the viewport width). */
export function rpx(value: number | undefined): string {
  return `calc(${value ?? 0} * var(--rpx))`
}

/** A length as CSS: "110rpx" becomes a share of the app's width, anything else passes through. */
export function cssLength(value: string): string {
  const match = /^(-?\d*\.?\d+)rpx$/.exec(value.trim())
  return match ? rpx(Number(match[1])) : value
}
