import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
// happy-dom draws no canvas: the chart library is replaced by a record of what it was asked to draw.
const drawn = vi.hoisted(() => ({ charts: [] as { config: { data: { labels: string[]; datasets: { label: string; data: number[]; backgroundColor: string }[] } }; destroyed: boolean }[] }))
vi.mock('@/utils/request', () => request)
vi.mock('chart.js', () => {
  class Chart {
    static register = vi.fn()
    data: unknown
    destroyed = false
    constructor(readonly canvas: HTMLCanvasElement, readonly config: { data: unknown }) {
      this.data = config.data
      drawn.charts.push(this as never)
    }
    update() {}
    destroy() {
      this.destroyed = true
    }
  }
  return { Chart, BarController: {}, BarElement: {}, CategoryScale: {}, LinearScale: {} }
})

import RevenueChart from './revenue-chart.vue'
import { i18n } from '@/locale'

const ANSWER = {
  unit: 'day',
  periods: ['2026-01-01', '2026-01-02'],
  series: [
    { kind: 1, amounts: [12_345, 0] },
    { kind: 3, amounts: [0, 30_000] },
    { kind: 2, amounts: [55, 0] },
  ],
}

function mountChart(begin = '2026-01-01', end = '2026-01-02') {
  return mount(RevenueChart, { props: { begin, end }, global: { plugins: [i18n] }, attachTo: document.body })
}

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  drawn.charts.length = 0
  document.documentElement.style.setProperty('--color-primary', '#5cadff')
  document.documentElement.style.setProperty('--color-running', '#81b337')
  document.documentElement.style.setProperty('--color-abnormal', '#ff9900')
  request.requestQuery.mockResolvedValue({ code: 0, message: '', data: ANSWER })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('revenue chart', () => {
  it('asks the server for the range and stacks each kind in its own colour, in yuan', async () => {
    const wrapper = mountChart()
    await flushPromises()
    expect(request.requestQuery).toHaveBeenCalledWith('/Summary/revenueChart', { beginTime: '2026-01-01', endTime: '2026-01-02' })
    const { labels, datasets } = drawn.charts[0].config.data
    expect(labels).toEqual(['01-01', '01-02'])
    expect(datasets.map((one) => [one.label, one.data, one.backgroundColor])).toEqual([
      ['订单收益', [123.45, 0], '#5cadff'],
      ['租金收益', [0, 300], '#81b337'],
      ['电费收益', [0.55, 0], '#ff9900'],
    ])
    expect(wrapper.findAll('.legend li').map((li) => li.text())).toEqual(['订单收益 ￥123.45', '租金收益 ￥300.00', '电费收益 ￥0.55'])
    expect(wrapper.get('canvas').attributes()).toMatchObject({
      role: 'img',
      'aria-label': '收益走势 (按日) 2026-01-01 至 2026-01-02: 订单收益 ￥123.45; 租金收益 ￥300.00; 电费收益 ￥0.55; 合计 ￥424.00; 最高 2026-01-02 ￥300.00',
    })
  })

  it('draws again for a new range and lets go of the chart when the screen closes', async () => {
    const wrapper = mountChart()
    await flushPromises()
    await wrapper.setProps({ begin: '2025-12-01', end: '2026-01-31' })
    await flushPromises()
    expect(request.requestQuery).toHaveBeenLastCalledWith('/Summary/revenueChart', { beginTime: '2025-12-01', endTime: '2026-01-31' })
    wrapper.unmount()
    expect(drawn.charts.every((chart) => chart.destroyed)).toBe(true)
  })

  it('says in words when the range earned nothing, and draws no bars', async () => {
    request.requestQuery.mockResolvedValue({ data: { ...ANSWER, series: ANSWER.series.map((one) => ({ ...one, amounts: [0, 0] })) } })
    const wrapper = mountChart()
    await flushPromises()
    expect(wrapper.get('.empty').text()).toBe('收益走势 (按日) 2026-01-01 至 2026-01-02: 该时间段没有收益')
    expect(wrapper.find('canvas').exists()).toBe(false)
  })

  it.each([
    ['fails to load', () => request.requestQuery.mockRejectedValue({ message: 'down' })],
    ['has no range', () => undefined],
  ])('shows nothing when it %s', async (name, arrange) => {
    arrange()
    const wrapper = name === 'has no range' ? mountChart('', '') : mountChart()
    await flushPromises()
    expect(wrapper.find('.revenue-chart').exists()).toBe(false)
  })
})
