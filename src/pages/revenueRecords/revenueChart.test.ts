/*
 * Checks the chart's figures, the sentence built from them and the axis labels on plain data,
 * without mounting a component. A small builder makes the chart data, `summarize` is compared in
 * fen, and `summaryText` is compared as a whole string from the real catalogues, so a changed
 * translation fails here just as a changed sum does.
 */
import { describe, expect, it } from 'vitest'
import { i18n } from '@/locale'
import { axisAmount, axisLabel, summarize, summaryText, SHORT_UNIT_STEP, type RevenueChartData } from './revenueChart'

/**
 * The unit follows from the first period's length: "2025-11" has 7 characters and gives months,
 * "2026-01-01" gives days. At least one period is needed. The kinds stand as 1, 3, 2, and
 * `summarize` keeps that order.
 */
const chart = (amounts: Record<1 | 2 | 3, number[]>, periods = ['2026-01-01', '2026-01-02', '2026-01-03']): RevenueChartData => ({
  unit: periods[0].length === 7 ? 'month' : 'day',
  periods,
  series: [
    { kind: 1, amounts: amounts[1] },
    { kind: 3, amounts: amounts[3] },
    { kind: 2, amounts: amounts[2] },
  ],
})

const t = (locale: 'zhCN' | 'en_GB') => (path: string) => i18n.global.t(path, {}, { locale })

describe('revenue chart in words', () => {
  it('totals each kind and finds the best period across all kinds', () => {
    // Per day the kinds add up to 105, 300 and 310, so the third day wins although the largest
    // single amount, 300, falls on the second.
    expect(summarize(chart({ 1: [100, 0, 250], 3: [0, 300, 0], 2: [5, 0, 60] }))).toEqual({
      kinds: [
        { kind: 1, fen: 350 },
        { kind: 3, fen: 300 },
        { kind: 2, fen: 65 },
      ],
      total: 715,
      highest: { period: '2026-01-03', fen: 310 },
    })
  })

  it.each([
    ['zhCN', '收益走势 (按日) 2026-01-01 至 2026-01-03: 订单收益 3.50元; 租金收益 3.00元; 电费收益 0.65元; 合计 7.15元; 最高 2026-01-03 3.10元'],
    [
      'en_GB',
      'Revenue trend (by day) 2026-01-01 to 2026-01-03: Order Revenue 3.50$; Rental income 3.00$; Electricity revenue 0.65$; Total 7.15$; Highest 2026-01-03 3.10$',
    ],
  ] as const)('reads the chart out in %s, to the fen', (locale, text) => {
    expect(summaryText(chart({ 1: [100, 0, 250], 3: [0, 300, 0], 2: [5, 0, 60] }), ['2026-01-01', '2026-01-03'], t(locale))).toBe(text)
  })

  it('says so when the range earned nothing', () => {
    // With all sums at 0 the best index stays 0, and its 0 fen is turned into null.
    const empty = chart({ 1: [0, 0], 3: [0, 0], 2: [0, 0] }, ['2025-11', '2025-12'])
    expect(summarize(empty).highest).toBeNull()
    expect(summaryText(empty, ['2025-11-15', '2025-12-31'], t('en_GB'))).toBe('Revenue trend (by month) 2025-11-15 to 2025-12-31: No revenue in this range')
  })

  it.each([
    ['2026-01-05', 'day', '01-05'],
    ['2025-09', 'month', '2025-09'],
  ] as const)('labels the axis at %s as %s', (period, unit, label) => {
    expect(axisLabel(period, unit)).toBe(label)
  })
})

describe('axisAmount', () => {
  // 123,456 / 10,000 = 12.3456 becomes 12.3, while 10.0 loses its zero. 3000 stays whole in
  // Chinese because it is below that language's step.
  it.each<[number, 'zhCN' | 'en_GB', string, string]>([
    [0, 'zhCN', '万', '0'],
    [3000, 'zhCN', '万', '3000'],
    [0.25, 'zhCN', '万', '0.25'],
    [100_000, 'zhCN', '万', '10万'],
    [123_456, 'zhCN', '万', '12.3万'],
    [999, 'en_GB', 'k', '999'],
    [1500, 'en_GB', 'k', '1.5k'],
    [123_456, 'en_GB', 'k', '123.5k'],
  ])('writes %d yuan in %s as %o', (yuan, language, unit, shown) => {
    expect(axisAmount(yuan, SHORT_UNIT_STEP[language], unit)).toBe(shown)
  })
})
