import { getStorageText, removeStorage } from '@/platform/storage'
import type { Language } from '@/locale/types'

/** Key of the one record the app keeps on the phone. */
export const PERSIST_KEY = 'velmora-helper'

export interface UserInfo {
  nikeName: string
  rotId: string | number
  token: string
  uid: string | number
  rotIoc: string
  rotName: string
  utel: string
}

export interface MenuEntry {
  name?: string
  name_en_GB?: string
  icon?: string
  link?: string
  handleKey?: string
  [field: string]: unknown
}

export interface MenuGroup {
  groupName?: string
  groupName_en_GB?: string
  groupBackground?: string
  childList?: MenuEntry[]
  [field: string]: unknown
}

export interface PersistedRecord {
  isLogin: boolean
  userInfo: UserInfo | null
  language: Language
  customLanguage: boolean
  menuList: MenuGroup[]
}

export const PERSISTED_FIELDS = ['isLogin', 'userInfo', 'language', 'customLanguage', 'menuList'] as const

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

function isUserInfo(value: unknown): value is UserInfo {
  if (!isRecord(value)) return false
  const text = (key: string) => value[key] === undefined || value[key] === null || typeof value[key] === 'string'
  const id = (key: string) => value[key] === undefined || value[key] === null || ['string', 'number'].includes(typeof value[key])
  return typeof value.token === 'string' && text('nikeName') && text('rotIoc') && text('rotName') && text('utel') && id('rotId') && id('uid')
}

function isMenuList(value: unknown): value is MenuGroup[] {
  return (
    Array.isArray(value) &&
    value.every((group) => isRecord(group) && (group.childList === undefined || (Array.isArray(group.childList) && group.childList.every(isRecord))))
  )
}

/**
 * Checks a stored record field by field; any wrong type rejects the whole record,
 * because a half-trusted session is worse than a fresh sign-in.
 */
export function validatePersistedRecord(value: unknown): Partial<PersistedRecord> | null {
  if (!isRecord(value)) return null
  const out: Partial<PersistedRecord> = {}
  if (value.isLogin !== undefined) {
    if (typeof value.isLogin !== 'boolean') return null
    out.isLogin = value.isLogin
  }
  if (value.userInfo !== undefined) {
    if (value.userInfo !== null && !isUserInfo(value.userInfo)) return null
    out.userInfo = value.userInfo
  }
  if (value.language !== undefined) {
    if (value.language !== 'zhCN' && value.language !== 'en_GB') return null
    out.language = value.language
  }
  if (value.customLanguage !== undefined) {
    if (typeof value.customLanguage !== 'boolean') return null
    out.customLanguage = value.customLanguage
  }
  if (value.menuList !== undefined) {
    if (!isMenuList(value.menuList)) return null
    out.menuList = value.menuList
  }
  // Signed in without a user (or the reverse) cannot be used.
  if (out.isLogin === true && !out.userInfo) return null
  return out
}

/** Parses the stored text; a corrupt record is removed so the next start is clean. */
export function parsePersistedText(text: string | null): Partial<PersistedRecord> | null {
  if (text === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    parsed = undefined
  }
  const record = validatePersistedRecord(parsed)
  if (!record) removeStorage(PERSIST_KEY)
  return record
}

/** The stored record, read directly from storage. */
export function readPersistedRecord(): Partial<PersistedRecord> | null {
  return parsePersistedText(getStorageText(PERSIST_KEY))
}
