/*
 * Checks the date helpers with fixed texts and dates: token formatting, moving a date by days, and
 * counting whole days between two values. Results are in local time, so inputs are local texts or
 * dates built from local parts. The last group switches the time zone to show that a clock change
 * moves no result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addDays, daysBetween, formatDate } from './date'

afterEach(() => {
  vi.useRealTimers()
})

describe('formatDate', () => {
  it.each([
    ['2024-03-05 08:09:07', 'Y-m-d H:i:s', '2024-03-05 08:09:07'],
    ['2024-03-05 08:09:07', undefined, '2024-03-05'],
    ['2024-12-31', 'd/m/Y', '31/12/2024'],
    [new Date(2024, 0, 2, 3, 4, 5), 'H:i:s on Y.m.d', '03:04:05 on 2024.01.02'],
    [new Date(2024, 10, 20, 13, 45, 59).getTime(), 'YmdHis', '20241120134559'],
  ])('formats %o as %o gives %o', (value, format, expected) => {
    expect(formatDate(value, format)).toBe(expected)
  })

  // Zero counts as empty here, so it gives today and not 1970.
  it.each([undefined, null, 0, ''])('gives the current date when the value is %o', (value) => {
    vi.useFakeTimers({ now: new Date(2025, 6, 4, 22, 30) })
    expect(formatDate(value)).toBe('2025-07-04')
  })

  it('reads a server date text as local midnight', () => {
    expect(formatDate('2024-03-05', 'Y-m-d H:i')).toBe('2024-03-05 00:00')
  })
})

describe('addDays', () => {
  it.each([
    ['2024-03-01', 1, true, '2024-02-29'],
    ['2023-03-01', 1, true, '2023-02-28'],
    ['2023-12-31', 1, false, '2024-01-01'],
    ['2024-03-01', 90, true, '2023-12-02'],
    ['2024-01-31', 0, false, '2024-01-31'],
  ])('gives the date of %s moved by %i days (back: %s)', (date, days, back, expected) => {
    expect(addDays(date, days, back)).toBe(expected)
  })

  it('goes forward when the flag is left out', () => {
    expect(addDays('2024-02-28', 2)).toBe('2024-03-01')
  })
})

describe('daysBetween', () => {
  // Elapsed time is counted, not midnights crossed: 23:00 to 01:00 the next day is two hours, so
  // 0.
  it.each([
    ['2024-05-01', '2024-05-10', 9],
    ['2024-05-10', '2024-05-01', 9],
    ['2024-05-01 23:00:00', '2024-05-02 01:00:00', 0],
    ['2024-02-01', '2024-03-01', 29],
    ['', '2024-05-10', 0],
    ['2024-05-10', null, 0],
    [undefined, undefined, 0],
  ])('counts whole days between %o and %o', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected)
  })
})

describe('across a daylight-saving change', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('keeps calendar days when the clocks move', () => {
    vi.stubEnv('TZ', 'Europe/London')
    // London's clocks went forward on 31 March 2024, so taking 24 hours from midnight on 1 April
    // would land at 23:00 on 30 March.
    expect(addDays('2024-04-01', 1, true)).toBe('2024-03-31')
    expect(addDays('2024-03-30', 2)).toBe('2024-04-01')
    // Only 31 days less one hour really pass here, which would round down to 30.
    expect(daysBetween('2024-03-01', '2024-04-01')).toBe(31)
  })
})
