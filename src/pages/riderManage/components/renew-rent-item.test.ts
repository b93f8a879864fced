/*
 * Mounts the rider card alone with one rider and checks what it shows and what its buttons do.
 * Stopping the lease and ending the cooperation are passed to the parent as events carrying the
 * uid, whereas renewing is done by the card itself: it fills the store and then opens the renewal
 * screen. The router is mocked so that this navigation can be observed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be hoisted too.
 */
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/router', () => router)

import RenewRentItem from './renew-rent-item.vue'
import { i18n } from '@/locale'
import { useRiderManageStore, type EnterpriseRider } from '@/stores/riderManage'

/**
 * A leased rider whose tag, end time and battery number are empty; tests override what they need.
 */
const rider: EnterpriseRider = {
  uid: 12,
  userName: '王芳',
  utel: '13800000011',
  state: 1,
  tagName: '',
  batteryTypeId: 48,
  bindDays: 30,
  endTime: '',
  bindBatterysn: '',
}

const card = (itemData: EnterpriseRider | null) => mount(RenewRentItem, { props: { itemData }, global: { plugins: [i18n] } })
const buttons = (wrapper: ReturnType<typeof card>) => wrapper.findAll('.action').map((b) => b.text())

// A new Pinia keeps one test's store from reaching the next, and the locale is set because the
// expected texts are Chinese.
beforeEach(() => {
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zhCN'
})

describe('renew-rent-item', () => {
  it.each([0, 5, '5'])('shows a rider in state %j as not leased with only the renew button', (state) => {
    const wrapper = card({ ...rider, state })
    expect(wrapper.get('.status').text()).toBe('未租赁')
    expect(wrapper.get('.status').attributes('style')).toContain('#8c8989')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['骑手电话：13800000011'])
    expect(buttons(wrapper)).toEqual(['续租'])
  })

  it('shows a leased rider with the lease rows, their fallbacks and all three buttons', () => {
    // The blank type, missing days, empty end time and empty battery number each show their own
    // fallback text.
    const wrapper = card({ ...rider, tagName: '早班', batteryTypeId: '', bindDays: undefined })
    expect(wrapper.get('.status').text()).toBe('租赁中')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual([
      '标签：早班',
      '骑手电话：13800000011',
      '租赁电池型号：未选择',
      '租赁有效天数：0天',
      '租赁到期时间：未开始',
      '当前电池编码：暂无绑定',
    ])
    expect(buttons(wrapper)).toEqual(['续租', '停止租赁', '解除合作'])
  })

  it.each([
    [1, 'stopLeasing'],
    [2, 'removeCooperate'],
  ])('emits the uid from button %i as %s', async (index, event) => {
    const wrapper = card(rider)
    await wrapper.findAll('.action')[index].trigger('click')
    // Vue Test Utils records an argument list per emission, so `[[12]]` means one event with the
    // uid as its sole argument.
    expect(wrapper.emitted(event)).toEqual([[12]])
  })

  it('puts the rider in the store and opens the renewal on renew', async () => {
    const wrapper = card(rider)
    await wrapper.get('.renew').trigger('click')
    const store = useRiderManageStore()
    // Five fields go into the store; the tag, the days and the battery number stay behind.
    expect(store.userList).toEqual([{ uid: 12, userName: '王芳', utel: '13800000011', state: 1, batteryTypeId: 48 }])
    expect(store.renewRentData).toEqual({ renewRentType: 1 })
    expect(router.pushPage).toHaveBeenCalledWith('/pages/riderManage/renewRent')
  })

  it('renders nothing without a rider', () => {
    expect(card(null).html()).toBe('<!--v-if-->')
  })
})
