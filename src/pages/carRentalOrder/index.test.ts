import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestFile: vi.fn() }))
const share = vi.hoisted(() => ({ saveFile: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/share', () => share)

import RentalOrders from './index.vue'
import { i18n } from '@/locale'
import { PAGE_CONTEXT, createPageHooks } from '@/platform/pageHooks'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'

beforeEach(() => {
  setActivePinia(createPinia())
  i18n.global.locale.value = 'zhCN'
  request.requestQuery.mockResolvedValue({ data: { list: [], total: 0 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('rental orders', () => {
  it.each(['13900000011', '+86 139&x', ...AWKWARD_TEXTS])('searches for the phone %j the rider card sent, whole', async (utel) => {
    const query = arrivingQuery('/pages/carRentalOrder/index', { utel })
    const wrapper = mount(RentalOrders, { attachTo: document.body, global: { plugins: [i18n], provide: { [PAGE_CONTEXT as symbol]: { query, hooks: createPageHooks() } } } })
    await flushPromises()
    expect(wrapper.get<HTMLInputElement>('.custom-search input').element.value).toBe(utel)
    expect(request.requestQuery).toHaveBeenCalledWith('/OrderTotal/listOfRentalOrders', expect.objectContaining({ keyWord: utel }))
  })

  it('exports the tab and search the orders were loaded with, and offers no export of an empty list', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: [{ rentalCarFlow: 'ZC1', cartsStatus: 0 }], total: 1 } })
    request.requestFile.mockResolvedValue({ file: new Blob(['\ufeff']), fileName: 'rental-orders.csv' })
    share.saveFile.mockResolvedValue('shared')
    const query = arrivingQuery('/pages/carRentalOrder/index', { utel: '13917828526' })
    const wrapper = mount(RentalOrders, { attachTo: document.body, global: { plugins: [i18n], provide: { [PAGE_CONTEXT as symbol]: { query, hooks: createPageHooks() } } } })
    await flushPromises()
    await wrapper.get('.custom-search input').setValue('typed later')
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    expect(request.requestFile).toHaveBeenCalledWith('/Export/rentalOrders', { keyWord: '13917828526', state: '0' })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '导出成功', icon: 'success' })

    request.requestQuery.mockResolvedValue({ data: { list: [], total: 0 } })
    await wrapper.findAll('.custom-tab [role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.find('.custom-export-button').exists()).toBe(false)
  })
})
