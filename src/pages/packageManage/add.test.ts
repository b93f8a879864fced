/*
 * Drives the package editor through its DOM in add and edit mode, with requests, feedback,
 * navigation and the picker mocked. A test mounts the editor with a query, waits until the vehicle
 * types and periods have arrived, changes rows found by their label, and saves. Assertions then
 * compare the recorded payloads, in which prices typed in yuan must arrive in fen. Timers are
 * under the tests' control, so going back after the success toast, or not going back after a
 * failure, can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestAction: vi.fn(), requestUpdate: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
const picker = vi.hoisted(() => ({ showPicker: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// The real query helpers stay in place so that the editor reads its query as it does in the app;
// only the two navigation functions are replaced. They are spread last, so they win over an actual
// export of the same name.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))
vi.mock('@/platform/picker', () => picker)

import PackageEditor from './add.vue'
import { i18n } from '@/locale'
import { usePackageManageStore } from '@/stores/packageManage'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshTimedPageState, cleanUpPage, expectBackAfterToast } from '@/testing/mountPage'

/**
 * Add mode presets the first type and the first period, so edited and picked values use the second
 * ones; otherwise a value that was never applied would go unnoticed.
 */
const TYPES = [
  { title: '雅迪 DE2', carSn: 'YD-DE2' },
  { title: '新日 XC1', carSn: 'XR-XC1' },
]
const PERIODS = [
  { title: '3期', num: 3 },
  { title: '6期', num: 6 },
]
/**
 * A record in the shape the editor receives: prices are yuan strings, not fen. State '1' means
 * published, which lets the edit tests notice a reset to '0', the state of a new package.
 */
const EDITED = {
  carPackageId: 41,
  title: '季租',
  carSn: 'XR-XC1',
  carTitle: '新日 XC1',
  bystagesNum: 6,
  perissueAmount: '9.5',
  batteryAmount: '12',
  packSort: '3',
  carPakState: '1',
}
// As a package card opens the editor.
const editing = (data: Record<string, unknown>) => arrivingQuery('/pages/packageManage/add', { type: 'edit', data })

/**
 * Answers by path: the type list comes wrapped in an object with a list, while any other path gets
 * the periods directly as data. Call it before mounting, because the editor sends both requests on
 * opening.
 */
function backend(types: unknown[] = TYPES, periods: unknown = PERIODS) {
  request.requestQuery.mockImplementation((path: string) =>
    Promise.resolve({ code: 0, message: 'ok', data: path === '/CarType/listOfVehicleTypes' ? { list: types } : periods }),
  )
}

/**
 * Without the flush the form would still hold its start values, since presets and edited data are
 * applied only after the answers.
 */
async function mountEditor(query: Record<string, string> = {}) {
  const wrapper = mountPage(PackageEditor, { query, attach: true })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountEditor>>

/**
 * Labels are compared with a trailing asterisk because the rows show one as part of the label
 * text. An unknown label returns undefined despite the assertion and fails at the caller's next
 * access.
 */
const item = (wrapper: Wrapper, label: string) => wrapper.findAll('.custom-form-item').find((row) => row.get('.label').text() === `${label}*`)!
/**
 * Typed rows keep their value in an input, picker rows show it as plain text; this reads whichever
 * the row has.
 */
const shown = (wrapper: Wrapper, label: string) => {
  const row = item(wrapper, label)
  const input = row.find('input')
  return input.exists() ? (input.element as HTMLInputElement).value : row.get('.text').text()
}
const type = (wrapper: Wrapper, label: string, value: string) => item(wrapper, label).get('input').setValue(value)

/**
 * Leaves vehicle type and period alone, so a save after this relies on their presets or on the
 * picker.
 */
async function fill(wrapper: Wrapper) {
  await type(wrapper, '套餐标题', '月租 套餐 A')
  await type(wrapper, '(单租)每期价格', '12.05')
  await type(wrapper, '(车+电组合)每期价格', '0.1')
  await type(wrapper, '排序值', '5')
}

/**
 * The click only starts the save; the flush lets the mocked request and what follows it finish
 * before assertions run.
 */
async function save(wrapper: Wrapper) {
  await wrapper.get('.save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshTimedPageState()
  backend()
  request.requestAction.mockResolvedValue({ code: 0, message: 'ok', data: null })
  request.requestUpdate.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('package editor', () => {
  it('asks for the first 20 types and the periods together behind the loading indicator', async () => {
    await mountEditor()
    // Comparing the complete call list also proves that there is no third request and that the
    // periods are asked for without parameters.
    expect(request.requestQuery.mock.calls).toEqual([['/CarType/listOfVehicleTypes', { page: 1, limit: 20 }], ['/CarPackage/getTheNumber']])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  // The last row has no record at all and still gets the edit title, so the title depends on the
  // type alone.
  it.each([
    ['zhCN', {}, '新增套餐'],
    ['zhCN', editing(EDITED), '编辑套餐'],
    ['en_GB', {}, 'AddPackage'],
    ['en_GB', { type: 'edit' }, 'EditPackage'],
  ] as const)('in %s with %j is titled %s', async (locale, query, title) => {
    i18n.global.locale.value = locale
    const wrapper = await mountEditor(query)
    expect(wrapper.get('.custom-navigation').text()).toContain(title)
  })

  it('adds a package on the first type and period, amounts in fen, the title as typed, withdrawn', async () => {
    const wrapper = await mountEditor()
    expect(shown(wrapper, '车辆类型')).toBe('雅迪 DE2')
    expect(shown(wrapper, '分期期数')).toBe('3期')
    // The presets alone do not make the form complete: title, prices and sort value are still
    // empty.
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    await fill(wrapper)
    expect(wrapper.get('.save').classes()).toContain('checked')
    await save(wrapper)
    // 12.05 yuan becomes 1205 fen and 0.1 becomes 10, while the sort value stays a string. A new
    // package starts with state '0' and carries no id.
    expect(request.requestAction.mock.calls).toEqual([
      [
        '/CarPackage/addCarPackage',
        {
          title: '月租 套餐 A',
          carTitle: '雅迪 DE2',
          carSn: 'YD-DE2',
          bystagesNum: 3,
          perissueAmount: 1205,
          batteryAmount: 10,
          packSort: '5',
          carPakState: '0',
        },
      ],
    ])
    expect(request.requestUpdate).not.toHaveBeenCalled()
    expect(feedback.showLoading).toHaveBeenLastCalledWith({ title: '正在处理', mask: true })
    // This flag makes the package list reload when it is shown again.
    expect(usePackageManageStore().isRefresh).toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功', icon: 'success', mask: true }))
    expectBackAfterToast(router.goBack, feedback.hideToast)
  })

  it('sets the type name with the chosen type and the period with the chosen one', async () => {
    const wrapper = await mountEditor()
    await fill(wrapper)
    // The two answers are queued: the first click takes the first, the second click the second.
    // Each chooses index 1, away from the preset 0.
    picker.showPicker.mockResolvedValueOnce({ index: 1 }).mockResolvedValueOnce({ index: 1 })
    await item(wrapper, '车辆类型').trigger('click')
    await flushPromises()
    // Checked between the clicks, because afterwards the last call would be the one for the
    // periods.
    expect(picker.showPicker).toHaveBeenLastCalledWith(expect.objectContaining({ columns: ['雅迪 DE2', '新日 XC1'], current: 0 }))
    await item(wrapper, '分期期数').trigger('click')
    await flushPromises()
    await save(wrapper)
    // Code and name have to change together; a new carSn with the old carTitle would describe two
    // different types.
    expect(request.requestAction.mock.calls[0][1]).toMatchObject({ carSn: 'XR-XC1', carTitle: '新日 XC1', bystagesNum: 6 })
  })

  it.each(AWKWARD_TEXTS)('saves unchanged a title sent by the card as %j', async (title) => {
    const wrapper = await mountEditor(editing({ ...EDITED, title }))
    expect(shown(wrapper, '套餐标题')).toBe(title)
    await save(wrapper)
    // Apart from the prices, 9.5 to 950 and 12 to 1200, the record must come back exactly as it
    // was sent, title included.
    expect(request.requestUpdate.mock.calls).toEqual([['/CarPackage/editCarPackage', { ...EDITED, title, perissueAmount: 950, batteryAmount: 1200 }]])
  })

  it('edits a published package and keeps it published, sending its id', async () => {
    const wrapper = await mountEditor(editing(EDITED))
    expect(shown(wrapper, '套餐标题')).toBe('季租')
    expect(shown(wrapper, '车辆类型')).toBe('新日 XC1')
    expect(shown(wrapper, '分期期数')).toBe('6期')
    expect(shown(wrapper, '(单租)每期价格')).toBe('9.5')
    await type(wrapper, '(单租)每期价格', '12.5')
    await save(wrapper)
    // Only the single price was typed, 12.5 to 1250. State '1' stays, so editing does not withdraw
    // a published package.
    expect(request.requestUpdate.mock.calls).toEqual([['/CarPackage/editCarPackage', { ...EDITED, perissueAmount: 1250, batteryAmount: 1200 }]])
    expect(request.requestAction).not.toHaveBeenCalled()
  })

  // Each row breaks one field and leaves the others valid, so the message can come only from that
  // field.
  it.each([
    ['an empty title', '', '12', '请输入套餐标题'],
    ['a price ending in a point', '月租', '12.', '请输入(单租)每期金额'],
  ])('says what is missing for %s and sends nothing', async (_, title, price, message) => {
    const wrapper = await mountEditor()
    await fill(wrapper)
    await type(wrapper, '套餐标题', title)
    await type(wrapper, '(单租)每期价格', price)
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: message, icon: 'none', duration: 2000 })
    expect(request.requestAction).not.toHaveBeenCalled()
  })

  it('cuts a third decimal as it is typed', async () => {
    const wrapper = await mountEditor()
    await type(wrapper, '(单租)每期价格', '12.345')
    // The shortened value is written back to the input after the typing event, so the DOM is read
    // only after a flush.
    await flushPromises()
    expect(shown(wrapper, '(单租)每期价格')).toBe('12.34')
  })

  it('stops at the vehicle type when the backend has none', async () => {
    backend([])
    const wrapper = await mountEditor()
    expect(shown(wrapper, '车辆类型')).toBe('请选择车辆类型')
    // The other fields are filled so that the title check passes and the missing type is what
    // stops the save.
    await fill(wrapper)
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请选择车辆类型', icon: 'none', duration: 2000 })
  })

  it('keeps the start values and empty pickers when either request fails, in edit mode too', async () => {
    // The types do arrive here, yet their picker stays empty: the two answers are used together or
    // not at all. The empty message brings up the fallback text.
    request.requestQuery.mockImplementation((path: string) =>
      path === '/CarPackage/getTheNumber' ? Promise.reject({ message: '' }) : Promise.resolve({ data: { list: TYPES } }),
    )
    const wrapper = await mountEditor(editing(EDITED))
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '加载失败', icon: 'none', duration: 2000 })
    // The record in the query is not applied either, so saving stops at the title, the first
    // check, and cannot send a half-loaded package.
    expect(shown(wrapper, '套餐标题')).toBe('')
    expect(shown(wrapper, '车辆类型')).toBe('请选择车辆类型')
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请输入套餐标题', icon: 'none', duration: 2000 })
  })

  it('keeps the form and shows the backend message when the save fails', async () => {
    request.requestAction.mockRejectedValueOnce({ message: '每期价格: 必须大于0' })
    const wrapper = await mountEditor()
    await fill(wrapper)
    await save(wrapper)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '每期价格: 必须大于0', icon: 'none', duration: 2000 })
    expect(usePackageManageStore().isRefresh).toBe(false)
    expect(shown(wrapper, '套餐标题')).toBe('月租 套餐 A')
    // Going back normally waits for a timer, so the timers are run out to prove that none was
    // started by the failed save.
    vi.runAllTimers()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('goes back without saving on cancel', async () => {
    const wrapper = await mountEditor()
    await wrapper.get('.cancel').trigger('click')
    expect(router.goBack).toHaveBeenCalledTimes(1)
    expect(usePackageManageStore().isRefresh).toBe(false)
  })
})
