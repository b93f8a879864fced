/*
 * Mounts the rental orders screen with its requests, file saving and toasts mocked, then drives it
 * through the page as a user would. The tests follow what the screen sends to the server: the
 * arriving query must shape the first list request, a dialog must send the chosen order's vehicle
 * code, and an export must repeat the filters of the loaded list. Replies are set before the step
 * that triggers the request, since the screen asks for its list as soon as it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they hand out must be created by
 * `vi.hoisted` to exist by then.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn(), requestFile: vi.fn() }))
const share = vi.hoisted(() => ({ saveFile: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
// The real module is spread first and the three mocks override it, so its other exports keep
// working.
vi.mock('@/platform/feedback', async (original) => ({ ...(await original<object>()), ...feedback }))
vi.mock('@/platform/share', () => share)

import RentalOrders from './index.vue'
import { firstOrdersRead } from './orderList'
import CustomScanButton from '@/components/custom-scan-button.vue'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshPageState, tapTab } from '@/testing/mountPage'

beforeEach(() => {
  freshPageState()
  // An empty list is the default answer; a test that needs orders replaces it before mounting.
  request.requestQuery.mockResolvedValue({ data: { list: [], total: 0 } })
})
afterEach(() => {
  // Screens are mounted into the document itself, so what they leave there has to go before the
  // next test queries it.
  document.body.innerHTML = ''
})

describe('rental orders', () => {
  it.each(['13900000011', '+86 139&x', ...AWKWARD_TEXTS])('searches for the phone %j the rider card sent, whole', async (utel) => {
    const query = arrivingQuery('/pages/carRentalOrder/index', { utel })
    const wrapper = mountPage(RentalOrders, { query, attach: true })
    await flushPromises()
    expect(wrapper.get<HTMLInputElement>('.custom-search input').element.value).toBe(utel)
    expect(request.requestQuery).toHaveBeenCalledWith('/OrderTotal/listOfRentalOrders', expect.objectContaining({ keyWord: utel }))
    // The read started while the screen's code downloads is this very one, in the same order, or it goes unused.
    const first = firstOrdersRead(query)
    const [path, params] = request.requestQuery.mock.calls[0]
    // Comparing entries rather than objects makes the order of the parameters count, which
    // `toEqual` on two objects would ignore.
    expect([path, Object.entries(params)]).toEqual(['/OrderTotal/listOfRentalOrders', Object.entries(first.params)])
  })

  it('lists only overdue orders when opened narrowed to them, until the chip is cleared', async () => {
    const query = arrivingQuery('/pages/carRentalOrder/index', { late: '1' })
    const wrapper = mountPage(RentalOrders, { query, attach: true })
    await flushPromises()
    const [path, params] = request.requestQuery.mock.calls[0]
    expect([path, Object.entries(params)]).toEqual(['/OrderTotal/listOfRentalOrders', Object.entries(firstOrdersRead(query).params)])
    expect(params).toMatchObject({ state: '0', late: '1' })
    await wrapper.get('.custom-filter-chip').trigger('click')
    await flushPromises()
    expect(wrapper.find('.custom-filter-chip').exists()).toBe(false)
    // Looks at the latest request, the one sent after clearing. The key itself must be gone:
    // `toHaveProperty` also finds a key that holds undefined.
    expect(request.requestQuery.mock.calls.at(-1)![1]).not.toHaveProperty('late')
  })

  describe('vehicle code dialogs', () => {
    // One order without a vehicle and one with: binding is tried on the first, replacing and
    // unbinding on the second.
    const ORDERS = [
      { rentalCarFlow: 'ZC01', cartsStatus: 0, plateNumber: '' },
      { rentalCarFlow: 'ZC02', cartsStatus: 0, plateNumber: 'EB10001' },
    ]

    // Opens a dialog the way a user does: finds the card by its order number, then the button by
    // its exact label. A label the card does not offer makes the `!` lookup yield undefined, and
    // the test fails at the click.
    async function openDialog(order: string, button: string) {
      request.requestQuery.mockResolvedValue({ data: { list: ORDERS, total: 2 } })
      const wrapper = mountPage(RentalOrders, { attach: true })
      await flushPromises()
      const card = wrapper.findAll('.order-item').find((item) => item.text().includes(order))!
      await card
        .findAll('button')
        .find((action) => action.text() === button)!
        .trigger('click')
      await flushPromises()
      return wrapper
    }

    // Binding and replacing need a new vehicle code, so they offer the scan button; unbinding and
    // returning do not.
    it.each([
      ['bind', 'ZC01', '绑定车辆', true],
      ['replace', 'ZC02', '更换车辆', true],
      ['unbind', 'ZC02', '解绑车辆', false],
      ['return', 'ZC01', '归还订单', false],
    ])('the %s dialog offers scanning: %s', async (_, order, button, offered) => {
      const wrapper = await openDialog(order, button)
      expect(wrapper.find('.custom-dialog').exists()).toBe(true)
      expect(wrapper.findComponent(CustomScanButton).exists()).toBe(offered)
    })

    it('binds the vehicle whose code was scanned once confirmed', async () => {
      request.requestUpdate.mockResolvedValue({ data: null })
      const wrapper = await openDialog('ZC01', '绑定车辆')
      // Emitting the button's own event stands in for the camera and delivers the code as a
      // finished scan would.
      wrapper.getComponent(CustomScanButton).vm.$emit('scan', 'EB10030')
      await flushPromises()
      await wrapper.get('.custom-dialog .confirm').trigger('click')
      await flushPromises()
      expect(request.requestUpdate).toHaveBeenCalledWith('/OrderTotal/bindTheVehicle', { plateNumber: 'EB10030', rentalCarFlow: 'ZC01' })
      // The update is answered with null data, so the code on the card is the scanned one and not
      // something read from that reply.
      expect(wrapper.findAll('.order-item')[0].text()).toContain('车辆编码：EB10030')
    })
  })

  it('exports the tab and search the orders were loaded with, and offers no export of an empty list', async () => {
    request.requestQuery.mockResolvedValue({ data: { list: [{ rentalCarFlow: 'ZC1', cartsStatus: 0 }], total: 1 } })
    request.requestFile.mockResolvedValue({ file: new Blob(['\ufeff']), fileName: 'rental-orders.csv' })
    share.saveFile.mockResolvedValue('shared')
    const query = arrivingQuery('/pages/carRentalOrder/index', { utel: '13917828526' })
    const wrapper = mountPage(RentalOrders, { query, attach: true })
    await flushPromises()
    // Typed but not submitted, so the list on screen still belongs to the phone from the query,
    // and the export has to send that phone.
    await wrapper.get('.custom-search input').setValue('typed later')
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    expect(request.requestFile).toHaveBeenCalledWith('/Export/rentalOrders', { keyWord: '13917828526', state: '0' })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '导出成功', icon: 'success' })

    // Must be set before the tab changes, because the new tab loads its own list; with no rows in
    // it the export button disappears.
    request.requestQuery.mockResolvedValue({ data: { list: [], total: 0 } })
    await tapTab(wrapper.findAll('.custom-tab [role="tab"]')[1])
    expect(wrapper.find('.custom-export-button').exists()).toBe(false)
  })
})
