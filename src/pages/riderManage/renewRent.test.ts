/*
 * Covers the renewal screen from the riders in the store to the request that pays for them. A
 * renewal of type 1 takes its riders from `userList`, while type 2 loads them with the saved
 * query. The screen then looks up the daily rate of the battery type and shows riders × days ×
 * rate in yuan, which is sent in fen. Requests, feedback, navigation and the picker are mocked,
 * and the store is filled before mounting because the screen starts from what it finds there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), hideToast: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn(), goBack: vi.fn() }))
const picker = vi.hoisted(() => ({ showPicker: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', () => router)
vi.mock('@/platform/picker', () => picker)

import RenewRent from './renewRent.vue'
import { i18n } from '@/locale'
import { useRiderManageStore, type EnterpriseRider, type RenewRentData } from '@/stores/riderManage'
import { mountPage, freshTimedPageState } from '@/testing/mountPage'

const leased: EnterpriseRider = { uid: 12, userName: '王芳', utel: '13800000011', state: 1, batteryTypeId: 48 }
/**
 * Types 48 and 60 share the rate 2 on purpose: the test that switches between them relies on the
 * rate not changing.
 */
const rates: Record<string, number> = { 48: 2, 60: 2, 72: 1.5 }
/**
 * The order matters: a new lease takes the first entry, 60, and the picker test chooses index 2,
 * which is 48.
 */
const types = [
  { batteryTypeId: 60, typeName: '60V' },
  { batteryTypeId: 72, typeName: '72V' },
  { batteryTypeId: 48, typeName: '48V' },
]
const queryInfo = { page: 1, limit: 20, state: '0' as const, beginTime: '', endTime: '', keyWord: '' }

/**
 * Answers by path, since the screen makes several kinds of query through one function. A path that
 * is neither the type list nor the rate gets the batch of riders, empty by default.
 */
function answer(batch: EnterpriseRider[] = []) {
  request.requestQuery.mockImplementation(async (path: string, params: { batteryTypeId?: number }) => {
    if (path === '/Enterprise/getBatteryTypesList') return { data: { list: types } }
    if (path === '/Enterprise/getBusEnterpriseSet') return { data: { dayDailyrate: rates[String(params.batteryTypeId)] } }
    return { data: { list: batch } }
  })
}

async function mountScreen(userList: EnterpriseRider[], renewRentData: RenewRentData = { renewRentType: 1 }) {
  // This must come before mounting; a store filled later would leave the screen without its riders
  // at the start.
  useRiderManageStore().commonUpdateData({ userList, renewRentData })
  const wrapper = mountPage(RenewRent)
  await flushPromises()
  return wrapper
}

const toastTitles = () => feedback.showToast.mock.calls.map(([options]) => options.title)
const paths = () => request.requestQuery.mock.calls.map(([path]) => path)

beforeEach(() => {
  freshTimedPageState()
  request.requestQuery.mockReset()
  request.requestUpdate.mockReset()
  request.requestUpdate.mockResolvedValue({ code: 0, data: null })
  router.goBack.mockReset()
  answer()
})
// Puts the real clock back so that the faked timers do not reach other tests.
afterEach(() => vi.useRealTimers())

describe('renewal screen', () => {
  it('renews one leased rider at its type rate for 30 days and goes back', async () => {
    const wrapper = await mountScreen([leased])
    // 1 rider × 30 days × 2 yuan = 60 yuan, sent below as 6000 fen.
    expect(wrapper.get('.amount').text()).toBe('￥60')
    expect(wrapper.get('.rate').text()).toBe('按照 2 元/天进行计费')
    expect(wrapper.get('.riders').text()).toContain('王芳共1人')
    // A leased rider keeps his battery type, so the form has two items; a new lease adds a third
    // for choosing the type.
    expect(wrapper.findAll('.custom-form-item')).toHaveLength(2)
    await wrapper.get('.renew').trigger('click')
    await flushPromises()
    // `workUid` is the list of uids written as JSON text, even for one rider, and no `betType` is
    // sent for a rider who is already leased.
    expect(request.requestUpdate).toHaveBeenCalledWith('/Enterprise/bulkLeaseRenewals', { amount: 6000, days: 30, workUid: '[12]' })
    expect(useRiderManageStore().isRefresh).toBe(true)
    expect(toastTitles()).toEqual(['续租成功'])
    // The way back is delayed: nothing happens right after the success message, and the call comes
    // once the second has passed.
    expect(router.goBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(router.goBack).toHaveBeenCalledTimes(1)
  })

  it('starts a new lease with the first battery type and sends it', async () => {
    const wrapper = await mountScreen([{ ...leased, state: 0, batteryTypeId: '' }])
    expect(wrapper.findAll('.custom-form-item')[2].text()).toContain('60V')
    // The rate is asked for with the type as text, "60", while the renewal below sends it as the
    // number 60.
    expect(request.requestQuery).toHaveBeenCalledWith('/Enterprise/getBusEnterpriseSet', { batteryTypeId: '60' })
    await wrapper.get('.renew').trigger('click')
    await flushPromises()
    expect(request.requestUpdate).toHaveBeenCalledWith('/Enterprise/bulkLeaseRenewals', { amount: 6000, days: 30, workUid: '[12]', betType: 60 })
  })

  // The first rider decides for the whole batch. State 5 is no lease, so type 60 is sent for both,
  // although the second rider is leased with 48. The amount is 2 × 30 × 2 = 120 yuan, or 12000
  // fen.
  it('loads a batch with the saved query and treats it as new when the first rider has no lease', async () => {
    answer([
      { uid: 1, userName: '甲', state: 5 },
      { uid: 2, userName: '乙', state: 1, batteryTypeId: 48 },
    ])
    const wrapper = await mountScreen([], { renewRentType: 2, queryInfo })
    expect(request.requestQuery).toHaveBeenCalledWith('/WorkTickets/listEnterWorkUser', queryInfo)
    expect(wrapper.get('.riders').text()).toContain('甲、乙共2人')
    expect(wrapper.get('.amount').text()).toBe('￥120')
    await wrapper.get('.renew').trigger('click')
    await flushPromises()
    expect(request.requestUpdate.mock.calls[0][1]).toMatchObject({ workUid: '[1,2]', betType: 60, amount: 12000 })
  })

  // Without a saved query no list is requested. The screen still opens with 0 riders, and tapping
  // the riders or the renew button gives a message of its own instead of sending.
  it('shows the parameter error and no rider when a batch comes without its query', async () => {
    const wrapper = await mountScreen([], { renewRentType: 2 })
    expect(paths()).not.toContain('/WorkTickets/listEnterWorkUser')
    expect(toastTitles()).toEqual(['参数异常'])
    expect(wrapper.get('.riders').text()).toContain('共0人')
    await wrapper.get('.riders').trigger('click')
    expect(toastTitles().at(-1)).toBe('无续租骑手')
    await wrapper.get('.renew').trigger('click')
    expect(toastTitles().at(-1)).toBe('至少需要一位续租骑手')
  })

  // Empty days and 0 days are refused alike, with the button unmarked and the same message.
  it.each(['', '0'])('waits and refuses to send when the days are %j', async (days) => {
    const wrapper = await mountScreen([leased])
    await wrapper.get('input').setValue(days)
    await flushPromises()
    if (days === '') expect(wrapper.get('.amount').text()).toBe('等待计算')
    expect(wrapper.get('.renew').classes()).not.toContain('checked')
    await wrapper.get('.renew').trigger('click')
    expect(toastTitles()).toEqual(['请输入续租天数'])
    expect(request.requestUpdate).not.toHaveBeenCalled()
  })

  it.each([
    ['zhCN', '续租天数不能超过3650天'],
    ['en_GB', 'Renewal Days cannot exceed 3650'],
  ] as const)('names the limit in %s and sends nothing when the days pass 3650', async (locale, message) => {
    i18n.global.locale.value = locale
    const wrapper = await mountScreen([leased])
    // The limit is inclusive: 3651 is refused with a message, and 3650 then goes through on the
    // same screen.
    await wrapper.get('input').setValue('3651')
    await wrapper.get('.renew').trigger('click')
    expect(toastTitles()).toEqual([message])
    expect(request.requestUpdate).not.toHaveBeenCalled()
    await wrapper.get('input').setValue('3650')
    await wrapper.get('.renew').trigger('click')
    await flushPromises()
    expect(request.requestUpdate.mock.calls[0][1]).toMatchObject({ days: 3650 })
  })

  // With no battery type there is nothing to look up, so no rate is requested, the rate stays 0
  // and the amount keeps waiting instead of showing 0.
  it('keeps the rate at 0 and waits for a leased rider without battery type', async () => {
    const wrapper = await mountScreen([{ ...leased, batteryTypeId: '' }])
    expect(paths()).not.toContain('/Enterprise/getBusEnterpriseSet')
    expect(wrapper.get('.amount').text()).toBe('等待计算')
    expect(wrapper.get('.rate').text()).toBe('按照 0 元/天进行计费')
    // The expected text has a non-breaking space after "2."; an ordinary space would not match.
    expect(wrapper.get('.rule:last-child').text()).toBe('2.\u00a0计算费用的方式：扣除金额=人数×续租天数× 0 元/天')
  })

  // Going from 60 to 48 leaves the rate at 2. The amount must still settle at 1 × 30 × 2 = 60, not
  // stay on the waiting text because the number did not change.
  it('ends with the estimate when switching to a type of the same rate', async () => {
    const wrapper = await mountScreen([{ ...leased, state: 0 }])
    picker.showPicker.mockResolvedValue({ index: 2 })
    await wrapper.findAll('.custom-form-item')[2].trigger('click')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenLastCalledWith('/Enterprise/getBusEnterpriseSet', { batteryTypeId: '48' })
    expect(wrapper.get('.amount').text()).toBe('￥60')
  })

  it('keeps the screen and shows the fallback when the renewal fails', async () => {
    request.requestUpdate.mockRejectedValue({ message: '', data: null })
    const wrapper = await mountScreen([leased])
    await wrapper.get('.renew').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['续租失败'])
    // After a failure the list needs no refresh, so the flag stays false, and running all timers
    // shows that no return was scheduled.
    expect(useRiderManageStore().isRefresh).toBe(false)
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })
})
