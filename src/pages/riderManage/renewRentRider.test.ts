/*
 * Mounts the editor for the riders of a renewal and checks its list, search, removal, saving and
 * cancelling. Removals stay in the editor's own copy, and the store changes when save is pressed.
 * The list settles after a short timer, so the helpers mount, search and then wait through
 * `settle` before a case reads the rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideToast: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)

import RiderEditor from './renewRentRider.vue'
import { useRiderManageStore } from '@/stores/riderManage'
import { mountPage, freshTimedPageState } from '@/testing/mountPage'

/**
 * Two phones start with 138 and one with 159, so a search for 138 hides exactly the middle rider.
 */
const riders = [
  { uid: 1, userName: '王芳', utel: '13800000001', state: 1 },
  { uid: 2, userName: '李明', utel: '15900000002', state: 1 },
  { uid: 3, userName: '张伟', utel: '13800000003', state: 1 },
]

/**
 * The first flush lets pending promises set their timers, the 200 ms step fires those due by then,
 * and the second flush finishes the work they started.
 */
async function settle() {
  await flushPromises()
  vi.advanceTimersByTime(200)
  await flushPromises()
}

async function mountEditor() {
  useRiderManageStore().commonUpdateData({ userList: riders })
  const wrapper = mountPage(RiderEditor, { baseUrl: '/store' })
  await settle()
  return wrapper
}

const names = (wrapper: Awaited<ReturnType<typeof mountEditor>>) => wrapper.findAll('.rider-item .row:first-child').map((row) => row.text())

async function search(wrapper: Awaited<ReturnType<typeof mountEditor>>, text: string) {
  await wrapper.get('input[type="search"]').setValue(text)
  await wrapper.get('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  freshTimedPageState()
  router.goBack.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('renewal rider editor', () => {
  it('lists the riders with their picture, name and phone', async () => {
    const wrapper = await mountEditor()
    expect(names(wrapper)).toEqual(['姓名：王芳', '姓名：李明', '姓名：张伟'])
    expect(wrapper.get('.rider-item .photo').attributes('src')).toBe('/store/my/userPhoto.png')
    expect(wrapper.findAll('.rider-item .row')[1].text()).toBe('手机号：13800000001')
  })

  it('removes a rider found by a trimmed search and saves the others, matching or not', async () => {
    const wrapper = await mountEditor()
    // The spaces around the text must be cut before matching, since no phone or name contains '
    // 138 '.
    await search(wrapper, ' 138 ')
    expect(names(wrapper)).toEqual(['姓名：王芳', '姓名：张伟'])
    await wrapper.findAll('.rider-item .delete')[0].trigger('click')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success', duration: 1000 })
    await settle()
    expect(names(wrapper)).toEqual(['姓名：张伟'])
    // Before saving, the store still holds all three riders although one is gone from the screen.
    expect(useRiderManageStore().userList).toEqual(riders)
    await wrapper.get('.save').trigger('click')
    // Rider 2 was hidden by the search but never removed, so saving has to keep it: the result
    // comes from the whole working copy, not from the visible rows.
    expect(useRiderManageStore().userList.map((r) => r.uid)).toEqual([2, 3])
    vi.advanceTimersByTime(1000)
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })

  it('leaves the store as it was when cancelled after removals', async () => {
    const wrapper = await mountEditor()
    // Deletes the first row three times, settling in between so that the next click meets the
    // redrawn list.
    for (let i = 0; i < 3; i++) {
      await wrapper.get('.rider-item .delete').trigger('click')
      await settle()
    }
    expect(wrapper.get('.custom-empty').text()).toBe('没有查询到骑手~')
    await wrapper.get('.cancel').trigger('click')
    expect(router.goBack).toHaveBeenCalled()
    expect(useRiderManageStore().userList).toEqual(riders)
  })
})
