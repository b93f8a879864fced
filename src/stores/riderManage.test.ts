/*
 * Checks how the rider store merges patches, giving each test a new Pinia so no state carries
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useRiderManageStore } from './riderManage'

const query = { page: 2, limit: 20, state: '-1' as const, beginTime: '', endTime: '', keyWord: '' }

beforeEach(() => setActivePinia(createPinia()))

describe('riderManageStore', () => {
  it('merges a nested record field by field and replaces a list whole', () => {
    const store = useRiderManageStore()
    store.commonUpdateData({ renewRentData: { renewRentType: 2, queryInfo: query }, userList: [{ uid: 1 }, { uid: 2 }] })
    // The second patch has no `queryInfo`, so the saved query must survive beside the new type 1,
    // while the two riders give way to one.
    store.commonUpdateData({ renewRentData: { renewRentType: 1 }, userList: [{ uid: 3 }] })
    expect(store.renewRentData).toEqual({ renewRentType: 1, queryInfo: query })
    expect(store.userList).toEqual([{ uid: 3 }])
  })

  it('does not share the list it was given', () => {
    const store = useRiderManageStore()
    const list = [{ uid: 1 }]
    store.commonUpdateData({ userList: list })
    // Only the array is copied by the store's `slice()`; the rider objects in it are still shared
    // with the caller.
    list.push({ uid: 2 })
    expect(store.userList).toEqual([{ uid: 1 }])
  })

  it('sets the refresh flag', () => {
    const store = useRiderManageStore()
    store.updateIsRefresh(true)
    expect(store.isRefresh).toBe(true)
  })
})
