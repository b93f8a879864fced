/*
 * Follows the revenue chart from its range to what it hands the chart library. The request is
 * mocked to answer in fen, and the library is replaced by a recorder, so the cases read labels,
 * series, options and destruction from `drawn.charts`, and the legend and spoken summary from the
 * DOM. Both must agree on order and on yuan amounts. Each case has to flush promises after
 * mounting, because drawing waits for the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they hand out must be hoisted
 * as well or they would not exist yet.
 */
const request = vi.hoisted(() => ({ requestQuery: vi.fn() }))
// The chart library draws into the real DOM; here it is replaced by a record of what it was asked to draw.
const drawn = vi.hoisted(() => ({
  charts: [] as {
    target: Element
    data: { labels: string[]; series: { name: string; data: number[] }[] }
    options: {
      stackBars: boolean
      axisX: { labelTransform: (label: string, index: number) => string | null }
      axisY: { labelTransform: (value: number) => string }
    }
    destroyed: boolean
  }[],
}))
vi.mock('@/utils/request', () => request)
vi.mock('chartist', () => ({
  barChart: vi.fn((target: Element, data: unknown, options: unknown) => {
    // The recorded object is the very one the component receives, so a later `destroy()` call
    // shows up as `destroyed` in `drawn.charts`.
    const chart = { target, data, options, destroyed: false, destroy: () => (chart.destroyed = true) }
    drawn.charts.push(chart as never)
    return chart
  }),
}))
vi.mock('chartist/styles.css', () => ({}))

import RevenueChart from './revenue-chart.vue'
import { i18n } from '@/locale'

/**
 * Amounts are fen, one per period. The kinds come as 1, 3, 2 on purpose: the chart and legend are
 * expected to keep the answer's order, not sort by number.
 */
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
  // Attached to the document so the chart has a real element to draw into; the wrappers are mostly
  // left mounted, and `afterEach` empties the body instead.
  return mount(RevenueChart, { props: { begin, end }, global: { plugins: [i18n] }, attachTo: document.body })
}

beforeEach(() => {
  i18n.global.locale.value = 'zhCN'
  // Emptied in place, because the library mock keeps pushing to this same array.
  drawn.charts.length = 0
  // Set before each case, so an answer or failure arranged by an earlier one does not carry over.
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
    const { target, data, options } = drawn.charts.at(-1)!
    // The axis labels drop the year, while the request and the summary keep full dates.
    expect(data.labels).toEqual(['01-01', '01-02'])
    expect(data.series.map((one) => [one.name, one.data])).toEqual([
      ['订单收益', [123.45, 0]],
      ['租金收益', [0, 300]],
      ['电费收益', [0.55, 0]],
    ])
    expect(options.stackBars).toBe(true)
    // Each kind in its fixed colour, in the order of the series.
    expect(['a', 'b', 'c'].map((letter) => (target as HTMLElement).style.getPropertyValue(`--ct-series-${letter}`))).toEqual([
      'var(--color-primary)',
      'var(--color-running)',
      'var(--color-abnormal)',
    ])
    expect(wrapper.findAll('.legend li').map((li) => li.text())).toEqual(['订单收益 123.45元', '租金收益 300.00元', '电费收益 0.55元'])
    // The summary holds what the bars show: 123.45 + 300.00 + 0.55 gives 424.00, and the second
    // day's 300.00 beats the first day's 124.00 as the peak.
    expect(wrapper.get('.plot').attributes()).toMatchObject({
      role: 'img',
      'aria-label': '收益走势 (按日) 2026-01-01 至 2026-01-02: 订单收益 123.45元; 租金收益 300.00元; 电费收益 0.55元; 合计 424.00元; 最高 2026-01-02 300.00元',
    })
  })

  it('writes its money as the screen does in English', async () => {
    i18n.global.locale.value = 'en_GB'
    const wrapper = mountChart()
    await flushPromises()
    // Only the words and the money sign change with the language; the figures are not converted.
    expect(wrapper.findAll('.legend li').map((li) => li.text())).toEqual(['Order Revenue 123.45$', 'Rental income 300.00$', 'Electricity revenue 0.55$'])
  })

  it.each([
    ['zhCN', ['0', '3000', '12.3万', '100万']],
    ['en_GB', ['0', '3k', '123.5k', '1000k']],
  ] as const)('shortens the amounts of its axis in %s', async (language, shown) => {
    i18n.global.locale.value = language
    mountChart()
    await flushPromises()
    const { options } = drawn.charts.at(-1)!
    // Chinese shortens from ten thousand, so 3000 stays whole and 123456 becomes 12.3万; English
    // shortens by thousands, giving 3k and 123.5k.
    expect([0, 3000, 123_456, 1_000_000].map((yuan) => options.axisY.labelTransform(yuan))).toEqual(shown)
  })

  it('labels about six periods across, however many there are', async () => {
    const periods = Array.from({ length: 31 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`)
    request.requestQuery.mockResolvedValue({ data: { unit: 'day', periods, series: [{ kind: 1, amounts: periods.map(() => 100) }] } })
    mountChart('2026-01-01', '2026-01-31')
    await flushPromises()
    const { data, options } = drawn.charts.at(-1)!
    // Skipped labels come back as null and are filtered out. For 31 days every sixth index is
    // kept: 0, 6, 12, 18, 24 and 30, which makes six labels.
    const shown = data.labels.map((label, i) => options.axisX.labelTransform(label, i)).filter(Boolean)
    expect(shown).toEqual(['01-01', '01-07', '01-13', '01-19', '01-25', '01-31'])
  })

  it('draws again for a new range and lets go of the chart when the screen closes', async () => {
    const wrapper = mountChart()
    await flushPromises()
    await wrapper.setProps({ begin: '2025-12-01', end: '2026-01-31' })
    await flushPromises()
    expect(request.requestQuery).toHaveBeenLastCalledWith('/Summary/revenueChart', { beginTime: '2025-12-01', endTime: '2026-01-31' })
    wrapper.unmount()
    // Covers the chart of the first range as well as the last one, so redrawing must not leave an
    // old chart alive.
    expect(drawn.charts.every((chart) => chart.destroyed)).toBe(true)
  })

  it('says in words when the range earned nothing, and draws no bars', async () => {
    // Periods and kinds stay in the answer and only the amounts become zero, so the empty text
    // depends on the sum, not on a missing series.
    request.requestQuery.mockResolvedValue({ data: { ...ANSWER, series: ANSWER.series.map((one) => ({ ...one, amounts: [0, 0] })) } })
    const wrapper = mountChart()
    await flushPromises()
    expect(wrapper.get('.empty').text()).toBe('收益走势 (按日) 2026-01-01 至 2026-01-02: 该时间段没有收益')
    expect(wrapper.find('.plot').exists()).toBe(false)
    // Holds whether no chart was ever made or one was made and then destroyed.
    expect(drawn.charts.every((chart) => chart.destroyed)).toBe(true)
  })

  it.each([
    ['fails to load', () => request.requestQuery.mockRejectedValue({ message: 'down' })],
    ['has no range', () => undefined],
  ])('shows nothing when it %s', async (name, arrange) => {
    arrange()
    // Without a range the default answer is still on offer, so it is the empty dates that keep the
    // chart away.
    const wrapper = name === 'has no range' ? mountChart('', '') : mountChart()
    await flushPromises()
    expect(wrapper.find('.revenue-chart').exists()).toBe(false)
  })
})
