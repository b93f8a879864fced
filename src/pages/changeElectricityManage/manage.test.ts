/*
 * Mounts the whole cabinet page with mocked modules and checks what belongs to the page itself:
 * what happens when it is shown again, how its tabs are kept, and how a command is confirmed. The
 * refresh flag in the store and the number of detail requests tell whether the information tab has
 * reloaded. Each test starts from fresh page state and an information tab that has finished its
 * first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const { request, feedback, drawing } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/drawing', () => drawing)
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), pushPage: vi.fn() }))

import ManagePage from './manage.vue'
import { useChangeElectricityManageStore } from '@/stores/changeElectricityManage'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

/**
 * Hands back the wrapper together with the page hooks, so a test can fire "show" by hand as if the
 * user had returned to the page.
 */
async function mountScreen() {
  return mountSettledPage(ManagePage, { query: { id: 'CAB01', cabinetSn: 'SN01' }, attach: true, baseUrl: '' })
}

// The door tab loads its grid when selected; these count the information tab's loads only.
const detailLoads = () => request.requestQuery.mock.calls.filter(([path]) => path === '/Cabinet/cabinetDetails').length

beforeEach(() => {
  freshPageState()
  drawing.drawQrCode.mockResolvedValue(undefined)
  drawing.canvasToJpegUrl.mockResolvedValue('blob:qr')
  // One answer serves any path, the grid's included; tests that need real compartments set up an
  // answer per path instead.
  request.requestQuery.mockResolvedValue({ code: 0, message: '', data: { cabinetCoding: 'CAB01', cabinetSn: 'SN01' } })
  request.requestAction.mockResolvedValue({ code: 0, message: '', data: null })
})

describe('cabinet screen', () => {
  // The last column counts the load made on mounting: 2 means one reload after "show", 1 means
  // none. On the door tab the flag stays true, so the reload is still owed.
  it.each([
    ['clears the refresh flag and reloads', 'information', 0, false, 2],
    ['leaves the refresh flag set', 'doors', 1, true, 1],
  ])('%s when shown again on the %s tab', async (_, __, tab, flagAfter, loads) => {
    const { wrapper, hooks } = await mountScreen()
    await wrapper.findAll('[role="tab"]')[tab].trigger('click')
    // Set after the tab is chosen and before "show" fires, so the flag is judged against the tab
    // that is open at that moment.
    useChangeElectricityManageStore().commonUpdate({ isRefreshInfo: true })
    hooks.fire('show')
    await flushPromises()
    expect(useChangeElectricityManageStore().isRefreshInfo).toBe(flagAfter)
    expect(detailLoads()).toBe(loads)
    wrapper.unmount()
  })

  it('keeps both tabs alive and reloads nothing when switching tabs', async () => {
    const { wrapper } = await mountScreen()
    const [info, doors] = wrapper.findAll('[role="tab"]')
    await doors.trigger('click')
    // Finding the element at all shows that the hidden tab is still in the document; a tab that
    // had been unmounted would make get throw. Visibility checks also need the page attached.
    expect(wrapper.get('.info-config').isVisible()).toBe(false)
    expect(wrapper.get('.hatch-door-manage').isVisible()).toBe(true)
    await info.trigger('click')
    expect(wrapper.get('.info-config').isVisible()).toBe(true)
    expect(detailLoads()).toBe(1)
    wrapper.unmount()
  })

  it('asks in its dialog and runs the command only when confirmed', async () => {
    const { wrapper } = await mountScreen()
    await wrapper.get('.action.restart').trigger('click')
    expect(wrapper.get('[role="dialog"]').text()).toContain('确认重启设备？')
    await wrapper.get('.button.cancel').trigger('click')
    await flushPromises()
    expect(request.requestAction).not.toHaveBeenCalled()
    // The dialog has to open a second time after a cancel, so this also covers its being asked
    // again.
    await wrapper.get('.action.restart').trigger('click')
    await wrapper.get('.button.confirm').trigger('click')
    await flushPromises()
    expect(request.requestAction).toHaveBeenCalledWith('/Power/powerExchange', { cabinetSn: 'SN01', action: 'CQ' })
    wrapper.unmount()
  })
})
