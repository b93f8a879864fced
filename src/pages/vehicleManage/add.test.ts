/*
 * Drives the screen that enters several vehicles of one type and saves them together. Tests fill
 * groups of a frame number and a plate, save, and then look at the request, the last toast and the
 * error marks. A save runs its local checks first and sends only when they pass; the answer then
 * leads either back to the previous page or to marks on the groups it names. Request, feedback and
 * navigation are mocked, but query decoding and the vehicle store are real. Delays are stepped by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created through vi.hoisted because the mock factories below run before the ordinary constants of
 * this module are initialised.
 */
const request = vi.hoisted(() => ({ requestAction: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const router = vi.hoisted(() => ({ goBack: vi.fn(), pushPage: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
// Real query functions stay underneath the mocked navigation, so the type name and code are
// decoded as on the real page.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), ...router }))

import AddVehicles from './add.vue'
import CustomScanButton from '@/components/custom-scan-button.vue'
import { useVehicleManageStore } from '@/stores/vehicleManage'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountPage, freshTimedPageState, cleanUpPage, expectBackAfterToast } from '@/testing/mountPage'

const ADD = '/pages/vehicleManage/add'
// As the vehicle list of a type opens the entry screen.
const QUERY = arrivingQuery(ADD, { typeName: '雅迪&新日', typeId: 'YD DE2' })

async function mountAdd(query: Record<string, string> = QUERY) {
  const wrapper = mountPage(AddVehicles, { query, attach: true })
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountAdd>>

const groups = (wrapper: Wrapper) => wrapper.findAll('.group')

async function fillGroup(wrapper: Wrapper, index: number, frame: string, plate: string) {
  // The order of the inputs matters: the first in a group is the frame number, the second the
  // plate.
  const inputs = groups(wrapper)[index].findAll('input')
  await inputs[0].setValue(frame)
  await inputs[1].setValue(plate)
}

async function addGroups(wrapper: Wrapper, codes: [string, string][]) {
  for (const [index, [frame, plate]] of codes.entries()) {
    // The screen starts with one group, so the first pair needs no click and three pairs need two.
    // Only the last group has an add button, and the groups are looked up again each time because
    // an earlier result does not include the new one.
    if (index > 0) await groups(wrapper).at(-1)!.get('.add').trigger('click')
    await fillGroup(wrapper, index, frame, plate)
  }
}

async function save(wrapper: Wrapper) {
  await wrapper.get('.save').trigger('click')
  await flushPromises()
}

/**
 * Gives undefined when no toast was shown, so an exact comparison fails clearly instead of
 * throwing here.
 */
const lastToast = () => feedback.showToast.mock.lastCall?.[0]

beforeEach(() => {
  freshTimedPageState()
  // The default answer is a success; tests about refusals override it for one call only.
  request.requestAction.mockResolvedValue({ code: 0, message: 'ok', data: null })
})
afterEach(cleanUpPage)

describe('vehicle entry', () => {
  it('shows the decoded type name and one empty group with only the add button', async () => {
    const wrapper = await mountAdd()
    expect(wrapper.get('.type').text()).toBe('车辆类型：雅迪&新日')
    expect(groups(wrapper)).toHaveLength(1)
    expect(groups(wrapper)[0].get('.number').text()).toBe('1')
    // A single group offers no delete, so the form cannot be left without any group.
    expect(
      groups(wrapper)[0]
        .findAll('.group-button')
        .map((b) => b.text()),
    ).toEqual(['新增'])
  })

  it('adds a group at the end and deletes any group while more than one remains', async () => {
    const wrapper = await mountAdd()
    await addGroups(wrapper, [
      ['A1', 'P1'],
      ['A2', 'P2'],
      ['A3', 'P3'],
    ])
    expect(groups(wrapper).map((g) => g.findAll('.group-button').map((b) => b.text()))).toEqual([['删除'], ['删除'], ['删除', '新增']])
    await groups(wrapper)[1].get('.delete').trigger('click')
    // get returns the first input of a group, its frame number. Deleting the middle one of A1, A2,
    // A3 must leave A1 and A3, which would differ if the last group were dropped instead.
    expect(groups(wrapper).map((g) => (g.get('input').element as HTMLInputElement).value)).toEqual(['A1', 'A3'])
    // Numbers follow the position in the list, so the former third group now reads 2.
    expect(groups(wrapper).map((g) => g.get('.number').text())).toEqual(['1', '2'])
    await groups(wrapper)[0].get('.delete').trigger('click')
    expect(groups(wrapper)).toHaveLength(1)
    expect(groups(wrapper)[0].find('.delete').exists()).toBe(false)
  })

  it.each(AWKWARD_TEXTS)('shows a type name and sends a type code sent as %j, whole', async (text) => {
    const wrapper = await mountAdd(arrivingQuery(ADD, { typeName: text, typeId: text }))
    expect(wrapper.get('.type').text()).toBe(`车辆类型：${text}`)
    await addGroups(wrapper, [['LFV001', '沪A001']])
    await save(wrapper)
    // The type code of the query leaves as carSn on the vehicle and must match the original text
    // exactly.
    expect(request.requestAction.mock.calls[0][1]).toEqual([expect.objectContaining({ carSn: text })])
  })

  it('sends every vehicle of one save as the array itself, with the type code and no marks', async () => {
    const wrapper = await mountAdd()
    // Spaces inside typed codes are dropped before sending, so 'LFV 001' becomes 'LFV001', while
    // the type code 'YD DE2' keeps its space.
    await addGroups(wrapper, [
      ['LFV 001', '沪A 001'],
      ['LFV002', '沪A002'],
      ['LFV003', '沪A003'],
    ])
    expect(wrapper.get('.save').classes()).toContain('checked')
    await save(wrapper)
    // Comparing the whole list of calls proves that three vehicles make one request, whose body is
    // the bare array and not an object around it.
    expect(request.requestAction.mock.calls).toEqual([
      [
        '/CarType/addAVehicles',
        [
          { frameNumber: 'LFV001', plateNumber: '沪A001', carSn: 'YD DE2', isError: false },
          { frameNumber: 'LFV002', plateNumber: '沪A002', carSn: 'YD DE2', isError: false },
          { frameNumber: 'LFV003', plateNumber: '沪A003', carSn: 'YD DE2', isError: false },
        ],
      ],
    ])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在处理', mask: true })
    // The refresh flag is already set before any delay has passed, so the list can learn of the
    // new vehicles however the user leaves.
    expect(useVehicleManageStore().isRefresh).toBe(true)
    // The loading box stays for 500 ms after the answer: still shown at 499, hidden one
    // millisecond later.
    vi.advanceTimersByTime(499)
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(lastToast()).toMatchObject({ title: '保存成功', icon: 'success', mask: true })
    expectBackAfterToast(router.goBack, feedback.hideToast)
  })

  // A missing type code is reported even though its group is complete. Group numbers in messages
  // count from 1, so an empty frame number at index 2 is reported as group 3. Repeats are looked
  // for in frame numbers and plates separately, and the message names the repeated code.
  it.each([
    ['no type code', {}, [['A1', 'P1']], '新增车辆类型缺失'],
    ['an incomplete first group', QUERY, [['A1', '']], '第 1 组信息未填写完整'],
    [
      'only the third group incomplete',
      QUERY,
      [
        ['A1', 'P1'],
        ['A2', 'P2'],
        ['', 'P3'],
      ],
      '第 3 组信息未填写完整',
    ],
    [
      'a repeated frame number',
      QUERY,
      [
        ['A1', 'P1'],
        ['A1', 'P2'],
      ],
      'A1 车架号不能重复',
    ],
    [
      'a repeated plate',
      QUERY,
      [
        ['A1', 'P1'],
        ['A2', 'P1'],
      ],
      'P1 车牌号不能重复',
    ],
  ] as const)('refuses %s with a toast and sends nothing', async (_, query, codes, message) => {
    const wrapper = await mountAdd(query)
    // The table is declared as const, so its pairs are readonly; mapping copies them into the
    // mutable pairs addGroups takes.
    await addGroups(
      wrapper,
      codes.map(([f, p]) => [f, p]),
    )
    expect(wrapper.get('.save').classes()).not.toContain('checked')
    await save(wrapper)
    expect(lastToast()).toEqual({ title: message, icon: 'none', duration: 2000 })
    expect(request.requestAction).not.toHaveBeenCalled()
  })

  it('marks the groups the backend names as duplicates and names them, until the next save that passes', async () => {
    // Only the first request is refused; later ones fall back to the success set in beforeEach.
    request.requestAction.mockRejectedValueOnce({ message: '车牌号重复', data: { frameNumber: [], plateNumber: ['沪A002'] } })
    const wrapper = await mountAdd()
    await addGroups(wrapper, [
      ['LFV001', '沪A001'],
      ['LFV002', '沪A002'],
    ])
    await save(wrapper)
    expect(feedback.hideLoading).toHaveBeenCalled()
    // The text is built from the lists in the answer and not from its message; the empty frame
    // number list adds nothing to it.
    expect(lastToast()).toEqual({ title: '车牌号: 沪A002 重复', icon: 'none', duration: 2000 })
    expect(groups(wrapper).map((g) => g.classes('error'))).toEqual([false, true])
    expect(useVehicleManageStore().isRefresh).toBe(false)
    // With the plate emptied, the second save stops at the local check and the old mark remains.
    // The third save passes that check and clears it, so three saves make two requests.
    await fillGroup(wrapper, 1, 'LFV002', '')
    await save(wrapper)
    expect(groups(wrapper).map((g) => g.classes('error'))).toEqual([false, true])
    await fillGroup(wrapper, 1, 'LFV002', '沪A009')
    await save(wrapper)
    expect(groups(wrapper).map((g) => g.classes('error'))).toEqual([false, false])
    expect(request.requestAction).toHaveBeenCalledTimes(2)
  })

  it('names reported frame numbers and plates together', async () => {
    request.requestAction.mockRejectedValueOnce({ message: 'dup', data: { frameNumber: ['A1', 'A2'], plateNumber: ['P3'] } })
    const wrapper = await mountAdd()
    await addGroups(wrapper, [
      ['A1', 'P1'],
      ['A2', 'P2'],
      ['A3', 'P3'],
    ])
    await save(wrapper)
    expect(lastToast().title).toBe('车架号: A1、A2 车牌号: P3 重复')
    // The first two groups are marked through their frame numbers and the third through its plate;
    // one match is enough.
    expect(groups(wrapper).map((g) => g.classes('error'))).toEqual([true, true, true])
  })

  it('shows the backend message unchanged when the failure names no duplicate', async () => {
    // This rejection carries no data, so there are no lists to build a text from and no group to
    // mark.
    request.requestAction.mockRejectedValueOnce({ message: '[0].frameNumber: 最多 32 个字符' })
    const wrapper = await mountAdd()
    await fillGroup(wrapper, 0, 'A1', 'P1')
    await save(wrapper)
    expect(lastToast()).toEqual({ title: '[0].frameNumber: 最多 32 个字符', icon: 'none', duration: 2000 })
    expect(groups(wrapper)[0].classes('error')).toBe(false)
  })

  it('offers scanning beside each frame number only, and puts a scanned one in its own group', async () => {
    const wrapper = await mountAdd()
    await addGroups(wrapper, [
      ['A1', 'P1'],
      ['A2', 'P2'],
    ])
    const scans = wrapper.findAllComponents(CustomScanButton)
    // Two groups hold four inputs but only two scan buttons, since plates have none.
    expect(scans).toHaveLength(2)
    // Emitting from the second button stands in for a real scan: it must replace A2 and leave its
    // plate and the first group alone.
    scans[1].vm.$emit('scan', 'LXD2026SCAN00001')
    await flushPromises()
    expect(groups(wrapper).map((g) => g.findAll('input').map((input) => (input.element as HTMLInputElement).value))).toEqual([
      ['A1', 'P1'],
      ['LXD2026SCAN00001', 'P2'],
    ])
  })

  it('goes back without saving on cancel', async () => {
    const wrapper = await mountAdd()
    await wrapper.get('.cancel').trigger('click')
    expect(router.goBack).toHaveBeenCalledTimes(1)
    expect(request.requestAction).not.toHaveBeenCalled()
  })
})
