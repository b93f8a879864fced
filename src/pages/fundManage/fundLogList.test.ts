/*
 * Mounts the fund log with request, feedback and share mocked, and checks which billing type is
 * loaded, what is drawn and what is exported. Each test gives the screen a query, waits for its
 * first load and then reads the recorded calls or the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Awaited inside vi.hoisted because the mock factories below need these objects before the static
 * imports run.
 */
const { request, feedback, share } = await vi.hoisted(() => import('@/testing/moduleMocks').then((m) => m.screenMocks()))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/share', () => share)
// Keeps the query module real, while pushPage and goBack become mocks so that no navigation
// happens.
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), pushPage: vi.fn(), goBack: vi.fn() }))

import FundLogList from './fundLogList.vue'
import { arrivingQuery } from '@/router/testing'
import { mountPage, freshPageState, tapTab } from '@/testing/mountPage'

async function mountScreen(query: Record<string, string>) {
  const wrapper = mountPage(FundLogList, { query, baseUrl: '' })
  await flushPromises()
  return wrapper
}

const billingTypes = () => request.requestQuery.mock.calls.map(([, params]) => params.billingType)

beforeEach(() => {
  freshPageState()
  // Clears recorded calls as well as the answer a test has set, so billingTypes starts from an
  // empty list and an empty answer cannot leak into the next test.
  request.requestQuery.mockReset()
  request.requestQuery.mockResolvedValue({ data: { list: [{ comment: '退回', amount: 1500, utel: '138', days: 3, createTime: 't' }] } })
})

describe('fund log', () => {
  // A typeId that belongs to no tab, such as "7", falls back to the first tab and billing type
  // "0".
  it.each([
    [{}, '0', '充值记录'],
    [{ typeId: '2' }, '2', '退回记录'],
    [{ typeId: 2 }, '2', '退回记录'],
    [{ typeId: 1 }, '1', '消耗记录'],
    [{ typeId: '7' }, '0', '充值记录'],
  ])('opened with %j, loads billing type %s', async (sent, billingType, tab) => {
    const wrapper = await mountScreen(arrivingQuery('/pages/fundManage/fundLogList', sent))
    expect(request.requestQuery).toHaveBeenCalledWith('/Enterprise/getEnterpriseOrderList', { page: 1, limit: 20, billingType })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe(tab)
  })

  it('reloads on a tab change and draws the records of the kind asked for', async () => {
    const wrapper = await mountScreen({})
    await tapTab(wrapper.findAll('[role="tab"]')[1])
    expect(billingTypes()).toEqual(['0', '1'])
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    // 1500 fen are 15.00 yuan; the minus sign comes from the consumption tab, as the record itself
    // carries no kind.
    expect(wrapper.get('.amount').text()).toBe('-15.00元')
  })

  it('shows the empty text once a load found nothing', async () => {
    request.requestQuery.mockResolvedValue({ data: {} })
    const wrapper = await mountScreen({})
    expect(wrapper.get('.custom-empty').text()).toBe('没有查询到记录~')
  })

  it('exports the tab the records were loaded for', async () => {
    request.requestFile.mockResolvedValue({ file: new Blob(['\ufeff']), fileName: 'fund-details_refund.csv' })
    share.saveFile.mockResolvedValue('downloaded')
    const wrapper = await mountScreen(arrivingQuery('/pages/fundManage/fundLogList', { typeId: 2 }))
    await wrapper.get('.custom-export-button').trigger('click')
    await flushPromises()
    expect(request.requestFile).toHaveBeenCalledWith('/Export/enterpriseFunds', { billingType: '2' })
    expect(share.saveFile).toHaveBeenCalledWith(expect.any(Blob), 'fund-details_refund.csv', { title: 'fund-details_refund' })
  })
})
