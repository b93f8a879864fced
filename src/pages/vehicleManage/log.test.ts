/*
 * Mounts the trace log of one vehicle with a mocked query request and checks how the plate travels
 * from the page query to the heading and the request. sent builds the query as the card does, and
 * mountLog opens the page with it and waits until it settles. The request starts while mounting,
 * so its answer has to be set first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => request)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/router', async () => ({ ...(await vi.importActual('@/router/query')), pushPage: vi.fn(), goBack: vi.fn() }))

import TraceLog from './log.vue'
import { AWKWARD_TEXTS, arrivingQuery } from '@/router/testing'
import { mountSettledPage, freshPageState } from '@/testing/mountPage'

/**
 * Holds '&', '#', '%' and a space, which would cut or garble an unencoded query, so an exact match
 * proves the round trip.
 */
const PLATE = '沪A·1&2 #%'
// As the vehicle card opens the trace log.
const sent = (plate: string) => arrivingQuery('/pages/vehicleManage/log', { id: 17, name: plate })

/**
 * Without an argument the page opens for PLATE; an empty object opens it with no plate at all.
 */
async function mountLog(query: Record<string, string> = sent(PLATE)) {
  return mountSettledPage(TraceLog, { query, baseUrl: 'https://img.test' })
}

beforeEach(() => {
  freshPageState()
  // Clears the earlier calls and answer, which the exact call lists and counts rely on.
  request.requestQuery.mockReset()
})

describe('trace log', () => {
  it('decodes the plate, shows it and asks for its records as typed, in the order sent', async () => {
    // The records are the data itself, not a list inside it, and the page must keep the order
    // received.
    request.requestQuery.mockResolvedValue({
      data: [
        { createTime: '2026-03-02 09:00:00', comment: '修改车牌号' },
        { createTime: '2026-03-01 08:00:00', comment: '车辆入库' },
      ],
    })
    const { wrapper } = await mountLog()
    expect(wrapper.get('.plate').text()).toBe(`车牌号：${PLATE}`)
    expect(request.requestQuery.mock.calls).toEqual([['/CarType/routingList', { page: 1, limit: 20, plateNumber: PLATE }]])
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(wrapper.findAll('.log-item .comment').map((c) => c.text())).toEqual(['修改车牌号', '车辆入库'])
  })

  it.each(AWKWARD_TEXTS)('shows and asks for a plate sent as %j, whole', async (plate) => {
    request.requestQuery.mockResolvedValue({ data: [] })
    const { wrapper } = await mountLog(sent(plate))
    expect(wrapper.get('.plate').text()).toBe(`车牌号：${plate}`)
    // Compares the plate alone; page and limit are pinned in the test above.
    expect(request.requestQuery.mock.calls[0][1]).toMatchObject({ plateNumber: plate })
  })

  it('shows the not-found text without a plate and with no records', async () => {
    request.requestQuery.mockResolvedValue({ data: null })
    // A missing plate does not stop the request: it goes out with an empty string. Null data
    // counts as no records, and the end-of-list text must not appear beside the not-found text.
    const { wrapper } = await mountLog({})
    expect(request.requestQuery.mock.calls[0][1]).toMatchObject({ plateNumber: '' })
    expect(wrapper.get('.custom-empty .text').text()).toBe('没有查询到记录~')
    expect(wrapper.text()).not.toContain('没有更多数据了')
  })

  it('does not reload when shown again', async () => {
    request.requestQuery.mockResolvedValue({ data: [] })
    const { hooks } = await mountLog()
    // Showing the page again must not add to the one request made on opening.
    hooks.fire('show')
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledTimes(1)
  })

  it('shows the failure of a page load', async () => {
    // With an empty message the toast falls back to the general error text.
    request.requestQuery.mockRejectedValue({ message: '' })
    await mountLog()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '错误', icon: 'none', duration: 2000 })
  })
})
