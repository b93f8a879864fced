/*
 * Drives the cabinet page's door tab through mocked request, feedback and drawing modules,
 * checking when the grid is loaded and how commands are sent. A test mounts the page and selects
 * the door tab, then reads the calls recorded by the mocks and the tiles on screen. Grid answers
 * come from a replaceable function, so a test can hold back or change later loads after mounting.
 * Timers and the clock are faked before mounting, so minutes of refreshing pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock factories are hoisted above the imports, so the objects they return have to exist
 * earlier still; vi.hoisted gives them that place, and the await lets the shared mocks be imported
 * there.
 */
const { request, feedback, drawing } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/drawing', () => drawing)
// The query helpers stay real because the page is mounted with a query to read; pushPage is
// replaced so that no navigation happens.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), pushPage: vi.fn() }))

import ManagePage from './manage.vue'
import type { CompartmentAnswer } from './compartments'
import { mountPage, freshPageState, tapTab } from '@/testing/mountPage'

const GRID = '/Cabinet/getCabinetBoxs'
/**
 * The two differ in boxStatus and keyStatus: the tests open, disable and lock compartment 1, and
 * lift the disabling or lock on compartment 2.
 */
const boxes: CompartmentAnswer[] = [
  { boxIndex: 1, boxStatus: '1', doorStatus: '0', keyStatus: '0', temperature: 25 },
  { boxIndex: 2, boxStatus: '0', doorStatus: '0', keyStatus: '1', temperature: 25 },
]
const ok = (data: unknown = null) => Promise.resolve({ code: 0, message: '', data })

/**
 * Called afresh on each grid request, so assigning a new function after mounting affects later
 * loads and leaves the first one as it was.
 */
let gridAnswer: () => Promise<unknown>

/**
 * Returns with the grid's first load already answered, so callers count that load as number one
 * and can use the tiles at once.
 */
async function onDoorTab() {
  const wrapper = mountPage(ManagePage, { query: { id: 'CAB01', cabinetSn: 'SN01' }, attach: true, baseUrl: '' })
  await flushPromises()
  await tapTab(wrapper.findAll('[role="tab"]')[1])
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof onDoorTab>>
/**
 * Cabinet details go through the same requestQuery mock, so grid loads have to be picked out by
 * path.
 */
const gridLoads = () => request.requestQuery.mock.calls.filter(([path]) => path === GRID)
const loadingTitles = () => feedback.showLoading.mock.calls.map(([options]) => options.title)
/**
 * The whole text must match, so a label that merely contains the wanted one is not taken. The
 * assertion hides a missing element from the type checker; the test then fails at the trigger that
 * follows.
 */
const byText = (wrapper: Wrapper, selector: string, text: string) => wrapper.findAll(selector).find((found) => found.text() === text)!

/**
 * Takes the compartment number, counted from 1, and relies on the tiles standing in the order of
 * the boxes: compartment 2 is tile index 1. The tile is clicked first to choose the compartment
 * the button acts on.
 */
async function operate(wrapper: Wrapper, box: number, button: string) {
  await wrapper.findAll('.compartment-tile')[box - 1].trigger('click')
  await byText(wrapper, '.operation', button).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  freshPageState()
  // useGridTick compares clock readings inside an interval, so Date and the timers must move
  // together. It also picks up Date.now when it is called, which is why the fakes go in before
  // mounting. requestAnimationFrame is not listed and stays real.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0), toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  drawing.drawQrCode.mockResolvedValue(undefined)
  drawing.canvasToJpegUrl.mockResolvedValue('blob:qr')
  gridAnswer = () => ok(boxes)
  request.requestQuery.mockImplementation((path: string) => (path === GRID ? gridAnswer() : ok({ cabinetCoding: 'CAB01', cabinetSn: 'SN01' })))
  request.requestAction.mockImplementation(() => ok())
})

afterEach(() => {
  // Pages are attached to the document, and a test that fails early never reaches its unmount; its
  // elements would otherwise be found by the next test.
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('cabinet screen door commands', () => {
  it('loads the grid with the indicator when the door tab is selected', async () => {
    const wrapper = await onDoorTab()
    expect(gridLoads()).toEqual([[GRID, { cabinetCoding: 'CAB01' }]])
    // One grid request but two indicators: the information tab has loaded its details before the
    // door tab is selected.
    expect(loadingTitles()).toEqual(['正在加载', '正在加载'])
    expect(wrapper.findAll('.compartment-tile')).toHaveLength(2)
    wrapper.unmount()
  })

  it('stops refreshing the grid when the information tab is selected', async () => {
    const wrapper = await onDoorTab()
    await tapTab(wrapper.findAll('[role="tab"]')[0])
    // Three times the default 60000 ms stale limit, or 90 ticks of 2000 ms, so a tick still
    // running would have reloaded by now.
    await vi.advanceTimersByTimeAsync(180000)
    expect(gridLoads()).toHaveLength(1)
    wrapper.unmount()
  })

  it('stops refreshing the moment the information tab is tapped, before the tab has painted', async () => {
    const wrapper = await onDoorTab()
    // No frame comes, so the tab's change waits for its 100 ms limit; the grid turns stale with the
    // tick 50 ms after the tap.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    // With 2000 ms ticks, the one at 58,000 ms finds the grid too young, while the one at 60,000
    // ms finds an age no longer below the limit and would reload. The tap falls between them, so
    // the count stays at 1 only if the tap itself halts the tick.
    await vi.advanceTimersByTimeAsync(59_950)
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(180_000)
    expect(gridLoads()).toHaveLength(1)
    wrapper.unmount()
  })

  // Disabling and locking send the same action, as do the two buttons that undo them; just the
  // label differs. Opening has a path of its own.
  it.each([
    [1, '打开仓门', '/Power/openOne', { cabinetSn: 'SN01', action: 'one', boxIndex: 1 }],
    [1, '禁用仓门', '/Power/powerExchange', { cabinetSn: 'SN01', action: 'disable', boxIndex: 1 }],
    [1, '锁定仓门', '/Power/powerExchange', { cabinetSn: 'SN01', action: 'disable', boxIndex: 1 }],
    [2, '解除禁用', '/Power/powerExchange', { cabinetSn: 'SN01', action: 'enable', boxIndex: 2 }],
    [2, '解除锁定', '/Power/powerExchange', { cabinetSn: 'SN01', action: 'enable', boxIndex: 2 }],
  ])("sends compartment %i's %s to %s and reloads silently when it succeeds", async (box, button, path, body) => {
    const wrapper = await onDoorTab()
    await operate(wrapper, box, button)
    expect(request.requestAction.mock.calls).toEqual([[path, body]])
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '成功', icon: 'success' })
    // The first load came with the tab and the second follows the command. Dropping the two
    // loading titles from mounting leaves the command's own, which shows that the reload ran
    // without an indicator.
    expect(gridLoads()).toHaveLength(2)
    expect(loadingTitles().slice(2)).toEqual(['正在处理'])
    wrapper.unmount()
  })

  it('sends a whole-cabinet command only when confirmed', async () => {
    const wrapper = await onDoorTab()
    await byText(wrapper, '.command', '一键全开').trigger('click')
    expect(wrapper.get('.custom-dialog').text()).toContain('确认一键全开')
    await wrapper.get('.button.cancel').trigger('click')
    await flushPromises()
    expect(request.requestAction).not.toHaveBeenCalled()
    await byText(wrapper, '.command', '一键全开').trigger('click')
    await wrapper.get('.button.confirm').trigger('click')
    await flushPromises()
    // Comparing the full call list proves that the cancelled round sent nothing later either. A
    // whole-cabinet command carries no boxIndex.
    expect(request.requestAction.mock.calls).toEqual([['/Power/powerExchange', { cabinetSn: 'SN01', action: 'ALL' }]])
    wrapper.unmount()
  })

  it('keeps the grid and shows the message when a command fails', async () => {
    const wrapper = await onDoorTab()
    // Set after mounting, and rejecting with a plain object that has a message, which is the text
    // expected in the toast. A grid count still at 1 shows that a failed command does not reload.
    request.requestAction.mockImplementation(() => Promise.reject({ message: '换电柜离线，指令未送达' }))
    await operate(wrapper, 1, '打开仓门')
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '换电柜离线，指令未送达', icon: 'none', duration: 2000 })
    expect(gridLoads()).toHaveLength(1)
    expect(wrapper.findAll('.compartment-tile')).toHaveLength(2)
    wrapper.unmount()
  })

  it('sends a command only once the grid load in flight has ended', async () => {
    const wrapper = await onDoorTab()
    // A placeholder until the pending grid request hands over its resolver; calling answer then
    // ends that load at a moment the test chooses.
    let answer = (_: unknown) => {}
    gridAnswer = () => new Promise((settle) => (answer = settle))
    // The tick at 60,000 ms finds the grid stale and starts a load that stays open. If it did not,
    // the command below would go out at once and the next expectation would fail.
    await vi.advanceTimersByTimeAsync(60000)
    await operate(wrapper, 1, '打开仓门')
    expect(request.requestAction).not.toHaveBeenCalled()
    answer({ code: 0, message: '', data: boxes })
    await flushPromises()
    expect(request.requestAction).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
