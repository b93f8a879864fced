/*
 * Mounts the door tab as a page with a faked clock, mocked requests and hand-fired page hooks, and
 * checks its loading, its timed reload and the events it emits. Mounting alone requests nothing;
 * showHandle starts the first load and the reloading, and endRun, hiding the page or unmounting
 * stops it. Commands and compartment taps are not carried out by the tab but handed to its parent
 * as showModal, sendInstruct and openDetail. The two sample compartments feed both the tile texts
 * and the detail event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The spies must exist before the hoisted mock factories run, so they are made with vi.hoisted.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn(), requestAction: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)

import HatchDoorManage, { type OpenDetail } from './hatch-door-manage.vue'
import type { ModalRequest } from './info-config.vue'
import { i18n } from '@/locale'
import { createPageHooks } from '@/platform/pageHooks'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import type { CompartmentAnswer } from '../compartments'
import { mountPage } from '@/testing/mountPage'

/**
 * The first record earns three badges and has full readings. The second earns none and omits its
 * voltage, current and battery, which covers the fallbacks to 0 and to blank text.
 */
const boxes: CompartmentAnswer[] = [
  {
    boxIndex: 1,
    boxStatus: '0',
    doorStatus: '1',
    keyStatus: '0',
    temperature: 25,
    voltage: 5213,
    chargingCurrent: 150,
    batterySoc: 80,
    batterySn: 'BT4820240000000123',
  },
  { boxIndex: 2, boxStatus: '1', doorStatus: '0', keyStatus: '0', temperature: 21 },
]

const ok = (data: unknown) => Promise.resolve({ code: 0, message: '', data })

// As a cabinet card opens the cabinet screen.
const opened = (id: string, cabinetSn: string) => arrivingQuery('/pages/changeElectricityManage/manage', { id, cabinetSn })

/**
 * The hooks object is returned along with the wrapper so that a test can fire the page's hide and
 * show events itself.
 */
function mountTab(query = opened('CAB 01', 'SN01')) {
  const hooks = createPageHooks()
  const wrapper = mountPage(HatchDoorManage, { query, hooks })
  return { wrapper, hooks }
}

/**
 * Brings the tab to its loaded state: mount, show, then wait for the answer to be rendered. Tests
 * that count requests therefore start from 1.
 */
async function shown(query?: ReturnType<typeof opened>) {
  const mounted = mountTab(query)
  await mounted.wrapper.vm.showHandle()
  await flushPromises()
  return mounted
}

/**
 * Reduces a tile to its number, badge words, battery code, charge, voltage and current, in that
 * order, so a whole grid compares in one assertion.
 */
const tileTexts = (wrapper: ReturnType<typeof mountTab>['wrapper']) =>
  wrapper
    .findAll('.compartment-tile')
    .map((tile) => [
      tile.get('.number').text(),
      tile.findAll('[role="img"]').map((badge) => badge.attributes('aria-label')),
      tile.get('.sn').text(),
      tile.get('.soc').text(),
      tile.get('.voltage').text(),
      tile.get('.current').text(),
    ])

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  // The month argument counts from 0, so this is 5 January 2026 at 09:00, the refresh time
  // expected below. Just the listed timer functions and Date are faked; other scheduling keeps
  // running for real.
  vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0), toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] })
  request.requestQuery.mockImplementation(() => ok(boxes))
})

afterEach(() => {
  // Without this the faked clock would stay in place after the test.
  vi.useRealTimers()
})

describe('hatch-door-manage', () => {
  it('loads nothing when mounted', async () => {
    mountTab()
    await flushPromises()
    expect(request.requestQuery).not.toHaveBeenCalled()
  })

  it('loads the grid of the page cabinet with the indicator when shown', async () => {
    const { wrapper } = await shown()
    expect(request.requestQuery).toHaveBeenCalledWith('/Cabinet/getCabinetBoxs', { cabinetCoding: 'CAB 01' })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.get('.refresh-time').text()).toBe('2026-01-05 09:00:00')
    // 5213 and 150 hundredths show as 52.13V and 1.5A.
    expect(tileTexts(wrapper)).toEqual([
      ['1', ['禁用中', '打开中', '充电中'], 'BT4820240000000123', 'SOC：80%', '电压：52.13V', '电流：1.5A'],
      ['2', [], '', 'SOC：0%', '电压：0V', '电流：0A'],
    ])
  })

  it('reloads silently when a minute has passed', async () => {
    await shown()
    await vi.advanceTimersByTimeAsync(60000)
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    // The count stays at 1 from the first load, which proves that the timed reload did not bring
    // up the indicator.
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
  })

  it('keeps the grid and its time and shows the message when a load fails', async () => {
    const { wrapper } = await shown()
    request.requestQuery.mockImplementation(() => Promise.reject({ message: '网络错误' }))
    // Goes a little past the one-minute reload, so the failed load has happened. Had it touched
    // the refresh time, the text would no longer read 09:00:00.
    await vi.advanceTimersByTimeAsync(62000)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '网络错误', icon: 'none', duration: 2000 })
    expect(wrapper.findAll('.compartment-tile')).toHaveLength(2)
    expect(wrapper.get('.refresh-time').text()).toBe('2026-01-05 09:00:00')
  })

  it.each([
    ['the tab is left', (m: Awaited<ReturnType<typeof shown>>) => m.wrapper.vm.endRun()],
    ['the page is covered', (m: Awaited<ReturnType<typeof shown>>) => void m.hooks.fire('hide')],
    ['the tab is destroyed', (m: Awaited<ReturnType<typeof shown>>) => m.wrapper.unmount()],
  ])('stops reloading when %s', async (_, leave) => {
    const mounted = await shown()
    leave(mounted)
    await vi.advanceTimersByTimeAsync(180000)
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
    // The unchanged request count shows that nothing was loaded in three minutes; the timer count
    // also shows that no timer was left pending.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['reloads again', 'on the door tab', true, 2],
    ['stays stopped', 'after the door tab was left', false, 1],
  ])('%s when the page is uncovered %s', async (_, __, onDoorTab, loads) => {
    const { wrapper, hooks } = await shown()
    if (!onDoorTab) wrapper.vm.endRun()
    hooks.fire('hide')
    // Two minutes hidden would be long enough for timed reloads, and they would push the count
    // above 2. The expected 2 is the first load plus the one after the page is uncovered.
    await vi.advanceTimersByTimeAsync(120000)
    hooks.fire('show')
    await vi.advanceTimersByTimeAsync(2000)
    expect(request.requestQuery).toHaveBeenCalledTimes(loads)
  })

  it.each([
    ['打开空舱', '确认打开空舱', 'NBOX'],
    ['打开电舱', '确认打开电舱', 'UBOX'],
    ['一键全开', '确认一键全开', 'ALL'],
  ])('asks with %s and hands on its action only when confirmed', async (button, title, action) => {
    const { wrapper } = await shown()
    await wrapper
      .findAll('.command')
      .find((command) => command.text() === button)!
      .trigger('click')
    // The outer brackets pick the first emission and the inner ones its first argument.
    const [[modal]] = wrapper.emitted('showModal') as ModalRequest[][]
    expect(modal.title).toBe(title)
    // Declining comes first so that the absence of sendInstruct can be checked before the same
    // request is confirmed.
    modal.error()
    expect(wrapper.emitted('sendInstruct')).toBeUndefined()
    modal.success()
    expect(wrapper.emitted('sendInstruct')).toEqual([[{ params: { action }, cabinetSn: 'SN01' }]])
  })

  it('reloads with the indicator when the refresh button is tapped', async () => {
    const { wrapper } = await shown()
    await wrapper.get('.command.refresh').trigger('click')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
  })

  it.each(AWKWARD_TEXTS)('loads and commands the cabinet whose numbers were sent as %j', async (text) => {
    // The same text serves as cabinet number and communication number: the request proves the
    // first arrived intact, and the detail event proves the second.
    const { wrapper } = await shown(opened(text, text))
    expect(request.requestQuery).toHaveBeenCalledWith('/Cabinet/getCabinetBoxs', { cabinetCoding: text })
    await wrapper.findAll('.compartment-tile')[1].trigger('click')
    const [[detail]] = wrapper.emitted('openDetail') as OpenDetail[][]
    expect(detail.itemDetailData.cabinetSn).toBe(text)
  })

  it('hands on a copy of the tapped compartment with its cabinet', async () => {
    const { wrapper } = await shown()
    await wrapper.findAll('.compartment-tile')[1].trigger('click')
    const [[detail]] = wrapper.emitted('openDetail') as OpenDetail[][]
    // The second record has neither reading, so the converted zeros are expected on top of the
    // received fields.
    expect(detail).toEqual({ itemDetailData: { ...boxes[1], voltage: 0, chargingCurrent: 0, cabinetSn: 'SN01' }, isShowDetail: true })
  })
})
