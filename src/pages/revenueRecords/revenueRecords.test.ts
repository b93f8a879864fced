/*
 * Pins the pure conversions between the revenue screen and the server: kind labels, a record's
 * money and rent cycle, the starting range, the query parameters and the reading of the `today`
 * flag. Dates are passed in as fixed text, so no result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { defaultRange, opensToday, revenueQuery, revenueTypeLabel, toRevenueRecord } from './revenueRecords'

describe('revenueTypeLabel', () => {
  // The type may arrive as number or text. Labels follow the filter's order, not the number: 3 is
  // second and 2 is third. An unknown or absent type gives "".
  it.each([
    [1, 'revenueRecordsPage.typeList[0]'],
    ['1', 'revenueRecordsPage.typeList[0]'],
    [3, 'revenueRecordsPage.typeList[1]'],
    [2, 'revenueRecordsPage.typeList[2]'],
    [4, ''],
    [undefined, ''],
  ])('gives %o the label %j', (type, label) => {
    expect(revenueTypeLabel(type)).toBe(label)
  })
})

describe('toRevenueRecord', () => {
  // The length is the difference between the two dates, so 1 to 31 January counts 30, not 31.
  // February 2024 has 29 days, which gives 29 up to 1 March.
  it.each([
    ['converts fen to yuan', { amount: 250, unitPrice: 1999 }, { amount: 2.5, unitPrice: 19.99 }],
    ['counts missing money as 0', { amount: null }, { amount: 0, unitPrice: 0 }],
    [
      'counts the days of a rent cycle',
      { startTime: '2024-01-01', endTime: '2024-01-31' },
      { startTime: '2024-01-01', endTime: '2024-01-31', cumulativeDays: 30 },
    ],
    [
      'keeps the date part of date-times',
      { startTime: '2024-02-01 08:30:00', endTime: '2024-03-01 23:59:59' },
      { startTime: '2024-02-01', endTime: '2024-03-01', cumulativeDays: 29 },
    ],
    ['leaves a missing cycle end empty and counts 0 days', { startTime: '2024-01-01' }, { startTime: '2024-01-01', endTime: '', cumulativeDays: 0 }],
  ])('%s', (_, raw, expected) => {
    expect(toRevenueRecord({ commissionType: 3, ...raw })).toMatchObject(expected)
  })
})

describe('defaultRange', () => {
  // Going 90 days back from 31 March 2024 takes 31 days to 29 February, 29 more to 31 January and
  // 30 more to 1 January.
  it.each([
    [1, ['2024-03-31', '2024-03-31']],
    [3, ['2024-01-01', '2024-03-31']],
    [2, ['2024-01-01', '2024-03-31']],
  ] as const)('starts kind %i at %j', (kind, range) => {
    expect(defaultRange(kind, '2024-03-31')).toEqual(range)
  })
})

describe('revenueQuery', () => {
  const page = { num: 2, size: 20 }

  it.each([
    [1, { keyWord: '138' }],
    [3, { keyWord: '138' }],
  ] as const)('sends the search text for kind %i', (kind, extra) => {
    expect(revenueQuery(page, kind, ['2024-01-01', '2024-03-31'], '138')).toEqual({
      page: 2,
      limit: 20,
      beginTime: '2024-01-01',
      endTime: '2024-03-31',
      orderType: String(kind),
      ...extra,
    })
  })

  it('sends no keyWord for electricity revenue and empty texts for a missing range', () => {
    const query = revenueQuery(page, 2, [], 'HDG')
    expect(query).toEqual({ page: 2, limit: 20, beginTime: '', endTime: '', orderType: '2' })
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key needs
    // its own check.
    expect('keyWord' in query).toBe(false)
  })
})

describe('opensToday', () => {
  it.each([
    [{ today: '1' }, true],
    [{ today: '0' }, false],
    [{}, false],
  ])('reads %j as narrowed to today: %s', (query, narrowed) => {
    expect(opensToday(query)).toBe(narrowed)
  })
})
