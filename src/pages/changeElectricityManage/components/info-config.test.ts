/*
 * Mounts the cabinet information tab with its network, feedback, media, drawing and navigation
 * modules replaced by spies, then drives it as a user would. A mount starts a details request, and
 * the tests read the rendered rows once that answer has settled. Controls are then tapped, or
 * their component events emitted, and each test compares the request sent with what the tab shows
 * after acceptance or refusal. The clock is fixed at 5 January 2026, 09:00, because the day count,
 * the refresh time and the delayed QR picture depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories return must be
 * hoisted too; a plain const would not be initialised yet when the factory runs.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestUpdate: vi.fn(), requestAction: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
const router = vi.hoisted(() => ({ pushPage: vi.fn() }))
const drawing = vi.hoisted(() => ({ drawQrCode: vi.fn(), canvasToJpegUrl: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/media', () => media)
// The real query helpers stay in place because the tests pass encoded queries through them; only
// pushPage is replaced, and it is spread last so that the spy wins.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))
vi.mock('@/platform/drawing', () => drawing)

import InfoConfig, { type ModalRequest } from './info-config.vue'
import { i18n } from '@/locale'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import type { CabinetDetail } from '../cabinetSettings'
import { mountPage } from '@/testing/mountPage'

/**
 * The base record is online, in operation and has abnormal mains. Its isTack of 3 has both the
 * pick-up bit (1) and the return bit (2) set, and surroundingsImages is a JSON string rather than
 * an array. Tests spread this object and override single fields, so changing a value here shifts
 * expectations in many of them.
 */
const detail: CabinetDetail = {
  cabinetCoding: 'CAB01',
  cabinetSn: 'SN01',
  cabinetName: '东门',
  address: '东路 3#',
  dimension: 30.5,
  longitude: 120.1,
  surroundingsImages: '["a.jpg","b.jpg"]',
  operatingHours: '2025-12-26',
  isTack: 3,
  cabinetState: '0',
  operationState: 1,
  soundStatus: 40,
  fullValue: 90,
  temperature: 55,
  line: 1,
  mainsStatus: 1,
  voltage: 520,
}

const ok = (data: unknown = null) => Promise.resolve({ code: 0, message: '', data })
/**
 * A function rather than a ready promise, so the rejection comes into being only when the tab
 * makes the call and has a handler for it.
 */
const refused = () => Promise.reject({ message: '柜机离线' })

// As a cabinet card opens the cabinet screen.
const opened = (id: string) => arrivingQuery('/pages/changeElectricityManage/manage', { id, cabinetSn: '861340053001001' })

/**
 * Returns after the first details answer has been rendered. The 300 ms QR delay is still pending
 * then, so tests that need the picture must advance the clock themselves.
 */
async function mountTab(record: CabinetDetail = detail, query = opened('CAB01')) {
  request.requestQuery.mockImplementation(() => ok(record))
  const wrapper = mountPage(InfoConfig, { query })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountTab>>
const text = (wrapper: Wrapper, selector: string) => wrapper.get(`${selector} .value`).text()
/**
 * Gives the attribute text 'true' or 'false', not a boolean, so expectations compare strings.
 */
const checked = (wrapper: Wrapper, row: string) => wrapper.get(`.${row} [role="switch"]`).attributes('aria-checked')
const slider = (wrapper: Wrapper, field: string) => wrapper.get(`.${field}`).findComponent({ name: 'van-slider' })

/**
 * Takes the payload of the newest showModal event. The tab only asks for a dialog, so a test plays
 * the parent's part by calling success or error on the result. It throws if no dialog has been
 * requested.
 */
function confirmLast(wrapper: Wrapper): ModalRequest {
  const emitted = wrapper.emitted('showModal') as ModalRequest[][]
  return emitted[emitted.length - 1][0]
}

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  // Months count from 0, so this is January. Only timeouts and the date are faked; flushPromises
  // still completes without advancing the clock.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  drawing.drawQrCode.mockResolvedValue(undefined)
  drawing.canvasToJpegUrl.mockResolvedValue('blob:qr')
  request.requestUpdate.mockImplementation(() => ok())
  request.requestAction.mockImplementation(() => ok())
})

afterEach(() => {
  vi.useRealTimers()
})

describe('info-config', () => {
  it('shows the offline and normal mains labels while the first load runs', () => {
    // A promise that never settles holds the tab in its loading state, so the assertions see the
    // defaults and not a loaded record.
    request.requestQuery.mockReturnValue(new Promise(() => {}))
    const wrapper = mountPage(InfoConfig, { query: { id: 'CAB01' } })
    expect(request.requestQuery).toHaveBeenCalledWith('/Cabinet/cabinetDetails', { cabinetCoding: 'CAB01' })
    expect(text(wrapper, '.online')).toBe('离线')
    expect(wrapper.get('.online .value').attributes('style')).toContain('#ed3f14')
    expect(text(wrapper, '.mains')).toBe('正常')
  })

  it('shows the loaded cabinet with readings in whole units and days since the start', async () => {
    // Raw readings are converted for display: voltage 520 becomes 5.2V, a missing charging current
    // becomes 0A, and 26 December to 5 January gives 10 days. Coordinates are written longitude
    // first, hence 120.1 before 30.5.
    const wrapper = await mountTab({ ...detail, chargingCurrent: undefined })
    expect(text(wrapper, '.online')).toBe('在线')
    expect(text(wrapper, '.mains')).toBe('异常')
    expect(text(wrapper, '.voltage')).toBe('5.2V')
    expect(text(wrapper, '.current')).toBe('0A')
    expect(text(wrapper, '.days')).toBe('10 天')
    expect(wrapper.text()).toContain('120.1 , 30.5')
    expect(checked(wrapper, 'isRun')).toBe('true')
    expect(wrapper.find('.action.end').exists()).toBe(true)
  })

  it('relabels the live status when the language changes', async () => {
    const wrapper = await mountTab()
    // The locale changes after the record has loaded, so the labels must follow the current
    // language; text stored at load time would stay Chinese.
    i18n.global.locale.value = 'en_GB'
    await flushPromises()
    expect([text(wrapper, '.online'), text(wrapper, '.mains')]).toEqual(['Online', 'Abnormal'])
  })

  it('draws the QR code of the cabinet number and shows its picture 300 ms later', async () => {
    const wrapper = await mountTab()
    expect(drawing.drawQrCode.mock.calls[0][1]).toBe('CAB01')
    expect(wrapper.find('.qr img').exists()).toBe(false)
    // The async form also lets promises settle between timers, which the export needs before the
    // picture can be rendered.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.get('.qr img').attributes('src')).toBe('blob:qr')
  })

  it('shows no QR picture when the export fails', async () => {
    // Overrides the successful export set in beforeEach, and must come before the mount. The
    // failure stays silent: no picture and no toast.
    drawing.canvasToJpegUrl.mockRejectedValue(new Error('no picture'))
    const wrapper = await mountTab()
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.qr img').exists()).toBe(false)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('keeps the shown data and its refresh time when a reload fails', async () => {
    const wrapper = await mountTab()
    const before = wrapper.get('.time').text()
    // Refusal starts only after the first load has succeeded, so there is shown data to keep.
    request.requestQuery.mockImplementation(refused)
    // Moves the clock on an hour; without this a wrongly updated refresh time could look the same
    // as the old one.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0))
    await wrapper.get('[aria-label="刷新"]').trigger('click')
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '柜机离线', icon: 'none', duration: 2000 })
    expect(wrapper.get('.time').text()).toBe(before)
    expect(text(wrapper, '.voltage')).toBe('5.2V')
  })

  // isTack is a bit mask sent back as text: switching pick-up off turns 3 into 3 - 1 = '2', and
  // switching return on turns 0 into 0 + 2 = '2'. cabinetState is inverted, with '0' meaning the
  // run switch is on. The last column is the switch state after acceptance.
  it.each([
    ['isTake', { isTack: 3 }, { isTack: '2' }, 'false'],
    ['isRetreat', { isTack: 0 }, { isTack: '2' }, 'true'],
    ['isRun', { cabinetState: '0' }, { cabinetState: '1' }, 'false'],
    ['isRun', { cabinetState: '1' }, { cabinetState: '0' }, 'true'],
  ] as const)('sends only the flipped field and keeps the switch when %s is accepted with %j', async (row, stored, sent, after) => {
    const wrapper = await mountTab({ ...detail, ...stored })
    await wrapper.get(`.${row} [role="switch"]`).trigger('click')
    await flushPromises()
    // The body is compared whole, so sending any other defined field of the record along with the
    // flipped one fails here.
    expect(request.requestUpdate).toHaveBeenCalledWith('/Cabinet/setUpOperations', { cabinetCoding: 'CAB01', ...sent })
    expect(checked(wrapper, row)).toBe(after)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '成功', icon: 'success' })
  })

  it('sends from the accepted mask when pick-up and then return are tapped', async () => {
    const wrapper = await mountTab({ ...detail, isTack: 0 })
    await wrapper.get('.isTake [role="switch"]').trigger('click')
    await flushPromises()
    await wrapper.get('.isRetreat [role="switch"]').trigger('click')
    await flushPromises()
    // The mask goes 0 to 1, then 1 + 2 = 3. Working from the mask that was first loaded would send
    // '2' the second time and silently undo pick-up.
    expect(request.requestUpdate.mock.calls.map((call) => call[1].isTack)).toEqual(['1', '3'])
  })

  it.each(['isTake', 'isRetreat', 'isRun'])('turns %s back when the backend refuses', async (row) => {
    request.requestUpdate.mockImplementation(refused)
    // With a mask of 1, pick-up starts on and return starts off, so the rollback is checked from
    // both positions.
    const wrapper = await mountTab({ ...detail, isTack: 1 })
    const before = checked(wrapper, row)
    await wrapper.get(`.${row} [role="switch"]`).trigger('click')
    await flushPromises()
    expect(checked(wrapper, row)).toBe(before)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '柜机离线', icon: 'none', duration: 2000 })
  })

  // The command carries the value as text while the slider keeps a number. The 0 row matters
  // because a truthiness check on the value would drop it.
  it.each([
    ['soundStatus', '/Power/sendVolume', 0, '0'],
    ['fullValue', '/Power/sendFull', 95, '95'],
    ['temperature', '/Power/sendTemperature', 70, '70'],
  ])('sends %s to %s with boxValue %j when released', async (field, path, value, boxValue) => {
    const wrapper = await mountTab()
    slider(wrapper, field).vm.$emit('change', value)
    await flushPromises()
    expect(request.requestAction).toHaveBeenCalledWith(path, { cabinetSn: 'SN01', boxValue })
    expect(slider(wrapper, field).props('modelValue')).toBe(value)
  })

  it('puts a slider back to its old value when the command fails', async () => {
    request.requestAction.mockImplementation(refused)
    const wrapper = await mountTab()
    // The model update moves the slider to 30 before the release event sends the command, as in a
    // real drag. Getting back to 90 therefore needs the last accepted value to be kept apart from
    // the slider's own model.
    slider(wrapper, 'fullValue').vm.$emit('update:modelValue', 30)
    slider(wrapper, 'fullValue').vm.$emit('change', 30)
    await flushPromises()
    expect(slider(wrapper, 'fullValue').props('modelValue')).toBe(90)
  })

  it('sends nothing and keeps the new position when the cabinet has no communication number', async () => {
    const wrapper = await mountTab({ ...detail, cabinetSn: '' })
    // No command is sent, so no failure arrives to trigger the rollback, and the slider stays at
    // 10.
    slider(wrapper, 'soundStatus').vm.$emit('change', 10)
    await flushPromises()
    expect(request.requestAction).not.toHaveBeenCalled()
    expect(slider(wrapper, 'soundStatus').props('modelValue')).toBe(10)
  })

  it.each([
    ['确认重启设备？', 'zhCN'],
    ['Confirm Restart Device？', 'en_GB'],
  ] as const)('asks "%s" before restarting and restarts only on confirmation when the tab was made in %s', async (title, language) => {
    // Set before the mount, because the case covers a tab created in that language and not one
    // switched later.
    i18n.global.locale.value = language
    const wrapper = await mountTab()
    await wrapper.get('.action.restart').trigger('click')
    const modal = confirmLast(wrapper)
    expect(modal.title).toBe(title)
    // Declining comes first on the same request object, so the check that nothing was sent happens
    // before success is called.
    modal.error()
    expect(request.requestAction).not.toHaveBeenCalled()
    modal.success()
    await flushPromises()
    expect(request.requestAction).toHaveBeenCalledWith('/Power/powerExchange', { cabinetSn: 'SN01', action: 'CQ' })
  })

  it('hides the operation block and offers the start when ending the operation is accepted', async () => {
    const wrapper = await mountTab()
    await wrapper.get('.action.end').trigger('click')
    expect(confirmLast(wrapper).title).toBe('确认结束运营？')
    confirmLast(wrapper).success()
    await flushPromises()
    // The new state goes out as the text '0', although the loaded record holds a number. The
    // operation block must disappear from this acceptance alone, since the details answer still
    // says 1.
    expect(request.requestUpdate).toHaveBeenCalledWith('/Cabinet/setUpOperations', { cabinetCoding: 'CAB01', operationState: '0' })
    expect(wrapper.find('.days').exists()).toBe(false)
    expect(wrapper.find('.action.start').exists()).toBe(true)
  })

  it('keeps the operation block when ending the operation fails', async () => {
    request.requestUpdate.mockImplementation(refused)
    const wrapper = await mountTab()
    await wrapper.get('.action.end').trigger('click')
    confirmLast(wrapper).success()
    await flushPromises()
    expect(wrapper.find('.days').exists()).toBe(true)
  })

  // The third column only completes the test name; the fourth picks the outcome. On failure the
  // start stays at the loaded 2025-12-26.
  it.each([
    ['设置成功', '2026-01-03', 'is accepted', true],
    ['设置失败', '2025-12-26', 'fails', false],
  ])('shows the toast %j and the start %j when setting the date %s', async (toast, shown, _, succeeds) => {
    // The rejection has no message, so the toast has to fall back to the tab's own failure text.
    request.requestUpdate.mockImplementation(() => (succeeds ? ok() : Promise.reject({})))
    const wrapper = await mountTab()
    await wrapper.get('.set-date').trigger('click')
    // The picker's event is emitted directly with its parts as strings; the tab joins them with
    // hyphens and must keep the leading zeros.
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', { selectedValues: ['2026', '01', '03'] })
    await flushPromises()
    expect(request.requestUpdate).toHaveBeenCalledWith('/Cabinet/setUpOperations', { cabinetCoding: 'CAB01', operatingHours: '2026-01-03' })
    expect(feedback.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: toast }))
    expect(text(wrapper, '.start')).toBe(shown)
  })

  // The QR picture takes index 0 in the preview, which shifts the surroundings by one: the second
  // picture has index 1 + 1 = 2.
  it.each([
    ['the QR picture', '.qr', 0],
    ['the second surroundings picture', '.picture:nth-child(2)', 2],
  ])('previews the QR picture and the surroundings from %s', async (_, selector, current) => {
    const wrapper = await mountTab()
    // The QR picture must exist before the click, otherwise the list would lack its first entry
    // and the indexes would not match.
    await vi.advanceTimersByTimeAsync(300)
    await wrapper.get(selector).trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['blob:qr', 'a.jpg', 'b.jpg'], current })
  })

  // The record still says CAB01 while the query carries the awkward text, so the number passed to
  // the store choice has to come from the query, with nothing cut off or decoded twice.
  it.each(AWKWARD_TEXTS)('loads a cabinet number sent as %j and hands it on whole', async (id) => {
    const wrapper = await mountTab({ ...detail, operationState: 0 }, opened(id))
    expect(request.requestQuery).toHaveBeenCalledWith('/Cabinet/cabinetDetails', { cabinetCoding: id })
    await wrapper.get('.action.start').trigger('click')
    expect(router.pushPage).toHaveBeenCalledWith('/pages/changeElectricityManage/chooseStore', { id })
  })

  it('opens the editor with the cabinet and the operator choice with its number', async () => {
    const wrapper = await mountTab({ ...detail, operationState: 0 })
    await wrapper.get('[aria-label="编辑基本信息"]').trigger('click')
    await wrapper.get('.action.start').trigger('click')
    // Both calls are compared in order. The editor receives the pictures as a parsed array and the
    // coordinates as numbers, without the record's other fields; the store choice gets only the
    // number.
    expect(router.pushPage.mock.calls).toEqual([
      [
        '/pages/changeElectricityManage/updateInfo',
        { address: '东路 3#', cabinetCoding: 'CAB01', cabinetName: '东门', dimension: 30.5, longitude: 120.1, surroundingsImages: ['a.jpg', 'b.jpg'] },
      ],
      ['/pages/changeElectricityManage/chooseStore', { id: 'CAB01' }],
    ])
  })
})
