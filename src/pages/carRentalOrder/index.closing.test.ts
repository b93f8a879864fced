import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/router')>()), pushPage: vi.fn(), goBack: vi.fn() }))

import RentalOrders from './index.vue'
import { hideLoading } from '@/platform/feedback'
import { mountPage, freshTimedPageState } from '@/testing/mountPage'

const ORDER = { rentalCarFlow: 'ZC01', cartsStatus: 0, userName: '张海涛', plateNumber: '' }

async function mountScreen() {
  const wrapper = mountPage(RentalOrders, { attach: true })
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}

const masked = () => document.body.classList.contains('van-toast--unclickable')
const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((toast) => toast.style.display !== 'none')

beforeEach(() => {
  freshTimedPageState()
  request.requestQuery.mockReset().mockResolvedValue({ data: { list: [ORDER], total: 1 } })
  request.requestUpdate.mockReset().mockResolvedValue({ data: null })
})
afterEach(() => {
  hideLoading()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rental orders screen', () => {
  it('closed during the return toast leaves no loading mask and asks for no list afterwards', async () => {
    const wrapper = await mountScreen()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    await wrapper.get('.order-item .action.blue:last-child').trigger('click')
    await flushPromises()
    await wrapper.get('.custom-dialog .confirm').trigger('click')
    await flushPromises()
    expect(request.requestUpdate).toHaveBeenCalledWith('/OrderTotal/returnTheVehicle', { plateNumber: '', rentalCarFlow: 'ZC01' })
    expect(wrapper.findAll('.order-item')).toHaveLength(0)

    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect([masked(), loadingShown()]).toEqual([false, false])
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  it('reloads once the return toast has run its time, and takes its indicator down', async () => {
    const wrapper = await mountScreen()
    await wrapper.get('.order-item .action.blue:last-child').trigger('click')
    await flushPromises()
    await wrapper.get('.custom-dialog .confirm').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1499)
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect([masked(), loadingShown()]).toEqual([false, false])
  })
})
