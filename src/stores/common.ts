import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { selectedEnvironment, type EnvironmentRecord } from '@/config/env'
import type { Language } from '@/locale/types'
import { call } from '@/api/call'
import { parseJsonText } from '@/utils/json'
import { defaultLanguage } from './language'
import { PERSIST_KEY, PERSISTED_FIELDS, parsePersistedText, type MenuGroup, type PersistedRecord, type UserInfo } from './persisted'

export interface LoginParams {
  phone: string
  /** The transformed password. */
  password: string
}

/** The sign-in answer's `data`. */
export interface LoginData {
  menuJson?: string
  nikeName?: string
  rotId?: string | number
  token: string
  uid?: string | number
  rotIoc?: string
  rotName?: string
  [field: string]: unknown
}

const GROUP_COLOURS = ['#5cadff', '#ff9900', '#ed3f14'] as const

/** Menu groups from the sign-in answer, each with its background colour by position. */
export function menuFromAnswer(menuJson: unknown): MenuGroup[] {
  const parsed = menuJson ? parseJsonText(menuJson, []) : []
  const groups = Array.isArray(parsed) ? (parsed as MenuGroup[]) : []
  return groups.map((group, index) => ({ ...group, groupBackground: GROUP_COLOURS[index % GROUP_COLOURS.length] }))
}

function userFromAnswer(data: LoginData, phone: string): UserInfo {
  return {
    nikeName: data.nikeName ?? '',
    rotId: data.rotId ?? '',
    token: data.token,
    uid: data.uid ?? '',
    rotIoc: data.rotIoc ?? '',
    rotName: data.rotName ?? '',
    utel: phone,
  }
}

export const useCommonStore = defineStore(
  'commonStore',
  () => {
    const serverConfig = shallowRef<EnvironmentRecord>(selectedEnvironment)
    const customLanguage = ref(false)
    const language = ref<Language>(defaultLanguage())
    const isLogin = ref(false)
    const userInfo = ref<UserInfo | null>(null)
    const menuList = ref<MenuGroup[]>([])

    /** Merges a partial record into the state. */
    function commonUpdateData(patch: Partial<PersistedRecord>): void {
      if (patch.customLanguage !== undefined) customLanguage.value = patch.customLanguage
      if (patch.language !== undefined) language.value = patch.language
      if (patch.isLogin !== undefined) isLogin.value = patch.isLogin
      if (patch.userInfo !== undefined) userInfo.value = patch.userInfo
      if (patch.menuList !== undefined) menuList.value = patch.menuList
    }

    /** Signs in; the store changes only when the whole answer could be used. */
    async function userLogin(params: LoginParams): Promise<LoginData> {
      const answer = await call('account.loginWithAccount', params)
      const data = answer.data
      if (!data || typeof data.token !== 'string' || !data.token) throw { message: '' }
      const menu = menuFromAnswer(data.menuJson)
      const user = userFromAnswer(data, params.phone)
      store().$patch((state) => {
        state.isLogin = true
        state.userInfo = user
        state.menuList = menu
      })
      return structuredClone(data)
    }

    /** Forgets the session locally (the language stays). */
    function clearSession(): void {
      store().$patch((state) => {
        state.isLogin = false
        state.userInfo = null
        state.menuList = []
      })
    }

    /** Signs out: tells the server without waiting and clears the session; the router's `signOut` also reopens the sign-in screen. */
    function userLoginOut(): void {
      if (!isLogin.value && !userInfo.value) return
      call('account.logout', {}, { skipAuthHandling: true }).catch(() => {})
      clearSession()
    }

    /** The server no longer accepts the token: sign out here only, since a sign-out request would be refused too. */
    function expireSession(): void {
      clearSession()
    }

    const store = () => useCommonStore()

    return { serverConfig, customLanguage, language, isLogin, userInfo, menuList, commonUpdateData, userLogin, userLoginOut, expireSession }
  },
  {
    persist: {
      key: PERSIST_KEY,
      pick: [...PERSISTED_FIELDS],
      serializer: {
        serialize: (state) => JSON.stringify(state),
        deserialize: (text) => {
          const record = parsePersistedText(text)
          if (!record) throw new Error('stored record dropped')
          return record
        },
      },
    },
  },
)
